/** Warnings for a typed number that no real barcode could carry. */
export type NumberWarningKey = 'msg_check_digit' | 'msg_barcode_length';

/** EAN-8, UPC-A and EAN-13: the lengths a product barcode has. */
const BARCODE_LENGTHS: readonly number[] = [8, 12, 13];

/**
 * The GS1 check digit of the digits before it: weights 3 and 1 alternate from the rightmost
 * digit, and the check digit brings the sum up to a multiple of ten (GS1's rule book for
 * identification keys and barcodes, "Standard check digit calculations for GS1 data structures").
 */
export function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const fromRight = digits.length - 1 - i;
    sum += Number(digits[i]) * (fromRight % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

export function hasValidCheckDigit(number: string): boolean {
  return /^\d{2,}$/.test(number) && gs1CheckDigit(number.slice(0, -1)) === Number(number.slice(-1));
}

/**
 * What is wrong with a typed number, if anything: a length no barcode has, or a last digit that
 * does not match the others (a typo). A camera read always carries a valid check digit.
 */
export function typedNumberWarning(number: string): NumberWarningKey | null {
  if (!BARCODE_LENGTHS.includes(number.length)) return 'msg_barcode_length';
  return hasValidCheckDigit(number) ? null : 'msg_check_digit';
}
