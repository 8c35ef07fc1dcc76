import { hasValidCheckDigit } from '../shared/gs1-check-digit';

// The check digit's rule is shared with the worker's GS1 parse.
export { gs1CheckDigit, hasValidCheckDigit } from '../shared/gs1-check-digit';

/** Warnings for a typed number that no real barcode could carry. */
export type NumberWarningKey = 'msg_check_digit' | 'msg_barcode_length';

/** EAN-8, UPC-A and EAN-13: the lengths a product barcode has. */
const BARCODE_LENGTHS: readonly number[] = [8, 12, 13];

/**
 * What is wrong with a typed number, if anything: a length no barcode has, or a last digit that
 * does not match the others (a typo). A camera read always carries a valid check digit.
 */
export function typedNumberWarning(number: string): NumberWarningKey | null {
  if (!BARCODE_LENGTHS.includes(number.length)) return 'msg_barcode_length';
  return hasValidCheckDigit(number) ? null : 'msg_check_digit';
}
