// Draws the static first screen's markup for the build (vite-plugins/first-screen.ts), in a thread of
// its own: the components define their elements on the thread's global registry, which would refuse
// them the second time a process builds (the update test and the start-up benchmark build twice).
import { parentPort, workerData } from 'node:worker_threads';
import { runnerImport } from 'vite';

const { root, entry } = workerData;
const { module } = await runnerImport(entry, { root, configFile: false, logLevel: 'warn' });
if (typeof module.staticFirstScreenMarkup !== 'function') throw new Error(`${entry} has no staticFirstScreenMarkup()`);
parentPort.postMessage(module.staticFirstScreenMarkup());
