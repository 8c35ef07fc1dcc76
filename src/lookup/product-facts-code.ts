import { hasValidCheckDigit } from './check-digit';
import type { CountryLookup } from './country-lookup';
import { isGtin14, packNumber } from './gtin';
import { prefixMeaning } from './prefix-meaning';

/** GTIN-8 and GTIN-13: the consumer units a product database keys its entries by. */
const PRODUCT_LENGTHS: readonly number[] = [8, 13];
const GTIN_12_LENGTH = 12;

/**
 * The trade item a GTIN-14 stands for, as the database keys it: with indicator 0 it is the same
 * item as the GTIN-8, -12 or -13 inside it (a GTIN-12 written as its EAN-13). Any other indicator
 * is a case or pallet of the item, which the database does not list.
 */
function consumerUnit(gtin14: string): string | null {
  if (!gtin14.startsWith('0')) return null;
  const pack = packNumber(gtin14);
  return pack.length === GTIN_12_LENGTH ? `0${pack}` : pack;
}

/**
 * The number to look a result's product up by, or null when the number names no product outside
 * the shop or office that issued it.
 *
 * - The lookup's EAN number: an EAN-8 or EAN-13, a UPC-A or UPC-E already written as its EAN-13;
 *   a GTIN-14 from a 2D code or a DataBar goes by its own digits (consumerUnit).
 * - Never a number whose prefix has a meaning of its own: restricted circulation (in-store,
 *   weighed goods), coupons, refund receipts, books, periodicals, GS1's own numbers, or typed digits
 *   that read both as a UPC-E and as an EAN-8.
 * - Never a wrong check digit: a mistyped number names no product.
 */
export function productFactsCode(lookup: Pick<CountryLookup, 'barcode' | 'eanNumber' | 'meaningKey'>): string | null {
  if (lookup.meaningKey !== null) return null;
  const code = isGtin14(lookup.barcode) ? consumerUnit(lookup.barcode) : lookup.eanNumber;
  if (code === null || !/^\d+$/.test(code) || !PRODUCT_LENGTHS.includes(code.length)) return null;
  if (!hasValidCheckDigit(code)) return null;
  return prefixMeaning(code) === null ? code : null;
}
