// A DataBar held at an angle: Limited's bars are 10 modules tall and Stacked's rows 5 and 7, so
// the reader's level scan lines leave them after a few modules once the symbol is turned by more
// than a few degrees. The 1D passes' locator finds their bars at any angle; each area found is cut
// out upright and read again. A camera frame's areas come from its 1D passes, which located them.
import type { GreyPicture } from '../shared/grey-picture';
import type { CodeRead } from './gs1-read';
import { readGs1Codes } from './gs1-read';
import { locateBarcodes } from './locate';
import { stretchLevels } from './normalise';
import type { ReaderModule } from './reader';
import { straighten, type Region } from './straighten';

export function locatedDataBars(
  module: ReaderModule,
  picture: GreyPicture,
  regions: readonly Region[] = locateBarcodes(picture),
): CodeRead[] {
  const reads: CodeRead[] = [];
  for (const region of regions) {
    const cutOut = stretchLevels(straighten(picture, region, { scale: 1 }));
    for (const read of readGs1Codes(module, cutOut, ['dataBar'])) {
      if (!reads.some((known) => known.product?.gtin === read.product?.gtin)) reads.push(read);
    }
  }
  return reads;
}
