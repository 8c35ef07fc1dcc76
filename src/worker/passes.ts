// The reads the core tries on one frame, cheapest first. Each gives evidence: the numbers it read,
// where, and whether a second read on a pixel grid of its own (the symbol's region cut out, turned
// upright and rescaled) agreed. The core stops after the first pass that confirms a number.
import { scaleDown, type GreyPicture } from '../shared/grey-picture';
// The 1D retail barcodes only: the GS1 codes have a read of their own (gs1-read.ts).
import type { LinearSymbology as Symbology } from '../shared/symbologies';
import type { Evidence, Place, ReadLine } from './evidence';
import { locateBarcodes } from './locate';
import { stretchLevels } from './normalise';
import { readSymbols, type ReaderModule, type ReadTuning, type SymbolRead } from './reader';
import { sourceMapping, straighten, type Region, type StraightenOptions } from './straighten';

export interface PassContext {
  module: ReaderModule;
  formats: readonly Symbology[];
  frame: GreyPicture;
  /** The frame at half size, made once for the passes that start from it. */
  halfFrame(): GreyPicture;
  /** The frame's barcode-like regions, found once: the located pass reads them, the hint judges them. */
  regions(): Region[];
}

export function passContext(module: ReaderModule, formats: readonly Symbology[], frame: GreyPicture): PassContext {
  let half: GreyPicture | undefined;
  let located: Region[] | undefined;
  return {
    module,
    formats,
    frame,
    halfFrame: () => (half ??= scaleDown(frame, 2)),
    regions: () => (located ??= locateBarcodes(frame)),
  };
}

export type Pass = (context: PassContext) => Evidence[];

/** Symbol widths in modules, guards included (quiet zones not): what a read's length spans. */
export const MODULE_COUNTS: Record<Symbology, number> = { ean13: 95, ean8: 67, upcE: 51 };

// Barcodes standing on end are left to the located pass, which turns any angle upright; a cut-out
// is upright already.
const UPRIGHT: ReadTuning = { tryRotate: false };

/** The whole frame as it came, confirmed each on its own region. */
export const fullFramePass: Pass = (context) => frameReads(context, context.frame);

const LOCATED_TUNING = {
  // The locator's region spans about the symbol and its quiet zones: some 100 modules of EAN-13.
  modulesPerRegion: 100,
  // Cut-outs are read at about 3 pixels a module, where the reader does best: wide modules are
  // shrunk to 3.2 pixels, narrow ones (under 2) grown to 2.6, and those between kept.
  shrinkAbove: 4,
  shrinkTo: 3.2,
  growBelow: 2,
  growTo: 2.6,
} as const;

/**
 * Barcode-like areas turned upright: the reads that tilted barcodes with short bars need, and the
 * dim label in a bright surround, whose cut-out no longer holds the surround.
 */
export const locatedPass: Pass = (context) => {
  const { modulesPerRegion, shrinkAbove, shrinkTo, growBelow, growTo } = LOCATED_TUNING;
  const evidence: Evidence[] = [];
  for (const region of context.regions()) {
    const modulePx = region.length / modulesPerRegion;
    const scale = modulePx > shrinkAbove ? shrinkTo / modulePx : modulePx < growBelow ? growTo / modulePx : 1;
    const cutOut = stretchLevels(straighten(context.frame, region, { scale }));
    const reads = readSymbols(context.module, cutOut, context.formats, UPRIGHT);
    const place = placeOf(region);
    const lineOf = lineInFrame(region, { scale }, cutOut);
    for (const { text, format } of distinct(reads)) {
      const line = lineOf(reads.find((read) => read.text === text));
      evidence.push({ text, format, place, confirmed: false, ...line });
      evidence.push(...confirmOnRegion(context, context.frame, region, scale * modulePx, scale, text));
    }
  }
  return evidence;
};

const DOWNSCALED_TUNING = {
  // Half size, and 4/7 size: two grids whose pixel edges fall on other places of the bars.
  factors: [2, 1.75],
  // A smaller frame holds no barcode that these copies could still read.
  minSide: 64,
} as const;

/**
 * Copies at half and at 4/7 size, for barcodes that blur or fill the frame. Errors there come from
 * where the bars fall on the coarser grid, so a number counts when both ratios agree on it.
 */
export const downscaledPass: Pass = ({ module, formats, frame, halfFrame }) => {
  const [half, other] = DOWNSCALED_TUNING.factors;
  if (frame.width < DOWNSCALED_TUNING.minSide || frame.height < DOWNSCALED_TUNING.minSide) return [];
  return agreedScales(module, formats, [halfFrame, half], [() => scaleDown(frame, other), other]);
};

const COARSE_TUNING = {
  // A quarter (half of the half copy) and a third (the half copy shrunk by 1.5).
  factors: [4, 3],
  // Only a frame this large can hold a barcode that is too big for the finer copies.
  minSide: 256,
} as const;

/**
 * Copies at a quarter and a third of the size, for a barcode that fills the frame: its widest bars
 * outgrow the reader's local threshold window at finer scales, and defocus there spans many
 * pixels. Confirmed as the half-size copies are, by the two ratios agreeing.
 */
