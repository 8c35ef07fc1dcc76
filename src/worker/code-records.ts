// What the GS1 codes of a frame or a picture give the app: a record for each that holds a product
// number, or the word that a code held none.
import type { DetectionRecord, FrameAnswer } from '../shared/detection-protocol';
import type { CodeRead } from './gs1-read';
import type { StillResult } from './still';

/** A still's numbers, or why there are none; a code without a product number is told apart. */
export type StillAnalysis = StillResult | { found: []; reason: 'no-product-number' };

/** One record per code that holds a GTIN: the GTIN-14, the symbology and the origin it states. */
export function codeRecords(reads: readonly CodeRead[]): DetectionRecord[] {
  return reads.flatMap(({ format, product }) =>
    product ? [{ rawValue: product.gtin, format, origin: product.origin }] : [],
  );
}

/** The codes' records ahead of the 1D numbers: only a code says where the product comes from. */
export function stillWithCodes(still: StillResult, reads: readonly CodeRead[]): StillAnalysis {
  const records = codeRecords(reads);
  if (records.length > 0) return { found: [...records, ...still.found] };
  if (still.found.length > 0 || reads.length === 0) return still;
  return { found: [], reason: 'no-product-number' };
}

/** A frame's answer with the codes read on the frame before it. */
export function frameWithCodes(answer: FrameAnswer, reads: readonly CodeRead[]): FrameAnswer {
  const records = codeRecords(reads);
  if (records.length > 0) return { records: [...records, ...answer.records], hint: 'nothing' };
  if (answer.records.length > 0 || reads.length === 0) return answer;
  return { records: [], hint: 'nothing', noProductNumber: true };
}
