// The rule that decides which numbers of one frame are reported. A blurred, curved or badly lit
// barcode can make a reader settle on a wrong number whose check digit happens to fit, and one
// symbol can even give two different numbers along two scan lines. So a read is only a candidate
// until a second, independent read of the same place agrees with it, and any two different
// numbers read at overlapping places cancel each other: the shopper sees the right country or none.
import type { DetectionRecord } from '../shared/detection-protocol';
// The 1D retail barcodes only: the GS1 codes have a read of their own (gs1-read.ts).
import type { LinearSymbology as Symbology } from '../shared/symbologies';
import type { Point } from './reader';

/** Where in the frame a read was made: the centre of its symbol and its length across the bars. */
export interface Place {
  cx: number;
  cy: number;
  length: number;
}

/** A read's scan line across its symbol, and the bars' direction, in the frame's pixels. */
export interface ReadLine {
  start: Point;
  end: Point;
  along: Point;
}

export interface Evidence {
  text: string;
  format: Symbology;
  place: Place;
  /** Where known, the line the number was read along. */
  line?: ReadLine;
  /** True once a second, independent read of this place gave the same number and nothing else. */
  confirmed: boolean;
}

export interface FrameVerdict {
  /** Numbers to report now. */
  confirmed: string[];
  /** Numbers read but not confirmed, and contradicted by nothing: reported if the next frame agrees. */
  candidates: string[];
  /** The symbology each number above was read as. */
  formats: Record<string, Symbology>;
}

export function overlaps(a: Place, b: Place): boolean {
  return Math.hypot(a.cx - b.cx, a.cy - b.cy) < (a.length + b.length) / 2;
}

// A UPC-E's end guard (010101) looks like an EAN-13's centre guard and the bar after it, so the
// left half of an EAN-13 can read as a UPC-E. Such a read spans about 51 of the EAN-13's 95
// modules; a read this much shorter than an EAN-13 read at the same place is taken for a part of
// it: it is dropped and does not cancel the EAN-13.
const PART_OF_LONGER = 1.4;

const isPartOf = (part: Evidence, whole: Evidence) =>
  part.format === 'upcE' && whole.format === 'ean13' && whole.place.length >= PART_OF_LONGER * part.place.length;

export function judge(evidence: readonly Evidence[]): FrameVerdict {
  const contradicted = new Set<string>();
  for (const a of evidence) {
    for (const b of evidence) {
      if (a.text === b.text || !overlaps(a.place, b.place) || isPartOf(b, a)) continue;
      contradicted.add(a.text);
    }
  }
  const confirmed: string[] = [];
  const candidates: string[] = [];
  for (const { text, confirmed: sure } of evidence) {
    if (contradicted.has(text) || confirmed.includes(text)) continue;
    if (sure) confirmed.push(text);
  }
  for (const { text } of evidence) {
    if (!contradicted.has(text) && !confirmed.includes(text) && !candidates.includes(text)) candidates.push(text);
  }
  const formats: Record<string, Symbology> = {};
  for (const { text, format } of evidence) formats[text] ??= format;
  return { confirmed, candidates, formats };
}

/** The records for numbers of this verdict: each was read in it, so each has its symbology. */
export function recordsOf(texts: readonly string[], { formats }: FrameVerdict): DetectionRecord[] {
  return texts.map((rawValue) => {
    const format = formats[rawValue];
    if (!format) throw new Error(`${rawValue} was not read in this verdict`);
    return { rawValue, format };
  });
}
