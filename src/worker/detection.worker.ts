/// <reference lib="webworker" />
// Runs the barcode decoder off the UI thread. The wasm file is part of our own bundle: the
// decoder package would otherwise fetch it from a public CDN, which the app must never do.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { answerDetection } from './answer-detection';
import { answerPicture } from './answer-picture';
import { CodeWatch } from './code-watch';
import { createDecodeCore } from './decode-core';
import { DefocusWatch } from './defocus-watch';
import { FrameMemory } from './frame-memory';
import { WarmUp } from './warm-up';
import type { WorkerMessage } from '../shared/detection-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const core = createDecodeCore(() => ({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
}));
const memory = new FrameMemory();
const codes = new CodeWatch(() => performance.now());
const defocus = new DefocusWatch(() => performance.now());
const warmUp = new WarmUp();

// A picture has no frame buffer to hand back and no frame memory: it is read as a still.
scope.onmessage = async ({ data: { id, request } }: MessageEvent<WorkerMessage>) => {
  if (request.kind === 'warm-up') return warmUp.run(core, { id, request }, (response) => scope.postMessage(response));
  warmUp.overtake();
  if (request.kind === 'picture') return scope.postMessage(await answerPicture(core, { id, request }));
  const { response, transfer } = await answerDetection(
    core,
    memory,
    { id, request },
    () => performance.now(),
    codes,
    defocus,
  );
  scope.postMessage(response, transfer);
  // The answer is on its way: this frame's QR, Data Matrix and DataBar codes are read meanwhile.
  await codes.readKept(core);
  // And a blurred close-up's out-of-focus read, which the next frame's answer carries.
  defocus.readKept();
};
