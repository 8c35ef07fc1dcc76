// What a 2D code or a GS1 DataBar holds, as far as the app cares: a GTIN, and the countries of
// origin the code states. Anything else in it (a web address, a lot, a serial, a date) stays here.
import { parseDigitalLink } from './gs1-digital-link';
import { GROUP_SEPARATOR, isValidGtin14, parseElementString, type Gs1Elements } from './gs1-element-string';

/**
 * The AIs that state where a product comes from, each holding ISO 3166-1 numeric codes (GS1
 * General Specifications, section 3, from "Country of origin of a trade item: AI (422)" to
 * "Country covering full process chain: AI (426)"): 422 origin, 423 initial processing (N3..15,
 * up to five countries), 424 processing, 425 disassembly (N3..15), 426 the full process chain.
 */
export const ORIGIN_AIS = ['422', '423', '424', '425', '426'] as const;
export type OriginAi = (typeof ORIGIN_AIS)[number];

/** The three-digit country codes a code gives for each origin AI it carries. */
export type StatedOrigin = Partial<Record<OriginAi, readonly string[]>>;

/** The AIs that may list several countries; the others hold exactly one. */
const COUNTRY_LISTS: ReadonlySet<OriginAi> = new Set(['423', '425']);

export interface ProductCode {
  /** The GTIN as 14 digits, its check digit verified. */
  readonly gtin: string;
  readonly origin: StatedOrigin;
}

// The symbology identifiers (ISO/IEC 15424) that announce GS1 element strings: GS1-128, GS1
// DataBar, GS1 DataMatrix, GS1 QR Code and GS1 DotCode (GS1 General Specifications, section 5,
// "Symbology identifiers").
const GS1_IDENTIFIERS: ReadonlySet<string> = new Set([']C1', ']e0', ']d2', ']Q3', ']J1']);

/**
 * The product number a code holds, given its symbology identifier and text as a reader
 * transmits them (separators as ASCII 29). Null when it holds none: no GS1 content, no GTIN, or
 * a GTIN whose check digit is wrong.
 */
export function readProductCode(symbologyIdentifier: string, text: string): ProductCode | null {
  const elements = gs1Elements(symbologyIdentifier, text);
  const gtin = elements?.get('01');
  if (!elements || gtin === undefined || !isValidGtin14(gtin)) return null;
  return { gtin, origin: statedOrigin(elements) };
}

function gs1Elements(symbologyIdentifier: string, text: string): Gs1Elements | null {
  // A reader that does not send the identifier shows FNC1 in first position as a leading separator.
  if (GS1_IDENTIFIERS.has(symbologyIdentifier)) return parseElementString(text);
  if (text.startsWith(GROUP_SEPARATOR)) return parseElementString(text.slice(1));
  return /^https?:\/\//i.test(text) ? parseDigitalLink(text) : null;
}

/** The origin AIs of a code whose data has the form GS1 gives them; a malformed one is left out. */
export function statedOrigin(elements: Gs1Elements): StatedOrigin {
  const origin: StatedOrigin = {};
  for (const ai of ORIGIN_AIS) {
    const value = elements.get(ai);
    const pattern = COUNTRY_LISTS.has(ai) ? /^(\d{3}){1,5}$/ : /^\d{3}$/;
    if (value !== undefined && pattern.test(value)) origin[ai] = value.match(/\d{3}/g) ?? [];
  }
  return origin;
}
