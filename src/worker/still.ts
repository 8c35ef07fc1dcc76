// A still picture has no next frame to confirm a number that one read gave. Instead it is read in
// several independent ways: the camera's passes, and whole-picture reads at other scales, with
// another threshold and with its exposure evened out. A number counts once two of these ways read
// it and no read anywhere gives another number at the same place.
import type { DetectionRecord } from '../shared/detection-protocol';
import type { LinearSymbology as Symbology } from '../shared/symbologies';
import { scaleDown, type GreyPicture } from '../shared/grey-picture';
import { barsSpell } from './bar-check';
import { defocusedStill } from './defocus-pass';
import { judge, recordsOf, type Evidence, type ReadLine } from './evidence';
import { normaliseContrast } from './normalise';
import { hasQuietZones } from './quiet-zone';
import {
  coarsePass,
  downscaledPass,
  frameReads,
  fullFramePass,
  lineOfRead,
  locatedPass,
  MODULE_COUNTS,
  placeOfRead,
  type PassContext,
} from './passes';
import { binarizerCode, readSymbols, type ReadTuning } from './reader';

/**
 * The confirmed numbers with their format, or why there are none: 'too-small' for a picture that
 * cannot hold a barcode, 'unconfirmed' when something was read but not confirmed, 'none' when
 * nothing was read at all.
 */
export type StillResult =
  { found: DetectionRecord[]; reason?: undefined } | { found: []; reason: 'too-small' | 'unconfirmed' | 'none' };

// Turned barcodes are looked for too: a still may be held any way round.
const TURNING: ReadTuning = { tryRotate: true };

const TUNING = {
  // A three-quarter copy: a grid between the full and the half-size one.
  threeQuarterFactor: 4 / 3,
  // Sources that must agree: two, as the camera's two frames must.
  agreeingSources: 2,
  // Quiet zone the reader must have seen inside the picture, in modules: its own check asks for 6
  // on the left and 3 on the right of an EAN-13 (zxing-cpp's ODMultiUPCEANReader.cpp,
  // QUIET_ZONE_LEFT and QUIET_ZONE_RIGHT_EAN) and waives it at the picture's edge.
  quietModules: 6,
  // Above this many pixels (a phone photo bounded to 3 megapixels) the costliest whole-picture
  // copies are made from the half-size one: a 720p picture keeps them at full size.
  largePixels: 1.5e6,
  // Lines of one number whose bars are checked: its reads come from a few ways, each line costs a
  // few milliseconds, and a number that three lines leave unproven is seldom proven by more.
  linesChecked: 3,
  // Pictures this small on their short side are read at twice their size too: the 240x240
  // close-ups and thumbnails a barcode fills.
  smallSide: 480,
} as const;

type Way = (context: PassContext) => Evidence[];

// A whole-picture read with these reader options: of the half-size copy when the picture is
// large (a 3-megapixel photo's barcodes keep modules of several pixels there, at a quarter of the
// cost; the full-size grid is read by the first way and in the located cut-outs), else of the
// picture itself, each read confirmed on its own region.
const wholeReads =
  (tuning: ReadTuning, prepare: (picture: GreyPicture) => GreyPicture = (picture) => picture): Way =>
  (context) =>
    isLarge(context.frame)
      ? scaledReads(context, prepare(context.halfFrame()), 2, tuning)
      : frameReads(context, prepare(context.frame), tuning);

// A grid between the full one and the half one.
const threeQuarterReads: Way = (context) => {
  const { threeQuarterFactor } = TUNING;
  return scaledReads(context, scaleDown(context.frame, threeQuarterFactor), threeQuarterFactor);
};

// A way that a large picture skips: there its whole-picture reads are of the half-size copy, and
// these add no number that its full-size read, its located cut-outs (read at full resolution),
// its smaller copies and its evened-out copy do not give. Left out of the 3 and 12 MP photo
// renders, they lost none of 61 and 36 found, and saved 17 to 40 ms of each picture read in vain.
const notOnLarge =
  (way: Way): Way =>
  (context) =>
    isLarge(context.frame) ? [] : way(context);

const isLarge = ({ width, height }: GreyPicture) => width * height > TUNING.largePixels;

/**
 * The half-size copy a large still's GS1 codes are read on as well (see `codesOf` in
 * decode-core), or undefined for a picture read at its own size alone.
 */
export const codesHalf = (context: PassContext): (() => GreyPicture) | undefined =>
  isLarge(context.frame) ? context.halfFrame : undefined;

const isSmall = ({ width, height }: GreyPicture) => Math.min(width, height) <= TUNING.smallSide;

