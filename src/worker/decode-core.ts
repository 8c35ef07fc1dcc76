// Barcode decoding on one camera frame or one still picture, shared by the detection worker and
// by the Node tests and benchmark. It knows nothing of where the wasm binary comes from: the
// caller says how to load it.
import { prepareZXingModule, purgeZXingModule, type ZXingModuleOverrides } from 'zxing-wasm/reader';
import type { SceneHint } from '../shared/detection-protocol';
import type { GreyPicture } from '../shared/grey-picture';
import {
  GS1_CODE_SYMBOLOGIES,
  LINEAR_SYMBOLOGIES,
  SYMBOLOGIES,
  type Gs1CodeSymbology,
  type Symbology,
} from '../shared/symbologies';
import { stillWithCodes, type StillAnalysis } from './code-records';
import { judge, type Evidence, type FrameVerdict } from './evidence';
import { locatedDataBars } from './gs1-located';
import { QUICK_LOOK, readGs1Codes, symbolSeen, type CodeRead } from './gs1-read';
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
import type { Region } from './straighten';
import { codesHalf, confirmStill, type StillResult } from './still';

export type { StillAnalysis } from './code-records';

/** Emscripten overrides that tell the module where its wasm is (locateFile or wasmBinary). */
export type WasmSource = () => ZXingModuleOverrides | Promise<ZXingModuleOverrides>;

const TUNING = {
  // Below this a picture cannot hold a readable EAN symbol, and the reader's own scaling and
  // scan-line steps stop making sense for it (a single-row frame made the wasm reader throw).
  minSide: 24,
} as const;

// Cheapest first; a later pass runs only while no earlier one has confirmed a number.
const PASSES: Pass[] = [fullFramePass, locatedPass, downscaledPass, coarsePass];

/** A frame's verdict, and what it held when it read nothing at all. */
export interface FrameAnalysis extends FrameVerdict {
  hint: SceneHint;
  /** On a frame that read nothing, the bar-like areas its passes located (for `readCodes`). */
  regions?: readonly Region[];
  /** On a frame that read nothing, its reads, which cancelled each other (for the out-of-focus read). */
  evidence?: readonly Evidence[];
}

export interface DecodeCore {
  /**
   * What this frame's 1D barcodes confirm, and what they read without confirming (for the next
   * frame to settle). The frame's GS1 codes are `readCodes`'s.
   */
  analyse(frame: GreyPicture, formats?: readonly Symbology[]): Promise<FrameAnalysis>;
  /** The numbers a still picture confirms on its own, from any symbology, or why there are none. */
  analyseStill(picture: GreyPicture, formats?: readonly Symbology[]): Promise<StillAnalysis>;
  /**
   * The QR Code, Data Matrix and DataBar symbols of a picture, by the reader's own detector.
   * `regions`: the picture's bar-like areas, where `analyse` located them already.
   */
  readCodes(picture: GreyPicture, formats?: readonly Symbology[], regions?: readonly Region[]): Promise<CodeRead[]>;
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
    async analyse(input, asked = SYMBOLOGIES) {
      const formats = wantedFormats(asked, LINEAR_SYMBOLOGIES);
      const frame = checkedPicture(input);
      if (formats.length === 0 || tooSmall(frame)) return { ...judge([]), hint: 'nothing' };
      const context = passContext(await loadModule(), formats, frame);
      const { verdict, evidence } = runPasses(PASSES, context);
      // Only a frame that read nothing needs a hint; all its passes ran, the locator's among them.
      const readNothing = verdict.confirmed.length === 0 && verdict.candidates.length === 0;
      if (!readNothing) return { ...verdict, hint: 'nothing' };
      const regions = context.regions();
      return { ...verdict, hint: sceneHint(frame, regions), regions, evidence };
    },
    async analyseStill(input, asked = SYMBOLOGIES) {
      const picture = checkedPicture(input);
      const linear = wantedFormats(asked, LINEAR_SYMBOLOGIES);
      const codes = wantedFormats(asked, GS1_CODE_SYMBOLOGIES);
      if (linear.length + codes.length === 0) return { found: [], reason: 'none' };
      if (tooSmall(picture)) return { found: [], reason: 'too-small' };
      const module = await loadModule();
      const context = passContext(module, linear, picture);
      const still: StillResult = linear.length > 0 ? confirmStill(context) : { found: [], reason: 'none' };
      // A 1D number found spares the full read of the codes: a quick look still finds a sharp one.
      const reads =
        still.found.length > 0
          ? readGs1Codes(module, picture, codes, QUICK_LOOK)
          : codesOf(module, picture, codes, codesHalf(context));
      return stillWithCodes(still, reads);
    },
    async readCodes(input, asked = SYMBOLOGIES, regions) {
      const picture = checkedPicture(input);
      const codes = wantedFormats(asked, GS1_CODE_SYMBOLOGIES);
      if (codes.length === 0 || tooSmall(picture)) return [];
      return frameCodesOf(await loadModule(), picture, codes, regions);
    },
  };
}

