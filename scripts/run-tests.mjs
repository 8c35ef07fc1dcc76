// The whole test suite: type checks, the linters, unit tests under Node, then the browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const steps = [
  ['npm', ['run', '--silent', 'typecheck']],
  ['npx', ['eslint', '.']],
  ['npx', ['prettier', '--check', '.']],
  ['npx', ['knip']],
  ['npx', ['depcruise', 'src']],
  ['npx', ['vitest', 'run']],
  ['node', ['scripts/run-e2e.mjs']],
];
for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
