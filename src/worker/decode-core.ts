// Barcode decoding on one camera frame, shared by the detection worker and by the Node tests and
// benchmark. It knows nothing of where the wasm binary comes from: the caller says how to load it.
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  encodeFormats,
  prepareZXingModule,
  purgeZXingModule,
  type ReadInputBarcodeFormat,
  type ZXingModuleOverrides,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import {
  PIXEL_FORMAT,
  SYMBOLOGY_CODES,
  type DetectionRecord,
  type DetectionRequest,
} from '../shared/detection-protocol';

/** Emscripten overrides that tell the module where its wasm is (locateFile or wasmBinary). */
export type WasmSource = () => ZXingModuleOverrides | Promise<ZXingModuleOverrides>;

export type FrameInput = Omit<DetectionRequest, 'instanceId'>;

export interface Luminance {
  grey: Uint8Array;
  width: number;
  height: number;
}

const FORMAT_BY_CODE: Record<number, ReadInputBarcodeFormat> = {
  [SYMBOLOGY_CODES.ean13]: 'EAN13',
  [SYMBOLOGY_CODES.ean8]: 'EAN8',
};

// The heap functions come from Emscripten; its type package is not installed, so name them here.
export type ReaderModule = ZXingReaderModule & {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
};

export interface DecodeCore {
  detect(frame: FrameInput): Promise<DetectionRecord[]>;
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

  return {
    async detect(frame) {
      const formats = wantedFormats(frame.formats);
      const luminance = frameLuminance(frame);
      if (formats.length === 0) return [];
      const module = await loadModule();
      return confirmedRecords(module, luminance, formats);
    },
  };
}

export function wantedFormats(codes: readonly number[]): ReadInputBarcodeFormat[] {
  const formats: ReadInputBarcodeFormat[] = [];
  for (const code of codes) {
    const format = FORMAT_BY_CODE[code];
    if (format && !formats.includes(format)) formats.push(format);
  }
  return formats;
}

// A blurred frame can make a reader settle on a wrong number whose check digit happens to fit,
// which would show the shopper a wrong country. Measured on blurred renders: full-resolution reads
// (each already agreed on by two scan lines) were never wrong, while reads of a downscaled copy,
// which catch the strongly blurred barcodes, sometimes were. So a downscaled read counts only when
// a second downscaled copy, sampled half a pixel away, reads the same value. LocalAverage and
// GlobalHistogram are no independent pair for this: for linear codes both scan the same row
// thresholds and agree on their errors.
function confirmedRecords(
  module: ReaderModule,
  luminance: Luminance,
  formats: ReadInputBarcodeFormat[],
): DetectionRecord[] {
  const reported = readTexts(module, luminance, formats);
  const halfReads = readTexts(module, halfScale(luminance, 0), formats).filter((t) => !reported.includes(t));
  if (halfReads.length > 0) {
    const shiftedReads = readTexts(module, halfScale(luminance, 1), formats);
    reported.push(...halfReads.filter((text) => shiftedReads.includes(text)));
  }
  return reported.map((rawValue) => ({ rawValue }));
}

/** A half-size copy, each pixel the mean of a 2x2 block starting at (offset, offset). */
export function halfScale({ grey, width, height }: Luminance, offset: 0 | 1): Luminance {
  const w = (width - offset) >> 1;
  const h = (height - offset) >> 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    let i = (2 * y + offset) * width + offset;
    const o = y * w;
    for (let x = 0; x < w; x++, i += 2) {
      out[o + x] = (grey[i] + grey[i + 1] + grey[i + width] + grey[i + width + 1] + 2) >> 2;
    }
  }
  return { grey: out, width: w, height: h };
}

/** Texts of every valid symbol found in one read, in the decoder's order, without repeats. */
export function readTexts(
  module: ReaderModule,
  { grey, width, height }: Luminance,
  formats: ReadInputBarcodeFormat[],
  tuning: Partial<ZXingReaderOptions> = {},
): string[] {
  const options = { ...readerOptions(formats), ...tuning };
  const pointer = module._malloc(grey.byteLength);
  if (!pointer) throw new Error(`could not allocate ${grey.byteLength} bytes for the decoder`);
  try {
    module.HEAPU8.set(grey, pointer);
    const results = module.readBarcodesFromPixmap(pointer, width, height, options);
    try {
      const texts: string[] = [];
      for (let i = 0; i < results.size(); i++) {
        const result = results.get(i);
        if (result?.isValid && result.text && !texts.includes(result.text)) texts.push(result.text);
      }
      return texts;
    } finally {
      results.delete();
    }
  } finally {
    module._free(pointer);
  }
}

// The scales are chosen here (full and half), so the reader's own downscaling stays off.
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

/**
 * The frame's luminance, turned upright. NV21 starts with its Y plane; BGRA is weighted as the
 * decoder itself would. Rows are read at the stride, which cameras often pad past width.
 */
export function frameLuminance(frame: FrameInput): Luminance {
  const { bytes, width, height, bytesPerRow, format, rotation } = frame;
  const pixelBytes = format === PIXEL_FORMAT.nv21 ? 1 : format === PIXEL_FORMAT.bgra8888 ? 4 : 0;
  if (pixelBytes === 0) throw new Error(`unsupported pixel format ${format}`);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad frame size ${width}x${height}`);
  }
  if (bytesPerRow < width * pixelBytes || bytes.byteLength < bytesPerRow * (height - 1) + width * pixelBytes) {
    throw new Error(`frame of ${bytes.byteLength} bytes too small for ${width}x${height}, stride ${bytesPerRow}`);
  }
  if (![0, 90, 180, 270].includes(rotation)) throw new Error(`bad rotation ${rotation}`);
  const upright = rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
  const grey = new Uint8Array(width * height);
  const target = targetIndexer(rotation, width, height);
  for (let y = 0; y < height; y++) {
    const row = y * bytesPerRow;
    for (let x = 0; x < width; x++) {
      grey[target(x, y)] = pixelBytes === 1 ? bytes[row + x] : bgraLuminance(bytes, row + x * 4);
    }
  }
  return { grey, ...upright };
}

function bgraLuminance(bytes: Uint8Array, i: number): number {
  return (117 * bytes[i] + 601 * bytes[i + 1] + 306 * bytes[i + 2] + 512) >> 10;
}

// Where source pixel (x, y) lands once the frame is turned clockwise by rotation.
function targetIndexer(rotation: number, width: number, height: number): (x: number, y: number) => number {
  switch (rotation) {
    case 90:
      return (x, y) => x * height + (height - 1 - y);
    case 180:
      return (x, y) => (height - 1 - y) * width + (width - 1 - x);
    case 270:
      return (x, y) => (width - 1 - x) * height + y;
    default:
      return (x, y) => y * width + x;
  }
}
