// A still picture has no next frame to confirm a number that one read gave. Instead it is read in
// several independent ways: the camera's passes, and whole-picture reads at other scales, with
// another threshold and with its exposure evened out. A number counts once two of these ways read
// it and no read anywhere gives another number at the same place.
import type { DetectionRecord } from '../shared/detection-protocol';
import type { Symbology } from '../shared/symbologies';
import { scaleDown, type GreyPicture } from '../shared/grey-picture';
import { barsSpell } from './bar-check';
import { judge, recordsOf, type Evidence, type ReadLine } from './evidence';
import { normaliseContrast } from './normalise';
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
  const spelt = [...verdict.confirmed, ...agreed].filter((text) => speltByBars(context.frame, evidence, text));
  const found = recordsOf(spelt, verdict);
  if (found.length > 0) return { found };
  return { found: [], reason: evidence.length > 0 ? 'unconfirmed' : 'none' };
}

// The reader takes a picture's edge for a quiet zone. A symbol read within that many modules of
// the edge (a picture cropped to the bars, or cut into them) has had no quiet zone checked, and
// agreeing reads of it share that fault: one of them must also show the number in the picture's
// own bars, every digit clearly its own (see bar-check). The cropped set's misreads all came so.
function speltByBars(picture: GreyPicture, evidence: readonly Evidence[], text: string): boolean {
  const reads = evidence.filter((read) => read.text === text);
  if (reads.every(({ line, format }) => line && hasRoomBeyond(picture, line, format))) return true;
  return reads.some(({ format, line }) => line !== undefined && barsSpell(picture, { text, format, ...line }));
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
function scaledReads({ module, formats }: PassContext, copy: GreyPicture, factor: number): Evidence[] {
  return readSymbols(module, copy, formats, TURNING).map(({ start, end, ...read }) => {
    const back = {
      ...read,
      start: { x: start.x * factor, y: start.y * factor },
      end: { x: end.x * factor, y: end.y * factor },
    };
    return { text: read.text, format: read.format, place: placeOfRead(back), line: lineOfRead(back), confirmed: false };
  });
}
