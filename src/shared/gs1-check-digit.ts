/**
 * The GS1 check digit of the digits before it: weights 3 and 1 alternate from the rightmost
 * digit, and the check digit brings the sum up to a multiple of ten (GS1 General Specifications,
 * 7.9.1, "Standard check digit calculations for GS1 data structures"). One rule for every GS1 key:
 * a typed EAN, a UPC-E's expansion and a 2D code's GTIN-14.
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
