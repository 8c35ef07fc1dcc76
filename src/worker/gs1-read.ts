// The GS1 codes beside the EAN: QR Code and Data Matrix, which carry a Digital Link or GS1 element
// strings, and GS1 DataBar. They are read by zxing-wasm's own detector on the whole picture, with
// its own defaults: it finds a 2D symbol's finder patterns at any angle and size and reads smaller
// copies itself where the symbol needs them. A 2D symbol's Reed-Solomon correction and DataBar's
// own checksum make a read sure on its own; the GS1 parse and the GTIN's check digit come on top.
import {
  defaultReaderOptions,
  encodeFormats,
  type ReadInputBarcodeFormat,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { GreyPicture } from '../shared/grey-picture';
import { readProductCode, type ProductCode } from '../shared/gs1-content';
import type { Gs1CodeSymbology } from '../shared/symbologies';
import { encodedOptions, readPixmap, type ReaderModule } from './reader';

/** The symbologies read here, by the reader's names; 'DataBar' covers every DataBar variant. */
const GS1_READER_FORMATS = {
  qrCode: 'QRCode',
  dataMatrix: 'DataMatrix',
  dataBar: 'DataBar',
} as const satisfies Record<Gs1CodeSymbology, ReadInputBarcodeFormat>;

/** One code read: its product number and stated origin, or null for a code that holds no GTIN. */
export interface CodeRead {
  format: Gs1CodeSymbology;
  product: ProductCode | null;
}

const BASE_OPTIONS = encodedOptions({
  ...defaultReaderOptions,
  // The separators as the symbol carries them (ASCII 29), which the GS1 parse reads; the
  // default text mode would write the AIs in brackets instead.
  textMode: 'Plain',
  // A pack shows one or two such codes.
  maxNumberOfSymbols: 4,
});

function symbologyOf(readerFormat: string): Gs1CodeSymbology | undefined {
  if (readerFormat.startsWith('DataBar')) return 'dataBar';
  if (readerFormat === GS1_READER_FORMATS.qrCode) return 'qrCode';
  return readerFormat === GS1_READER_FORMATS.dataMatrix ? 'dataMatrix' : undefined;
}

/**
 * A quick look, for a still whose 1D barcode has given its number already: a sharp, level code
 * beside it still adds the origin it states, at a few milliseconds instead of the full read's tens.
 */
export const QUICK_LOOK: Partial<ZXingReaderOptions> = {
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
};

/**
 * Whether the reader's detector finds a symbol of `format` in the picture at all, read or not: a
 * symbol it locates but cannot decode still counts (the reader's `returnErrors`).
 */
export function symbolSeen(
  module: ReaderModule,
  picture: GreyPicture,
  format: Gs1CodeSymbology,
  tuning: Partial<ZXingReaderOptions> = {},
): boolean {
  const formats = encodeFormats([GS1_READER_FORMATS[format]]);
  return readPixmap(module, picture, { ...BASE_OPTIONS, ...tuning, returnErrors: true, formats }, (results) => {
    return results.size() > 0;
  });
}

/** The valid QR, Data Matrix and DataBar symbols of a picture, each once, in the reader's order. */
export function readGs1Codes(
  module: ReaderModule,
  picture: GreyPicture,
  formats: readonly Gs1CodeSymbology[],
  tuning: Partial<ZXingReaderOptions> = {},
): CodeRead[] {
  if (formats.length === 0) return [];
  const encoded = encodeFormats(formats.map((format) => GS1_READER_FORMATS[format]));
  return readPixmap(module, picture, { ...BASE_OPTIONS, ...tuning, formats: encoded }, (results) => {
    const reads: CodeRead[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < results.size(); i++) {
      const result = results.get(i);
      const format = result && symbologyOf(result.format);
      if (!result?.isValid || !format || seen.has(result.text)) continue;
      seen.add(result.text);
      reads.push({ format, product: readProductCode(result.symbologyIdentifier, result.text) });
    }
    return reads;
  });
}
