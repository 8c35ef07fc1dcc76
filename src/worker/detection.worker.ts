/// <reference lib="webworker" />
// Runs the barcode decoder off the UI thread. The wasm file is part of our own bundle: the
// decoder package would otherwise fetch it from a public CDN, which the app must never do.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createDecodeCore } from './decode-core';
import type { WorkerRequest, WorkerResponse } from '../shared/detection-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const core = createDecodeCore(() => ({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
}));

scope.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  scope.postMessage(await answer(data));
};

async function answer(message: WorkerRequest): Promise<WorkerResponse> {
  try {
    // One decoder serves every detector instance, so closing one has nothing to release.
    if (message.kind === 'close') return { id: message.id, ok: true, records: [] };
    return { id: message.id, ok: true, records: await core.detect(message.request) };
  } catch (error) {
    return { id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