export const coarsePass: Pass = ({ module, formats, frame, halfFrame }) => {
  const [quarter, third] = COARSE_TUNING.factors;
  if (frame.width < COARSE_TUNING.minSide || frame.height < COARSE_TUNING.minSide) return [];
  const half = halfFrame();
  return agreedScales(module, formats, [() => scaleDown(half, 2), quarter], [() => scaleDown(half, third / 2), third]);
};

type Scaled = [picture: () => GreyPicture, factor: number];

// Reads of two copies at other scales, mapped back to the frame; the second copy is made only
// when the first offers a number.
export function agreedScales(
  module: ReaderModule,
  formats: readonly Symbology[],
  [firstPicture, firstFactor]: Scaled,
  [secondPicture, secondFactor]: Scaled,
): Evidence[] {
  const first = readSymbols(module, firstPicture(), formats).map((r) => scaled(r, firstFactor));
  if (first.length === 0) return [];
  const second = readSymbols(module, secondPicture(), formats).map((r) => scaled(r, secondFactor));
  return [...first, ...second].map((read) => ({
    text: read.text,
    format: read.format,
    place: placeOfRead(read),
    line: lineOfRead(read),
    confirmed: first.some((f) => f.text === read.text) && second.some((o) => o.text === read.text),
  }));
}

/** The reads of one picture, each confirmed or contradicted on its own region. */
export function frameReads(context: PassContext, picture: GreyPicture, tuning: ReadTuning = UPRIGHT): Evidence[] {
  const evidence: Evidence[] = [];
  for (const read of readSymbols(context.module, picture, context.formats, tuning)) {
    const region = regionOfRead(read);
    evidence.push({
      text: read.text,
      format: read.format,
      place: placeOfRead(read),
      line: lineOfRead(read),
      confirmed: false,
    });
    const modulePx = region.length / MODULE_COUNTS[read.format];
    evidence.push(...confirmOnRegion(context, picture, region, modulePx, 1, read.text));
  }
  return evidence;
}

const CONFIRM_TUNING = {
  // The second read shrinks the cut-out to 0.72 of the first when modules stay at least 1.9
  // pixels wide there, and grows it by 1.4 otherwise: either way a grid of its own.
  shrink: 0.72,
  minModulePx: 1.9,
  grow: 1.4,
  // Half an output pixel: the grid's samples fall between the first read's.
  shift: 0.5,
} as const;

// Reads the region again at another scale, with the grid shifted by half a pixel: evidence that
// confirms the number when that read gives it and nothing else, and contradicts it otherwise.
function confirmOnRegion(
  { module, formats }: PassContext,
  picture: GreyPicture,
  region: Region,
  modulePx: number,
  firstScale: number,
  text: string,
): Evidence[] {
  const { shrink, minModulePx, grow, shift } = CONFIRM_TUNING;
  const scale = modulePx * shrink >= minModulePx ? firstScale * shrink : firstScale * grow;
  const cutOut = stretchLevels(straighten(picture, region, { scale, shift }));
  const all = readSymbols(module, cutOut, formats, UPRIGHT);
  const reads = distinct(all);
  const place = placeOf(region);
  const agrees = reads.length === 1 && reads[0]?.text === text;
  const lineOf = lineInFrame(region, { scale, shift }, cutOut);
  return reads.map((read) => ({
    ...read,
    place,
    confirmed: agrees,
    ...lineOf(all.find((each) => each.text === read.text)),
  }));
}

const READ_REGION = {
  // A read's scan line gives the symbol's length only; its bars are taken to be 0.3 of that tall
  // (EAN's nominal height is about 0.7, but a cut-out need not hold all of it), and at least 24.
  heightShare: 0.3,
  minHeight: 24,
} as const;

function regionOfRead({ start, end, format }: SymbolRead): Region {
  const length = Math.max(Math.hypot(end.x - start.x, end.y - start.y), MODULE_COUNTS[format]);
  return {
    cx: (start.x + end.x) / 2,
    cy: (start.y + end.y) / 2,
    angle: Math.atan2(end.y - start.y, end.x - start.x),
    length,
    height: Math.max(READ_REGION.minHeight, length * READ_REGION.heightShare),
  };
}

const placeOf = ({ cx, cy, length }: Region): Place => ({ cx, cy, length });

export const lineOfRead = ({ start, end, along }: SymbolRead): ReadLine => ({ start, end, along });

// A read of a straightened cut-out, its line taken back to the frame's pixels (none without a read).
function lineInFrame(region: Region, options: StraightenOptions, cutOut: GreyPicture) {
  const { point, direction } = sourceMapping(region, options, cutOut);
  return (read: SymbolRead | undefined): { line?: ReadLine } =>
    read ? { line: { start: point(read.start), end: point(read.end), along: direction(read.along) } } : {};
}

export const placeOfRead = (read: SymbolRead): Place => placeOf(regionOfRead(read));

const scaled = ({ start, end, ...read }: SymbolRead, factor: number): SymbolRead => ({
  ...read,
  start: { x: start.x * factor, y: start.y * factor },
  end: { x: end.x * factor, y: end.y * factor },
});

// One entry per text, in the order first read.
const distinct = (reads: SymbolRead[]): Array<Pick<SymbolRead, 'text' | 'format'>> => {
  const seen = new Map<string, Pick<SymbolRead, 'text' | 'format'>>();
  for (const { text, format } of reads) if (!seen.has(text)) seen.set(text, { text, format });
  return [...seen.values()];
};
