// .env.example is where a user learns the settings: every one the bundle or the build reads must be
// listed there, or it can only be found by reading the code.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|mjs)$/.test(name) ? [path] : [];
  });
}

/** The VITE_ settings the code names in a string, such as setting('VITE_WEB_ADS') or env['VITE_X']. */
function settingsRead(): Set<string> {
  const files = ['src', 'vite-plugins'].flatMap((dir) => sourceFiles(join(root, dir)));
  const names = files.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/['"`](VITE_[A-Z0-9_]+)['"`]/g)]);
  return new Set(names.map(([, name = '']) => name));
}

function settingsListed(): Set<string> {
  const text = readFileSync(join(root, '.env.example'), 'utf8');
  return new Set([...text.matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map(([, name = '']) => name));
}

describe('.env.example', () => {
  it('lists every VITE_ setting the app and its build steps read', () => {
    const read = settingsRead();
    expect(read.size).toBeGreaterThan(10);
    const listed = settingsListed();
    expect([...read].filter((name) => !listed.has(name))).toEqual([]);
  });
});