/**
 * The picture as the passes read it, its rows where its stride puts them (a camera's plane may pad
 * them). Nothing is copied: the passes only read it, and each copy they make is their own.
 */
function checkedPicture(picture: GreyPicture): GreyPicture {
  const { pixels, width, height, stride } = picture;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad picture size ${width}x${height}`);
  }
  if (stride < width || pixels.byteLength < stride * (height - 1) + width) {
    throw new Error(`picture of ${pixels.byteLength} bytes too small for ${width}x${height}, stride ${stride}`);
  }
  return picture;
}

// The reader's own read of the whole picture, then, for a DataBar it missed, the located areas.
function codesOf(
  module: ReaderModule,
  picture: GreyPicture,
  codes: readonly Gs1CodeSymbology[],
  half?: () => GreyPicture,
): CodeRead[] {
  const reads = half ? largeCodesOf(module, picture, codes, half) : readGs1Codes(module, picture, codes);
  if (reads.length > 0 || !codes.includes('dataBar')) return reads;
  return locatedDataBars(module, picture);
}

// A camera frame's codes, one symbology at a time, so that Data Matrix's costly read (its detector
// tries every line of the frame) runs only where its quick look finds a symbol: on a 720p frame
// without a code, the whole read of the three took 23 ms, the QR read 3.4, the Data Matrix quick
// look 2.1 and the DataBar read 8.9, against 12 for Data Matrix's own read. The quick look (level
// lines only, every few rows) still locates each Data Matrix that the whole read decodes in the GS1
// picture set (bench:decoder --gs1); DataBar gets no such look, as its quick one missed symbols that
// its whole read takes (stacked ones on end, small ones).
function frameCodesOf(
  module: ReaderModule,
  picture: GreyPicture,
  codes: readonly Gs1CodeSymbology[],
  regions?: readonly Region[],
): CodeRead[] {
  const reads: CodeRead[] = [];
  const readOf = (format: Gs1CodeSymbology) => readGs1Codes(module, picture, [format]);
  if (codes.includes('qrCode')) reads.push(...readOf('qrCode'));
  if (codes.includes('dataMatrix') && symbolSeen(module, picture, 'dataMatrix', { tryHarder: false })) {
    reads.push(...readOf('dataMatrix'));
  }
  if (codes.includes('dataBar')) reads.push(...readOf('dataBar'));
  if (reads.length > 0 || !codes.includes('dataBar')) return reads;
  return locatedDataBars(module, picture, regions);
}

// A large picture's inverted copy (light modules on dark) and its turned copies are looked at in
// the half-size copy only: the reader's inverted retry (`tryInvert`) nearly doubles a 3-megapixel
// read (p95 180 ms against 94 on the 3 MP GS1 renders), and its turned retry (`tryRotate`) doubles
// it again, mostly in the Data Matrix detector, which then walks its scan lines four ways instead
// of one. A QR code's finder patterns and a Data Matrix's L are found at any angle all the same
// (the 3 and 12 MP GS1 renders: 58 and 26 found either way, p95 55 against 113 ms and 80 against
// 136), and a turned DataBar or a light-on-dark code keeps its modules at half size. The half copy
// is read only after the full-size read found nothing, with the reader's defaults: at that size it
// also takes a large or blurred code that the full-size grid does not.
function largeCodesOf(
  module: ReaderModule,
  picture: GreyPicture,
  codes: readonly Gs1CodeSymbology[],
  half: () => GreyPicture,
): CodeRead[] {
  const upright = readGs1Codes(module, picture, codes, { tryInvert: false, tryRotate: false });
  return upright.length > 0 ? upright : readGs1Codes(module, half(), codes);
}

const tooSmall = ({ width, height }: GreyPicture) => width < TUNING.minSide || height < TUNING.minSide;

// The passes in order, stopping after the first that confirms a number.
function runPasses(passes: readonly Pass[], context: PassContext): { verdict: FrameVerdict; evidence: Evidence[] } {
  const evidence: Evidence[] = [];
  let verdict = judge([]);
  for (const pass of passes) {
    evidence.push(...pass(context));
    verdict = judge(evidence);
    if (verdict.confirmed.length > 0) break;
  }
  return { verdict, evidence };
}

/** The request's formats among `among`, each once; the rest are left out. */
export function wantedFormats<Among extends Symbology>(
  formats: readonly Symbology[],
  among: readonly Among[],
): Among[] {
  const wanted: Among[] = [];
  for (const format of formats) {
    const known = among.find((symbology) => symbology === format);
    if (known && !wanted.includes(known)) wanted.push(known);
  }
  return wanted;
}
