// The module pattern a number stands for in its symbol, digit by digit, with the other patterns
// each digit's place could hold: what the bar check lays along a read.
import type { LinearSymbology as Symbology } from '../shared/symbologies';

// Left-hand odd parity (L) codes, a module each, 1 dark (GS1 General Specifications, EAN/UPC symbol
// character encodation). R codes are their complements; even parity (G) codes are the R codes reversed.
export const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
export const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
export const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));

// An EAN-13's leading digit as the parities of its left six digits (the same table).
export const EAN13_PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
// A UPC-E's number system 0 and check digit as the parities of its six digits; number system 1
// swaps L and G (the same table; zxing-cpp's NUMSYS_AND_CHECK_DIGIT_PATTERNS gives it as bits).
const UPCE_PARITY = [
  'GGGLLL',
  'GGLGLL',
  'GGLLGL',
  'GGLLLG',
  'GLGGLL',
  'GLLGGL',
  'GLLLGG',
  'GLGLGL',
  'GLGLLG',
  'GLLGLG',
];

export interface Segment {
  /** The segment's modules as the number gives them. */
  code: string;
  /** Other patterns a digit's place could hold: none for a guard. */
  rivals: string[];
}

const LEFT_RIVALS = [...L_CODES, ...G_CODES];
const guard = (code: string): Segment => ({ code, rivals: [] });
const digit = (code: string, rivals: string[]): Segment => ({ code, rivals: rivals.filter((r) => r !== code) });

/** The segments of the symbol a number stands for, left to right; undefined for a malformed number. */
export function symbolSegments(text: string, format: Symbology): Segment[] | undefined {
  const digits = [...text].map(Number);
  if (digits.some((d) => !(d >= 0 && d <= 9))) return undefined;
  const left = (d: number, parity: string | undefined) =>
    digit((parity === 'G' ? G_CODES : L_CODES)[d] ?? '', LEFT_RIVALS);
  const right = (d: number) => digit(R_CODES[d] ?? '', R_CODES);
  if (format === 'ean13' && digits.length === 13) {
    const parity = EAN13_PARITY[digits[0] ?? 0] ?? '';
    return [
      guard('101'),
      ...digits.slice(1, 7).map((d, k) => left(d, parity[k])),
      guard('01010'),
      ...digits.slice(7).map(right),
      guard('101'),
    ];
  }
  if (format === 'ean8' && digits.length === 8) {
    return [
      guard('101'),
      ...digits.slice(0, 4).map((d) => digit(L_CODES[d] ?? '', L_CODES)),
      guard('01010'),
      ...digits.slice(4).map(right),
      guard('101'),
    ];
  }
  if (format === 'upcE' && digits.length === 8 && digits[0]! <= 1) {
    const pattern = UPCE_PARITY[digits[7] ?? 0] ?? '';
    const parity = digits[0] === 0 ? pattern : [...pattern].map((p) => (p === 'L' ? 'G' : 'L')).join('');
    return [guard('101'), ...digits.slice(1, 7).map((d, k) => left(d, parity[k])), guard('010101')];
  }
  return undefined;
}

/** A read: its number, and its line across the symbol; `along`, where known, the bars' direction. */
