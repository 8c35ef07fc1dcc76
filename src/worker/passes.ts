// The reads the core tries on one frame, cheapest first. Each gives evidence: the numbers it read,
// where, and whether a second read on a pixel grid of its own (the symbol's region cut out, turned
// upright and rescaled) agreed. The core stops after the first pass that confirms a number.
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { Evidence, Place } from './evidence';
import { locateBarcodes } from './locate';
import { downscale, halfScale, type Luminance } from './luminance';
import { normaliseContrast, stretchLevels } from './normalise';
import { readSymbols, type ReaderModule, type ReadTuning, type SymbolRead } from './reader';
import { straighten, type Region } from './straighten';

export interface PassContext {
  module: ReaderModule;
  formats: ReadInputBarcodeFormat[];
  frame: Luminance;
  /** The frame at half size, made once for the passes that start from it. */
  halfFrame(): Luminance;
}

export function passContext(module: ReaderModule, formats: ReadInputBarcodeFormat[], frame: Luminance): PassContext {
  let half: Luminance | undefined;
  return { module, formats, frame, halfFrame: () => (half ??= halfScale(frame)) };
}

export type Pass = (context: PassContext) => Evidence[];

const UPRIGHT: ReadTuning = { tryRotate: false };
// Barcodes standing on end are left to the located pass, which turns any angle upright.
const FRAME_TUNING: ReadTuning = { tryRotate: false };

/** The whole frame as it came, confirmed each on its own region. */
export const fullFramePass: Pass = (context) => frameReads(context, context.frame, FRAME_TUNING);

/**
 * Barcode-like areas turned upright: the reads that tilted barcodes with short bars need, and the
 * dim label in a bright surround, whose cut-out no longer holds the surround.
 */
export const locatedPass: Pass = (context) => {
  const evidence: Evidence[] = [];
  for (const region of locateBarcodes(context.frame)) {
    const modulePx = region.length / 100;
    const first = modulePx > 4 ? 3.2 / modulePx : modulePx < 2 ? 2.6 / modulePx : 1;
    const cutOut = stretchLevels(straighten(context.frame, region, first));
    const reads = readSymbols(context.module, cutOut, context.formats, UPRIGHT);
    const place = placeOf(region);
    for (const text of distinct(reads)) {
      evidence.push({ text, place, confirmed: false });
      evidence.push(...confirmOnRegion(context, context.frame, region, first * modulePx, first, text));
    }
  }
  return evidence;
};

/**
 * The frame with its exposure evened out locally: a label in shadow, glare, low light. Measured
 * by the decoder benchmark only, which looks it up by name.
 * @public
 */
export const normalisedPass: Pass = (context) => frameReads(context, normaliseContrast(context.frame), FRAME_TUNING);

/**
 * Copies at half and at 4/7 size, for barcodes that blur or fill the frame. Errors there come from
 * where the bars fall on the coarser grid, so a number counts when both ratios agree on it.
 */
export const downscaledPass: Pass = ({ module, formats, frame, halfFrame }) => {
  if (frame.width < 64 || frame.height < 64) return [];
  return agreedScales(module, formats, [halfFrame, 2], [() => downscale(frame, 1.75), 1.75]);
};

/**
 * Copies at a quarter and a third of the size, for a barcode that fills the frame: its widest bars
 * outgrow the reader's local threshold window at finer scales, and defocus there spans many
 * pixels. Confirmed as the half-size copies are, by the two ratios agreeing.
 */
export const coarsePass: Pass = ({ module, formats, frame, halfFrame }) => {
  if (frame.width < 256 || frame.height < 256) return [];
  const half = halfFrame();
  return agreedScales(module, formats, [() => halfScale(half), 4], [() => downscale(half, 1.5), 3]);
};

type Scaled = [picture: () => Luminance, factor: number];

// Reads of two copies at other scales, mapped back to the frame; the second copy is made only
// when the first offers a number.
function agreedScales(
  module: ReaderModule,
  formats: ReadInputBarcodeFormat[],
  [firstPicture, firstFactor]: Scaled,
  [secondPicture, secondFactor]: Scaled,
): Evidence[] {
  const first = readSymbols(module, firstPicture(), formats).map((r) => scaled(r, firstFactor));
  if (first.length === 0) return [];
  const second = readSymbols(module, secondPicture(), formats).map((r) => scaled(r, secondFactor));
  return [...first, ...second].map((read) => ({
    text: read.text,
    place: placeOfRead(read),
    confirmed: first.some((f) => f.text === read.text) && second.some((o) => o.text === read.text),
  }));
}

function frameReads(context: PassContext, picture: Luminance, tuning: ReadTuning): Evidence[] {
  const evidence: Evidence[] = [];
  for (const read of readSymbols(context.module, picture, context.formats, tuning)) {
    const region = regionOfRead(read);
    evidence.push({ text: read.text, place: placeOfRead(read), confirmed: false });
    const modulePx = region.length / moduleCount(read.text);
    evidence.push(...confirmOnRegion(context, picture, region, modulePx, 1, read.text));
  }
  return evidence;
}

// Reads the region again at another scale, with the grid shifted by half a pixel: evidence that
// confirms the number when that read gives it and nothing else, and contradicts it otherwise.
function confirmOnRegion(
  { module, formats }: PassContext,
  picture: Luminance,
  region: Region,
  modulePx: number,
  firstScale: number,
  text: string,
): Evidence[] {
  const scale = modulePx * 0.72 >= 1.9 ? firstScale * 0.72 : firstScale * 1.4;
  const cutOut = stretchLevels(straighten(picture, region, scale, 0.15, 0.5));
  const reads = distinct(readSymbols(module, cutOut, formats, UPRIGHT));
  const place = placeOf(region);
  const agrees = reads.length === 1 && reads[0] === text;
  return reads.map((read) => ({ text: read, place, confirmed: agrees }));
}

function regionOfRead({ start, end, text }: SymbolRead): Region {
  const length = Math.max(Math.hypot(end.x - start.x, end.y - start.y), moduleCount(text));
  return {
    cx: (start.x + end.x) / 2,
    cy: (start.y + end.y) / 2,
    angle: Math.atan2(end.y - start.y, end.x - start.x),
    length,
    height: Math.max(24, length * 0.3),
  };
}

const moduleCount = (text: string) => (text.length === 8 ? 67 : 95);

const placeOf = ({ cx, cy, length }: Region): Place => ({ cx, cy, length });

const placeOfRead = (read: SymbolRead): Place => placeOf(regionOfRead(read));

const scaled = ({ text, start, end }: SymbolRead, factor: number): SymbolRead => ({
  text,
  start: { x: start.x * factor, y: start.y * factor },
  end: { x: end.x * factor, y: end.y * factor },
});

const distinct = (reads: SymbolRead[]): string[] => [...new Set(reads.map((r) => r.text))];
