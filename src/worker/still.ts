// A still picture has no next frame to confirm a number that one read gave. Instead it is read in
// several independent ways: the camera's passes, and whole-picture reads at other scales, with
// another threshold and with its exposure evened out. A number counts once two of these ways read
// it and no read anywhere gives another number at the same place.
import type { DetectionRecord } from '../shared/detection-protocol';
import { scaleDown, type GreyPicture } from '../shared/grey-picture';
import { judge, recordsOf, type Evidence } from './evidence';
import { normaliseContrast } from './normalise';
import {
  coarsePass,
  downscaledPass,
  frameReads,
  fullFramePass,
  locatedPass,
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
} as const;

type Way = (context: PassContext) => Evidence[];

// Each way with the source it counts as: reads of the same grid with the same threshold are one
// source, however many scan lines or turns they try.
const WAYS: Array<[source: string, way: Way]> = [
  ['full', fullFramePass],
  ['full', (context) => frameReads(context, context.frame, TURNING)],
  // The reader's own defaults, which also try smaller copies and light bars on dark: counted as the
  // full grid, so that they never confirm a misread of it on their own.
  ['full', (context) => frameReads(context, context.frame, { ...TURNING, tryInvert: true, tryDownscale: true })],
  ['cut-out', locatedPass],
  ['half', downscaledPass],
  ['quarter', coarsePass],
  [
    'histogram',
    (context) => frameReads(context, context.frame, { ...TURNING, binarizer: binarizerCode('GlobalHistogram') }),
  ],
  ['normalised', (context) => frameReads(context, normaliseContrast(context.frame), TURNING)],
  [
    'three-quarter',
    (context) => scaledReads(context, scaleDown(context.frame, TUNING.threeQuarterFactor), TUNING.threeQuarterFactor),
  ],
];

export function confirmStill(context: PassContext): StillResult {
  const evidence: Evidence[] = [];
  const sources = new Map<string, Set<string>>();
  for (const [source, way] of WAYS) {
    const found = way(context);
    evidence.push(...found);
    for (const { text } of found) sources.set(text, (sources.get(text) ?? new Set()).add(source));
  }
  const verdict = judge(evidence);
  const agreed = verdict.candidates.filter((text) => (sources.get(text)?.size ?? 0) >= TUNING.agreeingSources);
  const found = recordsOf([...verdict.confirmed, ...agreed], verdict);
  if (found.length > 0) return { found };
  return { found: [], reason: evidence.length > 0 ? 'unconfirmed' : 'none' };
}

// Reads of a copy shrunk by factor, placed back on the picture.
function scaledReads({ module, formats }: PassContext, copy: GreyPicture, factor: number): Evidence[] {
  return readSymbols(module, copy, formats, TURNING).map(({ start, end, ...read }) => {
    const back = {
      ...read,
      start: { x: start.x * factor, y: start.y * factor },
      end: { x: end.x * factor, y: end.y * factor },
    };
    return { text: read.text, format: read.format, place: placeOfRead(back), confirmed: false };
  });
}
