// One call of the wasm reader on a grey picture, giving each valid symbol's text, format and where
// it lies.
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  type ReadInputBarcodeFormat,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { GreyPicture } from '../shared/grey-picture';
// The 1D retail barcodes only: the GS1 codes have a read of their own (gs1-read.ts).
import type { LinearSymbology as Symbology } from '../shared/symbologies';
import { hasQuietZones } from './quiet-zone';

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

/** One symbol as read: its text, its format and the ends of the scan line through it, in picture pixels. */
export interface SymbolRead {
  text: string;
  format: Symbology;
  start: Point;
  end: Point;
  /** The bars' direction, from the symbol's first row to its last (the row ends follow the guards). */
  along: Point;
}

/** Our symbologies by the reader's format names (zxing-wasm's `BARCODE_FORMATS`). */
export const READER_FORMATS = { ean13: 'EAN13', ean8: 'EAN8', upcE: 'UPCE' } as const satisfies Record<
  Symbology,
  ReadInputBarcodeFormat
>;

const SYMBOLOGY_BY_READER_FORMAT = new Map<string, Symbology>(
  Object.entries(READER_FORMATS).map(([symbology, format]) => [format, symbology as Symbology]),
);

/** Reader options as zxing-wasm's `ZXingReaderOptions` fields, before formats are encoded. */
export type ReadTuning = Partial<Omit<ZXingReaderOptions, 'formats'>>;

// zxing-wasm's defaults (bindings/readerOptions.ts in the package), with only our differences:
// - tryInvert: printed retail barcodes are dark on light; the inverted read doubles the cost.
// - tryDownscale: the passes choose the scales themselves, and confirm across them.
// - maxNumberOfSymbols: a pack shows one or two; a cap keeps a striped scene from running long.
const OUR_DEFAULTS = {
  ...defaultReaderOptions,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 8,
};

/** Reader options with the fields the wasm call takes as numbers encoded; formats apart. */
export function encodedOptions(options: typeof defaultReaderOptions): Omit<ZXingReaderOptions, 'formats'> {
  return {
    ...options,
    binarizer: BINARIZERS.indexOf(options.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(options.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(options.textMode),
    characterSet: CHARACTER_SETS.indexOf(options.characterSet),
  };
}

const BASE_OPTIONS = encodedOptions(OUR_DEFAULTS);

/** The reader's results for one read, alive only while `take` runs. */
export type ReadResults = ReturnType<ZXingReaderModule['readBarcodesFromPixmap']>;

/** One read of the picture; every wasm allocation is freed again, whatever `take` does. */
export function readPixmap<T>(
  module: ReaderModule,
  picture: GreyPicture,
  options: ZXingReaderOptions,
  take: (results: ReadResults) => T,
): T {
  const { width, height } = picture;
  const pointer = module._malloc(width * height);
  if (!pointer) throw new Error(`could not allocate ${width * height} bytes for the decoder`);
  try {
    copyPacked(picture, module.HEAPU8, pointer);
    const results = module.readBarcodesFromPixmap(pointer, width, height, options);
    try {
      return take(results);
    } finally {
      results.delete();
    }
  } finally {
    module._free(pointer);
  }
}

/** The binarizer's code for a `ReadTuning`. */
export const binarizerCode = (name: (typeof BINARIZERS)[number]): number => BINARIZERS.indexOf(name);

/** Every valid symbol found in one read, in the decoder's order (one text may come more than once). */
export function readSymbols(
  module: ReaderModule,
  picture: GreyPicture,
  formats: readonly Symbology[],
  tuning: ReadTuning = {},
): SymbolRead[] {
  const options: ZXingReaderOptions = {
    ...BASE_OPTIONS,
    ...tuning,
    formats: encodeFormats(formats.map((format) => READER_FORMATS[format])),
  };
  return readPixmap(module, picture, options, (results) => {
    const reads: SymbolRead[] = [];
    for (let i = 0; i < results.size(); i++) {
      const result = results.get(i);
      const format = result && SYMBOLOGY_BY_READER_FORMAT.get(result.format);
      const text = result && format && textAsPrinted(result, format);
      if (!result?.isValid || !text || !format) continue;
      const { topLeft, topRight, bottomLeft, bottomRight } = result.position;
      const start = middle(topLeft, bottomLeft),
        end = middle(topRight, bottomRight);
      if (format === 'upcE' && !hasQuietZones(picture, start, end)) continue;
      const along = {
        x: bottomLeft.x - topLeft.x + bottomRight.x - topRight.x,
        y: bottomLeft.y - topLeft.y + bottomRight.y - topRight.y,
      };
      reads.push({ text, format, start, end, along });
    }
    return reads;
  });
}

// The reader gives a UPC-E's number as the EAN-13 it stands for, and the 8 digits of the symbol
// in its extra JSON ({"UPCE":"01234565"}, zxing-cpp's UPC-E reader). The record keeps the 8, as
// printed on the pack; the lookup expands them.
function textAsPrinted({ text, extra }: { text: string; extra: string }, format: Symbology): string | undefined {
  if (format !== 'upcE') return text;
  try {
    const digits: unknown = (JSON.parse(extra) as Record<string, unknown>).UPCE;
    return typeof digits === 'string' && /^[01]\d{7}$/.test(digits) ? digits : undefined;
  } catch {
    return undefined;
  }
}

// The reader takes rows with no padding between them.
function copyPacked({ pixels, width, height, stride }: GreyPicture, heap: Uint8Array, at: number): void {
  if (stride === width) return heap.set(pixels.subarray(0, width * height), at);
  for (let y = 0; y < height; y++) heap.set(pixels.subarray(y * stride, y * stride + width), at + y * width);
}

const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
