// A GTIN-14, as a 2D code or a DataBar carries it, and the EAN or UPC number inside it.
// Source: GS1 General Specifications, "Identification of a trade item (GTIN): AI (01)" and the
// GTIN formats of section 2.1: a GTIN-8, -12 or -13 is carried as a GTIN-14 with leading zeros;
// an indicator digit 1-9 marks a case or pack of the item, numbered from the same company prefix.

/** Fourteen digits: what only a GTIN-14 from a 2D code or a DataBar gives the lookup. */
export const isGtin14 = (text: string): boolean => /^\d{14}$/.test(text);

/**
 * The number the pack's EAN or UPC prints for a GTIN-14: its GTIN-13, or the GTIN-12 where it
 * starts with 00, or the GTIN-8 where it starts with 000000. A case's GTIN-14 (indicator 1-9)
 * has no such barcode and stays as it is.
 */
export function packNumber(gtin14: string): string {
  if (gtin14.startsWith('000000')) return gtin14.slice(6);
  if (gtin14.startsWith('00')) return gtin14.slice(2);
  if (gtin14.startsWith('0')) return gtin14.slice(1);
  return gtin14;
}

/**
 * The number whose first digits name the company's country: the 13 digits after a case's
 * indicator, or the GTIN-8 inside them where they start with 00000 (a case of a GTIN-8 item is
 * numbered indicator, 00000, the item's number without its check digit). Only the first digits
 * are read, so the case's own check digit in last place does not matter.
 */
export function companyNumber(gtin14: string): string {
  const afterIndicator = gtin14.slice(1);
  return afterIndicator.startsWith('00000') ? afterIndicator.slice(5) : afterIndicator;
}
