import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';
import { serveStatic } from '../bench/static-server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface BuiltApp {
  url: string;
  /** Closes the server and removes the build. */
  stop(): Promise<void>;
}

/**
 * A production build made with `env` added to the settings, served from loopback. Its folder is its
 * own per name and worker, so that repeated runs (`--repeat-each`) build side by side; for the same
 * reason the build does not wait on Vite's one-build-per-project lock.
 */
export async function buildAndServe(name: string, env: Record<string, string>): Promise<BuiltApp> {
  const dir = join(ROOT, '.cache', `e2e-${name}-dist-${test.info().workerIndex}`);
  const options = ['--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const build = spawnSync('npx', ['vite', 'build', ...options], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
  const { server, url } = (await serveStatic(dir)) as { server: Server; url: string };
  return {
    url,
    stop: async () => {
      await new Promise<void>((closed) => server.close(() => closed()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
