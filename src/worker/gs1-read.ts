// The GS1 codes beside the EAN: QR Code and Data Matrix, which carry a Digital Link or GS1 element
// strings, and GS1 DataBar. They are read by zxing-wasm's own detector on the whole picture, with
// its own defaults: it finds a 2D symbol's finder patterns at any angle and size and reads smaller
// copies itself where the symbol needs them. A 2D symbol's Reed-Solomon correction and DataBar's
// own checksum make a read sure on its own; the GS1 parse and the GTIN's check digit come on top.
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  type ReadInputBarcodeFormat,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import type { GreyPicture } from '../shared/grey-picture';
import { readProductCode, type ProductCode } from '../shared/gs1-content';
import type { Gs1CodeSymbology } from '../shared/symbologies';
import { copyPacked, type ReaderModule } from './reader';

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

const OPTIONS = {
  ...defaultReaderOptions,
  // The separators as the symbol carries them (ASCII 29), which the GS1 parse reads; the
  // default text mode would write the AIs in brackets instead.
  textMode: 'Plain',
  // A pack shows one or two such codes.
  maxNumberOfSymbols: 4,
} as const;

const BASE_OPTIONS: Omit<ZXingReaderOptions, 'formats'> = {
  ...OPTIONS,
  binarizer: BINARIZERS.indexOf(OPTIONS.binarizer),
  eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(OPTIONS.eanAddOnSymbol),
  textMode: TEXT_MODES.indexOf(OPTIONS.textMode),
  characterSet: CHARACTER_SETS.indexOf(OPTIONS.characterSet),
};

function symbologyOf(readerFormat: string): Gs1CodeSymbology | undefined {
  if (readerFormat.startsWith('DataBar')) return 'dataBar';
  if (readerFormat === GS1_READER_FORMATS.qrCode) return 'qrCode';
  return readerFormat === GS1_READER_FORMATS.dataMatrix ? 'dataMatrix' : undefined;
}

/** The valid QR, Data Matrix and DataBar symbols of a picture, each once, in the reader's order. */
export function readGs1Codes(
  module: ReaderModule,
  picture: GreyPicture,
  formats: readonly Gs1CodeSymbology[],
): CodeRead[] {
  if (formats.length === 0) return [];
  const { width, height } = picture;
  const options = { ...BASE_OPTIONS, formats: encodeFormats(formats.map((format) => GS1_READER_FORMATS[format])) };
  const pointer = module._malloc(width * height);
  if (!pointer) throw new Error(`could not allocate ${width * height} bytes for the decoder`);
  try {
    copyPacked(picture, module.HEAPU8, pointer);
    const results = module.readBarcodesFromPixmap(pointer, width, height, options);
    try {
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
    } finally {
      results.delete();
    }
  } finally {
    module._free(pointer);
  }
}
