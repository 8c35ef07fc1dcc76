// GS1 element strings: an application identifier (AI) of two to four digits, then its data; the
// data ends where its predefined length does, or at a group separator, or at the end.
// Sources: GS1 General Specifications, section 3.2 (the AIs in numerical order) and section
// 7.8.5 (processing of data from a GS1 symbology using GS1 Application Identifiers, with the
// table of element strings with a predefined length; release 18, 2018, "Figure 7.8.4-2").
import { hasValidCheckDigit } from './gs1-check-digit';

/** Each AI the content carries, with its data, in the order they came. */
export type Gs1Elements = ReadonlyMap<string, string>;

/** FNC1 as a reader transmits it between element strings: ASCII 29. */
export const GROUP_SEPARATOR = '\x1d';

// The element strings with a predefined length, by their AI's first two digits: the length of
// the whole string, AI included. Only these may end without a separator before the next AI.
// 03, 04, 14, 18 and 19 are reserved, but GS1 fixes their lengths all the same.
const PREDEFINED_LENGTHS: Readonly<Record<string, number>> = {
  '00': 20,
  '01': 16,
  '02': 16,
  '03': 16,
  '04': 18,
  '11': 8,
  '12': 8,
  '13': 8,
  '14': 8,
  '15': 8,
  '16': 8,
  '17': 8,
  '18': 8,
  '19': 8,
  '20': 4,
  '31': 10,
  '32': 10,
  '33': 10,
  '34': 10,
  '35': 10,
  '36': 10,
  '41': 16,
};

/**
 * How many digits the AI starting at `at` has, read from its first two, as GS1 allots them:
 * 00-22, 30, 37 and 90-99 are two digits long; 23-29, 40-42 and 710-717 three; 31-36, 39, 43,
 * 70 and 72-89 four. Zero where GS1 has allotted no AI (38, 50-69).
 */
export function aiLength(text: string, at = 0): number {
  const lead = text.slice(at, at + 2);
  if (!/^\d\d$/.test(lead)) return 0;
  const n = Number(lead);
  if (n <= 22 || n === 30 || n === 37 || n >= 90) return 2;
  if ((n >= 31 && n <= 36) || n === 39 || n === 43) return 4;
  if ((n >= 23 && n <= 29) || (n >= 40 && n <= 42) || n === 71) return 3;
  if (n === 70 || (n >= 72 && n <= 89)) return 4;
  return 0;
}

/** The length of an AI's data when GS1 fixes it, else undefined. */
export function predefinedDataLength(ai: string): number | undefined {
  const total = PREDEFINED_LENGTHS[ai.slice(0, 2)];
  return total === undefined ? undefined : total - ai.length;
}

/**
 * The element strings of a GS1 symbol's data (the symbology identifier and any leading FNC1
 * already taken off). Null when the data does not parse: an unknown AI, data cut short, an
 * empty field, or one AI given twice with different data.
 */
export function parseElementString(data: string): Gs1Elements | null {
  const elements = new Map<string, string>();
  let at = 0;
  while (at < data.length) {
    if (data[at] === GROUP_SEPARATOR) {
      at += 1;
      continue;
    }
    const length = aiLength(data, at);
    const ai = data.slice(at, at + length);
    if (length === 0 || !/^\d+$/.test(ai) || ai.length !== length) return null;
    const fixed = predefinedDataLength(ai);
    const valueStart = at + length;
    let end = fixed === undefined ? data.indexOf(GROUP_SEPARATOR, valueStart) : valueStart + fixed;
    if (end < 0) end = data.length;
    const value = data.slice(valueStart, end);
    if (end > data.length || value.length === 0 || value.includes(GROUP_SEPARATOR)) return null;
    if (!addElement(elements, ai, value)) return null;
    at = end;
  }
  return elements;
}

/** Adds one AI; false when it is already there with other data (the content contradicts itself). */
export function addElement(elements: Map<string, string>, ai: string, value: string): boolean {
  const known = elements.get(ai);
  if (known !== undefined && known !== value) return false;
  elements.set(ai, value);
  return true;
}

/** A GTIN-14 whose last digit is its GS1 check digit. */
export function isValidGtin14(gtin: string): boolean {
  return /^\d{14}$/.test(gtin) && hasValidCheckDigit(gtin);
}
