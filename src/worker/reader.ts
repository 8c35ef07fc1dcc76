// One call of the wasm reader on a grey picture, giving each valid symbol's text and where it lies.
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  encodeFormats,
  type ReadInputBarcodeFormat,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { Luminance } from './luminance';

// The heap functions come from Emscripten; its type package is not installed, so name them here.
export type ReaderModule = ZXingReaderModule & {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
};

export interface Point {
  x: number;
  y: number;
}

/** One symbol as read: its text and the ends of the scan line through it, in picture pixels. */
export interface SymbolRead {
  text: string;
  start: Point;
  end: Point;
}

export type ReadTuning = Partial<ZXingReaderOptions>;

/** Every valid symbol found in one read, in the decoder's order (one text may come more than once). */
export function readSymbols(
  module: ReaderModule,
  { grey, width, height }: Luminance,
  formats: ReadInputBarcodeFormat[],
  tuning: ReadTuning = {},
): SymbolRead[] {
  const options = { ...readerOptions(formats), ...tuning };
  const pointer = module._malloc(grey.byteLength);
  if (!pointer) throw new Error(`could not allocate ${grey.byteLength} bytes for the decoder`);
  try {
    module.HEAPU8.set(grey, pointer);
    const results = module.readBarcodesFromPixmap(pointer, width, height, options);
    try {
      const reads: SymbolRead[] = [];
      for (let i = 0; i < results.size(); i++) {
        const result = results.get(i);
        if (!result?.isValid || !result.text) continue;
        const { topLeft, topRight, bottomLeft, bottomRight } = result.position;
        reads.push({ text: result.text, start: middle(topLeft, bottomLeft), end: middle(topRight, bottomRight) });
      }
      return reads;
    } finally {
      results.delete();
    }
  } finally {
    module._free(pointer);
  }
}

const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

// The scales are chosen by the caller, so the reader's own downscaling stays off.
function readerOptions(formats: ReadInputBarcodeFormat[]): ZXingReaderOptions {
  return {
    formats: encodeFormats(formats),
    tryHarder: true,
    tryRotate: true,
    tryInvert: false,
    tryDownscale: false,
    tryDenoise: false,
    binarizer: BINARIZERS.indexOf('LocalAverage'),
    isPure: false,
    downscaleThreshold: 500,
    downscaleFactor: 3,
    minLineCount: 2,
    maxNumberOfSymbols: 8,
    validateOptionalChecksum: false,
    returnErrors: false,
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf('Ignore'),
    textMode: TEXT_MODES.indexOf('HRI'),
    characterSet: CHARACTER_SETS.indexOf('Unknown'),
    tryCode39ExtendedMode: false,
  };
}
