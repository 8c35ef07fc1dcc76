// Barcode decoding on one camera frame or one still picture, shared by the detection worker and
// by the Node tests and benchmark. It knows nothing of where the wasm binary comes from: the
// caller says how to load it.
import { prepareZXingModule, purgeZXingModule, type ZXingModuleOverrides } from 'zxing-wasm/reader';
import type { SceneHint, Symbology } from '../shared/detection-protocol';
import { judge, type Evidence, type FrameVerdict } from './evidence';
import { frameLuminance, type FrameInput, type Luminance } from './luminance';
import {
  coarsePass,
  downscaledPass,
  fullFramePass,
  locatedPass,
  passContext,
  type Pass,
  type PassContext,
} from './passes';
import type { ReaderModule } from './reader';
import { sceneHint } from './scene-hint';
import { confirmStill, type StillPicture, type StillResult } from './still';

export type { FrameInput } from './luminance';

/** Emscripten overrides that tell the module where its wasm is (locateFile or wasmBinary). */
export type WasmSource = () => ZXingModuleOverrides | Promise<ZXingModuleOverrides>;

const TUNING = {
  // Below this a picture cannot hold a readable EAN symbol, and the reader's own scaling and
  // scan-line steps stop making sense for it (a single-row frame made the wasm reader throw).
  minSide: 24,
} as const;

/** What a still picture is searched for when the caller names nothing. */
export const ALL_SYMBOLOGIES: readonly Symbology[] = ['ean13', 'ean8', 'upcE'];

// Cheapest first; a later pass runs only while no earlier one has confirmed a number.
const PASSES: Pass[] = [fullFramePass, locatedPass, downscaledPass, coarsePass];

/** A frame's verdict, and what it held when it read nothing at all. */
export interface FrameAnalysis extends FrameVerdict {
  hint: SceneHint;
}

export interface DecodeCore {
  /** What this frame confirms, and what it read without confirming (for the next frame to settle). */
  analyse(frame: FrameInput): Promise<FrameAnalysis>;
  /** The numbers a still picture confirms on its own, or why there are none. */
  analyseStill(picture: StillPicture, formats?: readonly Symbology[]): Promise<StillResult>;
}

export function createDecodeCore(wasmSource: WasmSource): DecodeCore {
  let loading: Promise<ReaderModule> | undefined;

  // One load for the life of the core; a failed one is forgotten so that the next frame retries,
  // here and in zxing-wasm's own module cache, which would otherwise keep the failed module.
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

  return {
    async analyse(input) {
      const formats = wantedFormats(input.formats);
      const frame = frameLuminance(input);
      if (formats.length === 0 || tooSmall(frame)) return { ...judge([]), hint: 'nothing' };
      const context = passContext(await loadModule(), formats, frame);
      const verdict = runPasses(PASSES, context);
      // Only a frame that read nothing needs a hint; all its passes ran, the locator's among them.
      const readNothing = verdict.confirmed.length === 0 && verdict.candidates.length === 0;
      return { ...verdict, hint: readNothing ? sceneHint(frame, context.regions()) : 'nothing' };
    },
    async analyseStill({ brightness, width, height }, formats = ALL_SYMBOLOGIES) {
      const picture = { grey: brightness, width, height };
      if (brightness.byteLength < width * height) throw new Error(`picture of ${width}x${height} lacks pixels`);
      if (formats.length === 0) return { found: [], reason: 'none' };
      if (tooSmall(picture)) return { found: [], reason: 'too-small' };
      return confirmStill(passContext(await loadModule(), formats, picture));
    },
  };
}

const tooSmall = ({ width, height }: Luminance) => width < TUNING.minSide || height < TUNING.minSide;

// The passes in order, stopping after the first that confirms a number.
function runPasses(passes: readonly Pass[], context: PassContext): FrameVerdict {
  const evidence: Evidence[] = [];
  let verdict = judge([]);
  for (const pass of passes) {
    evidence.push(...pass(context));
    verdict = judge(evidence);
    if (verdict.confirmed.length > 0) break;
  }
  return verdict;
}

/** The request's formats that this core reads, each once; the rest are left out. */
export function wantedFormats(formats: readonly Symbology[]): Symbology[] {
  const wanted: Symbology[] = [];
  for (const format of formats) {
    if (ALL_SYMBOLOGIES.includes(format) && !wanted.includes(format)) wanted.push(format);
  }
  return wanted;
}
