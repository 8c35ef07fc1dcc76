// Barcode decoding on one camera frame, shared by the detection worker and by the Node tests and
// benchmark. It knows nothing of where the wasm binary comes from: the caller says how to load it.
import {
  prepareZXingModule,
  purgeZXingModule,
  type ReadInputBarcodeFormat,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader';
import type { DetectionRecord, Symbology } from '../shared/detection-protocol';
import { judge, type Evidence, type FrameVerdict } from './evidence';
import { frameLuminance, type FrameInput } from './luminance';
import { coarsePass, downscaledPass, fullFramePass, locatedPass, passContext, type Pass } from './passes';
import type { ReaderModule } from './reader';

export type { FrameInput } from './luminance';

/** Emscripten overrides that tell the module where its wasm is (locateFile or wasmBinary). */
export type WasmSource = () => ZXingModuleOverrides | Promise<ZXingModuleOverrides>;

const READER_FORMATS: Record<Symbology, ReadInputBarcodeFormat> = { ean13: 'EAN13', ean8: 'EAN8' };

// Below this a frame cannot hold a readable EAN symbol, and the reader's own scaling and scan-line
// steps stop making sense for it (a single-row frame made the wasm reader throw).
const MIN_SIDE = 24;

// Cheapest first; a later pass runs only while no earlier one has confirmed a number.
const PASSES: Pass[] = [fullFramePass, locatedPass, downscaledPass, coarsePass];

export interface DecodeCore {
  /** The numbers this frame alone confirms. */
  detect(frame: FrameInput): Promise<DetectionRecord[]>;
  /** What this frame confirms, and what it read without confirming (for the next frame to settle). */
  analyse(frame: FrameInput): Promise<FrameVerdict>;
}

export function createDecodeCore(wasmSource: WasmSource): DecodeCore {
  let loading: Promise<ReaderModule> | undefined;

  // One load for the life of the core; a failed one is forgotten (here and in zxing-wasm's own
  // cache, which would otherwise keep handing back the rejected promise) so the next frame retries.
  function loadModule(): Promise<ReaderModule> {
    loading ??= Promise.resolve()
      .then(wasmSource)
      .then((overrides) => prepareZXingModule({ overrides, equalityFn: () => false, fireImmediately: true }))
      .then((module) => module as ReaderModule)
      .catch((error: unknown) => {
        loading = undefined;
        purgeZXingModule();
        throw error;
      });
    return loading;
  }

  async function analyse(input: FrameInput): Promise<FrameVerdict> {
    const formats = wantedFormats(input.formats);
    const frame = frameLuminance(input);
    if (formats.length === 0 || frame.width < MIN_SIDE || frame.height < MIN_SIDE) {
      return { confirmed: [], candidates: [] };
    }
    const module = await loadModule();
    const context = passContext(module, formats, frame);
    const evidence: Evidence[] = [];
    let verdict: FrameVerdict = { confirmed: [], candidates: [] };
    for (const pass of PASSES) {
      evidence.push(...pass(context));
      verdict = judge(evidence);
      if (verdict.confirmed.length > 0) break;
    }
    return verdict;
  }

  return {
    analyse,
    async detect(frame) {
      return (await analyse(frame)).confirmed.map((rawValue) => ({ rawValue }));
    },
  };
}

export function wantedFormats(symbologies: readonly Symbology[]): ReadInputBarcodeFormat[] {
  const formats: ReadInputBarcodeFormat[] = [];
  for (const symbology of symbologies) {
    const format = READER_FORMATS[symbology];
    if (format && !formats.includes(format)) formats.push(format);
  }
  return formats;
}
