import { expandPrefixes } from './prefix-table';

/** Translation keys of the one line that says what a number is when its prefix names no country. */
export type PrefixMeaningKey =
  | 'prefix_in_store'
  | 'prefix_coupon'
  | 'prefix_refund'
  | 'prefix_periodicals'
  | 'prefix_books'
  | 'prefix_gs1_office'
  // 8 typed digits that are a UPC-E or an EAN-8 by their check digits, and the two say different things.
  | 'prefix_upc_e_or_ean_8';

/**
 * The three-digit GS1 prefixes set aside for something other than a country's numbering
 * organisation, from GS1's published prefix list (https://www.gs1.org/standards/id-keys/company-prefix;
 * the same table stands in GS1's rule book for identification keys and barcodes, "GS1 Prefix"):
 * - 020-029 and 200-299: restricted circulation numbers within a geographic region (defined by the
 *   member organisation); 040-049: restricted circulation numbers within a company;
 * - 950: GS1 Global Office special applications; 951: General Manager Numbers of the EPC General
 *   Identifier; 952: demonstrations and examples; 960-969: Global Office GTIN-8s;
 * - 977: serial publications (ISSN); 978-979: Bookland (ISBN, and ISMN under 979-0);
 * - 980: refund receipts; 981-984: coupons for common currency areas; 990-999: coupons.
 * 050-059 was once the coupon block; GS1 now lists it as "GS1 US reserved for future use", so it
 * gets no line.
 */
const MEANING_ROWS: readonly (readonly [prefixes: string, key: PrefixMeaningKey])[] = [
  ['020-029 040-049 200-299', 'prefix_in_store'],
  ['950-952 960-969', 'prefix_gs1_office'],
  ['977', 'prefix_periodicals'],
  ['978-979', 'prefix_books'],
  ['980', 'prefix_refund'],
  ['981-984 990-999', 'prefix_coupon'],
];

const MEANINGS: ReadonlyMap<string, PrefixMeaningKey> = new Map(
  MEANING_ROWS.flatMap(([prefixes, key]) => expandPrefixes(prefixes).map((prefix) => [prefix, key] as const)),
);

const EAN_8_LENGTH = 8;

/**
 * An 8-digit number starting with 0 or 2 is a restricted circulation number (RCN-8): GS1 keeps
 * those GS1-8 prefixes for numbers a company issues for its own use (GS1's rule book,
 * "Restricted Circulation Numbers"; its prefix list gives 0000000 the same use). Read by its
 * first three digits it would pass for a United States number.
 */
export function isRestrictedEan8(eanNumber: string): boolean {
  return eanNumber.length === EAN_8_LENGTH && (eanNumber.startsWith('0') || eanNumber.startsWith('2'));
}

/** What the number is when its prefix names no country; null for a country's prefix or a gap. */
export function prefixMeaning(eanNumber: string): PrefixMeaningKey | null {
  if (isRestrictedEan8(eanNumber)) return 'prefix_in_store';
  return MEANINGS.get(eanNumber.slice(0, 3)) ?? null;
}
