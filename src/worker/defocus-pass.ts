// The still path's last resort: a close-up in which nothing was read, whose barcode-like areas
// look blurred or too fine for the reader, is searched for an out-of-focus EAN-13 (defocus-read.ts).
// Its reads count as the other ways' do: not at all where any read at the same place gives
// another number.
import type { DetectionRecord, SceneHint } from '../shared/detection-protocol';
import { readDefocused } from './defocus-read';
import { judge, recordsOf, type Evidence } from './evidence';
import type { PassContext } from './passes';
import { sceneHint } from './scene-hint';

const TUNING = {
  // The pictures searched: close-ups, their short side at most this (a 640x480 webcam still, or
  // the 240x240 ones of a laptop's fixed-focus camera), which the barcode fills. A search takes a
  // few hundred milliseconds; in the 1280x720 pictures of the default rendered set, whose small
  // unread barcodes it searched, it read 2 more of 150 but raised the still path's 95th
  // percentile from 115 to 671 ms.
  maxSide: 480,
  // The hints searched: 'blurred', and 'too-small' too, for under a blur of several modules the
  // locator often measures modules under 2 pixels: 11 of the 37 real out-of-focus photos are
  // hinted so, and 3 of them read (15 in all against 12).
  hints: ['blurred', 'too-small'] as readonly SceneHint[],
  // Regions whose modules (a hundredth of their length) are wider than this many pixels are left
  // out: the search fits modules up to 4 pixels, and the close-ups it is for have 1 to 3.
  maxModulePx: 4,
} as const;

/** Out-of-focus reads of a still picture that nothing else read, contradicted by none of `evidence`. */
export function defocusedStill(context: PassContext, evidence: readonly Evidence[]): DetectionRecord[] {
  const { width, height } = context.frame;
  if (!context.formats.includes('ean13') || Math.min(width, height) > TUNING.maxSide) return [];
  const regions = context.regions().filter((region) => region.length / 100 <= TUNING.maxModulePx);
  if (regions.length === 0 || !TUNING.hints.includes(sceneHint(context.frame, context.regions()))) return [];
  const reads = readDefocused(context.frame, regions);
  if (reads.length === 0) return [];
  const verdict = judge([...evidence, ...reads]);
  return recordsOf(
    verdict.confirmed.filter((text) => reads.some((read) => read.text === text)),
    verdict,
  );
}
