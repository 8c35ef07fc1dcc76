import { hasValidCheckDigit } from './check-digit';
import { prefixMeaning } from './prefix-meaning';

/** GTIN-8 and GTIN-13: the consumer units a product database keys its entries by. */
const PRODUCT_LENGTHS: readonly number[] = [8, 13];
const GTIN_14_LENGTH = 14;

/**
 * The number to look a product up by, or null when the number names no product outside the shop
 * or office that issued it. `gtin` is the number the country was read from: an EAN-8 or EAN-13
 * (a UPC-A or UPC-E already written as its EAN-13), or a GTIN-14.
 *
 * - A GTIN-14 whose indicator digit is 0 is the GTIN-13 with a leading 0, the same trade item; any
 *   other indicator is a case or pallet of it, which the database does not list.
 * - Restricted circulation numbers (in-store, weighed goods), coupons, refund receipts, books,
 *   periodicals and GS1's own numbers are never sent: every prefix that has a meaning of its own.
 * - A wrong check digit is a mistyped number: it names no product, so it is not sent either.
 */
export function productFactsCode(gtin: string): string | null {
  if (!/^\d+$/.test(gtin)) return null;
  const code = gtin.length === GTIN_14_LENGTH && gtin.startsWith('0') ? gtin.slice(1) : gtin;
  if (!PRODUCT_LENGTHS.includes(code.length) || !hasValidCheckDigit(code)) return null;
  return prefixMeaning(code) === null ? code : null;
}
