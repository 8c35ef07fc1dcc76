/// <reference lib="webworker" />
// Runs the barcode decoder off the UI thread. The wasm file is part of our own bundle: the
// decoder package would otherwise fetch it from a public CDN, which the app must never do.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createDecodeCore } from './decode-core';
import { FrameMemory } from './frame-memory';
import { describeError } from '../shared/describe-error';
import type { WorkerRequest, WorkerResponse } from '../shared/detection-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const core = createDecodeCore(() => ({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
}));
const memory = new FrameMemory();

scope.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  const response = await answer(data);
  const frame = data.kind === 'detect' ? returnableBuffer(data.request?.bytes) : undefined;
  if (frame) response.frame = frame;
  scope.postMessage(response, frame ? [frame] : []);
};

// The decoder has made its own copy of the luminance by the time it answers, so the frame's
// buffer can go back to the camera, which reads its next frame into it.
function returnableBuffer(bytes: unknown): ArrayBuffer | undefined {
  if (!(bytes instanceof Uint8Array) || !(bytes.buffer instanceof ArrayBuffer)) return undefined;
  return bytes.buffer.byteLength > 0 ? bytes.buffer : undefined;
}

async function answer(message: WorkerRequest): Promise<WorkerResponse> {
  try {
    const verdict = await core.analyse(message.request);
    const texts = memory.settle(message.request.instanceId, verdict, performance.now());
    return { id: message.id, ok: true, records: texts.map((rawValue) => ({ rawValue })) };
  } catch (error) {
    return { id: message.id, ok: false, error: describeError(error) };
  }
}
