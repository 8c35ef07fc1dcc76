import { packNumber } from '../lookup/gtin';
import type { DetectionRecord } from '../shared/detection-protocol';
import { isLinear } from '../shared/symbologies';

/**
 * A read as the rest of the app takes it: a GS1 code's GTIN-14 becomes the number the pack's EAN
 * prints (13, 12 or 8 digits; a case's 14), so that the EAN and the QR code of one pack are one
 * number to the rescan lock, the lookup and the analytics event.
 */
export function asPackRead(record: DetectionRecord): DetectionRecord {
  return isLinear(record.format) ? record : { ...record, rawValue: packNumber(record.rawValue) };
}
