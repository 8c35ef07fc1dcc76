// The still path's last resort: a picture in which nothing was read, whose barcode-like areas look
// blurred or too fine for the reader, is searched for an out-of-focus EAN-13 (defocus-read.ts).
// Its reads count as the other ways' do: not at all where any read at the same place gives
// another number.
import type { DetectionRecord, SceneHint } from '../shared/detection-protocol';
import { readDefocused } from './defocus-read';
import { judge, recordsOf, type Evidence } from './evidence';
import type { PassContext } from './passes';
import { sceneHint } from './scene-hint';

const TUNING = {
  // The hints under which the search runs. 'too-small' too: the locator sizes a region by its
  // cells, and under a blur of several modules it often measures modules under 2 pixels; on the
  // real out-of-focus photos, 11 of 37 were hinted so and 2 of those read.
  hints: ['blurred', 'too-small'] as readonly SceneHint[],
  // Regions whose modules (a hundredth of their length) are wider than this many pixels are left
  // out: the search fits modules up to 4 pixels, and the close-ups it is for have 1 to 3.
  maxModulePx: 4,
} as const;

/** Out-of-focus reads of a still picture that nothing else read, contradicted by none of `evidence`. */
export function defocusedStill(context: PassContext, evidence: readonly Evidence[]): DetectionRecord[] {
  if (!context.formats.includes('ean13')) return [];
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
