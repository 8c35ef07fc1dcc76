// Renders a share of the benchmark's scenes on a worker thread: a large set at 1280x720 takes
// minutes on one thread and seconds on all of them.
import { parentPort, workerData } from 'node:worker_threads';
import { renderBenchmarkScene } from '../scripts/render-barcode.mjs';
import { renderCropScene } from '../scripts/render-crop.mjs';
import { renderDefocusScene } from '../scripts/render-defocus.mjs';
import { renderGs1Scene } from '../scripts/render-gs1.mjs';
import { renderPhotoScene } from '../scripts/render-photo.mjs';

const RENDERERS = { photo: renderPhotoScene, crop: renderCropScene, defocus: renderDefocusScene, gs1: renderGs1Scene };
const render = RENDERERS[workerData.kind] ?? renderBenchmarkScene;
const pictures = workerData.scenes.map(render);
parentPort.postMessage(
  pictures,
  pictures.map((p) => p.grey.buffer),
);