// The picture at twice its size, each new pixel between four old ones (bilinear): a barcode that
// fills a small picture gets modules of several pixels, and the reader's local threshold another grid.
function doubled({ pixels, width, height, stride }: GreyPicture): GreyPicture {
  const w = 2 * width,
    h = 2 * height;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(height - 1, Math.max(0, (y - 0.5) / 2));
    const y0 = Math.floor(sy),
      y1 = Math.min(height - 1, y0 + 1),
      fy = sy - y0;
    for (let x = 0; x < w; x++) {
      const sx = Math.min(width - 1, Math.max(0, (x - 0.5) / 2));
      const x0 = Math.floor(sx),
        x1 = Math.min(width - 1, x0 + 1),
        fx = sx - x0;
      const top = (pixels[y0 * stride + x0] ?? 0) * (1 - fx) + (pixels[y0 * stride + x1] ?? 0) * fx;
      const bottom = (pixels[y1 * stride + x0] ?? 0) * (1 - fx) + (pixels[y1 * stride + x1] ?? 0) * fx;
      out[y * w + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { pixels: out, width: w, height: h, stride: w };
}

// Each way with the source it counts as: reads of the same grid with the same threshold are one
// source, however many scan lines or turns they try. Cheapest first: the reads stop once a number
// has all the evidence it needs.
const WAYS: Array<[source: string, way: Way]> = [
  ['full', fullFramePass],
  ['cut-out', locatedPass],
  ['full', notOnLarge(wholeReads(TURNING))],
  ['half', downscaledPass],
  ['quarter', coarsePass],
  ['histogram', notOnLarge(wholeReads({ ...TURNING, binarizer: binarizerCode('GlobalHistogram') }))],
  ['normalised', wholeReads(TURNING, normaliseContrast)],
  ['three-quarter', notOnLarge(threeQuarterReads)],
  ['double', (context) => (isSmall(context.frame) ? scaledReads(context, doubled(context.frame), 0.5) : [])],
  // The reader's own defaults, which also try smaller copies and light bars on dark: counted as the
  // grid they read, so that they never confirm a misread of it on their own.
  ['full', notOnLarge(wholeReads({ ...TURNING, tryInvert: true, tryDownscale: true }))],
];

export function confirmStill(context: PassContext): StillResult {
  const evidence: Evidence[] = [];
  const sources = new Map<string, Set<string>>();
  const bars = barsOf(context.frame);
  let found: DetectionRecord[] = [];
  for (const [source, way] of WAYS) {
    const read = way(context);
    if (read.length === 0) continue;
    evidence.push(...read);
    for (const { text } of read) sources.set(text, (sources.get(text) ?? new Set()).add(source));
    const verdict = judge(evidence);
    const agreed = verdict.candidates.filter((text) => (sources.get(text)?.size ?? 0) >= TUNING.agreeingSources);
    const numbers = [...verdict.confirmed, ...agreed];
    const reads = (text: string) => evidence.filter((each) => each.text === text);
    found = recordsOf(
      numbers.filter((text) => bars.vouchFor(reads(text))),
      verdict,
    );
    // Enough: agreeing reads, nothing against them, and the bars themselves spell the number. The
    // ways left would only add more of the same.
    if (numbers.some((text) => bars.spell(reads(text)))) break;
  }
  if (found.length === 0) found = cleanSingleReads(evidence, sources, bars);
  if (found.length === 0) found = defocusedStill(context, evidence);
  if (found.length > 0) return { found };
  return { found: [], reason: evidence.length > 0 ? 'unconfirmed' : 'none' };
}

// A number that only one way read, contradicted by nothing, counts when that read shows what a
// misread can't: its bars spelling every digit, and quiet zones seen whole and quiet on both sides
// (no edge of the picture standing in for one).
function cleanSingleReads(evidence: Evidence[], sources: Map<string, Set<string>>, bars: ReturnType<typeof barsOf>) {
  const verdict = judge(evidence);
  const single = verdict.candidates.filter(
    (text) => sources.get(text)?.size === 1 && bars.clean(evidence.filter((each) => each.text === text)),
  );
  return recordsOf(single, verdict);
}

// The reader takes a picture's edge for a quiet zone. A symbol read within that many modules of
// the edge (a picture cropped to the bars, or cut into them) has had no quiet zone checked, and
// agreeing reads of it share that fault: one of them must also show the number in the picture's
// own bars, every digit clearly its own (see bar-check). The cropped set's misreads all came so.
// Each read's line is checked once, and only the first few lines of a number: more reads of one
// symbol lie along much the same line.
function barsOf(picture: GreyPicture) {
  const checked = new WeakMap<ReadLine, boolean>();
  const spelt = ({ text, format, line }: Evidence & { line: ReadLine }) => {
    let verdict = checked.get(line);
    if (verdict === undefined) checked.set(line, (verdict = barsSpell(picture, { text, format, ...line })));
    return verdict;
  };
  const spell = (reads: readonly Evidence[]) =>
    reads
      .filter((read): read is Evidence & { line: ReadLine } => read.line !== undefined)
      .slice(0, TUNING.linesChecked)
      .some(spelt);
  const vouchFor = (reads: readonly Evidence[]) =>
    reads.every(({ line, format }) => line && hasRoomBeyond(picture, line, format)) || spell(reads);
  const quiet = ({ line, format }: Evidence & { line: ReadLine }) =>
    hasRoomBeyond(picture, line, format) && hasQuietZones(picture, line.start, line.end, MODULE_COUNTS[format]);
  const clean = (reads: readonly Evidence[]) =>
    reads
      .filter((read): read is Evidence & { line: ReadLine } => read.line !== undefined)
      .slice(0, TUNING.linesChecked)
      .some((read) => quiet(read) && spelt(read));
  return { spell, vouchFor, clean };
}

function hasRoomBeyond({ width, height }: GreyPicture, { start, end }: ReadLine, format: Symbology): boolean {
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  const reach = (TUNING.quietModules / MODULE_COUNTS[format]) * length;
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x <= width - 1 && y <= height - 1;
  const ux = (end.x - start.x) / length,
    uy = (end.y - start.y) / length;
  return (
    length > 0 && inside(start.x - ux * reach, start.y - uy * reach) && inside(end.x + ux * reach, end.y + uy * reach)
  );
}

// Reads of a copy shrunk by factor, placed back on the picture.
function scaledReads(
  { module, formats }: PassContext,
  copy: GreyPicture,
  factor: number,
  tuning: ReadTuning = TURNING,
): Evidence[] {
  return readSymbols(module, copy, formats, tuning).map(({ start, end, ...read }) => {
    const back = {
      ...read,
      start: { x: start.x * factor, y: start.y * factor },
      end: { x: end.x * factor, y: end.y * factor },
    };
    return { text: read.text, format: read.format, place: placeOfRead(back), line: lineOfRead(back), confirmed: false };
  });
}
