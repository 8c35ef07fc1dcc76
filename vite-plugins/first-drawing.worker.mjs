// Draws the static first screen for the build (vite-plugins/first-screen.ts), in a thread of its own:
// the components define their elements on the thread's global registry, which would refuse them the
// second time a process builds (the update test and the start-up benchmark build twice).
import { parentPort, workerData } from 'node:worker_threads';
import { runnerImport } from 'vite';

const { root, entry, translations } = workerData;
const { module } = await runnerImport(entry, { root, configFile: false, logLevel: 'warn' });
parentPort.postMessage(await module.drawFirstScreen(translations));
