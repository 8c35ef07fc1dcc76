import { UPC_E_FORMAT } from './upc-e';

/** Where the gaps fall under the bars, by length: EAN-13 1-6-6, EAN-8 4-4. */
const PRINTED_GROUPS: Readonly<Record<number, readonly number[]>> = {
  13: [1, 6, 6],
  8: [4, 4],
};
/** A UPC-E prints its number system and check digit apart from the six digits: "0 123456 5". */
const UPC_E_GROUPS: readonly number[] = [1, 6, 1];

/**
 * The number as the package prints it under the bars ("4 006381 333931", "4006 3813"), so a shopper
 * can compare the two. Give it a lookup's `eanNumber`, so a typed 12-digit UPC-A shows as the
 * EAN-13 its country was read from. Other lengths have no printed form and come back as they are.
 */
export function printedNumber(number: string, format?: string): string {
  const groups = format === UPC_E_FORMAT && number.length === 8 ? UPC_E_GROUPS : PRINTED_GROUPS[number.length];
  if (!groups) return number;
  const parts: string[] = [];
  let start = 0;
  for (const length of groups) {
    parts.push(number.slice(start, start + length));
    start += length;
  }
  return parts.join(' ');
}
