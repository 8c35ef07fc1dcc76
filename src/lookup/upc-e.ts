import { hasValidCheckDigit } from './check-digit';

/** The format name a detector gives a UPC-E read. */
export const UPC_E_FORMAT = 'upcE';

/**
 * The 12-digit UPC-A that a UPC-E (8 digits: number system, six digits, check digit) stands for.
 * A UPC-E carries a GTIN-12 with its zeros suppressed (GS1's rule book for identification keys
 * and barcodes, "GTIN-12 carried by a UPC-E barcode", release 18, 2018); the sixth digit tells
 * where the zeros went:
 * - 0, 1 or 2: S ab N 0000 cde X (the digit joins the company prefix);
 * - 3: S abc 00000 de X;
 * - 4: S abcd 00000 e X;
 * - 5 to 9: S abcde 0000 N X.
 * The check digit is the UPC-A's own. GS1 gives UPC-E to numbers starting with 0; packs with
 * number system 1 exist and readers take them, so both are expanded. Null for anything else.
 */
export function expandUpcE(digits: string): string | null {
  if (!/^[01]\d{7}$/.test(digits)) return null;
  const system = digits.slice(0, 1);
  const middle = digits.slice(1, 7);
  const check = digits.slice(7);
  const last = Number(middle.slice(5));
  let body: string;
  if (last <= 2) body = `${middle.slice(0, 2)}${last}0000${middle.slice(2, 5)}`;
  else if (last === 3) body = `${middle.slice(0, 3)}00000${middle.slice(3, 5)}`;
  else if (last === 4) body = `${middle.slice(0, 4)}00000${middle.slice(4, 5)}`;
  else body = `${middle.slice(0, 5)}0000${last}`;
  return `${system}${body}${check}`;
}

/** How 8 typed digits are read: as an EAN-8, as the digits printed under a UPC-E, or either. */
export type TypedEightDigits = 'ean8' | 'upcE' | 'either';

/**
 * The digits under a UPC-E, typed, look like an EAN-8, and only the check digit tells them apart:
 * each format computes it over different digits. Where only the UPC-E's holds, they are a UPC-E;
 * where both hold, either may be meant. Anything else is read as typed.
 */
export function readTypedEightDigits(digits: string): TypedEightDigits {
  const upcA = expandUpcE(digits);
  if (upcA === null || !hasValidCheckDigit(upcA)) return 'ean8';
  return hasValidCheckDigit(digits) ? 'either' : 'upcE';
}
