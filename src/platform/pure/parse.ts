/** A text that is not a whole number of the accepted form, or lies outside the 64-bit range. */
export class FormatError extends Error {
  constructor(reason: string, source: string) {
    super(`${reason}: ${JSON.stringify(source)}`);
    this.name = 'FormatError';
  }
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

// White space is Unicode White_Space plus U+FEFF (a paste may carry U+00A0); digits are ASCII only.
const wholeNumber =
  /^[\p{White_Space}\uFEFF]*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))[\p{White_Space}\uFEFF]*$/u;

/**
 * Reads a signed 64-bit whole number: optional blanks, an optional sign, decimal digits or
 * "0x" and hex digits, optional blanks. Leading zeros are decimal, never octal.
 */
export function parseWholeNumber(text: string): bigint {
  const match = wholeNumber.exec(text);
  if (!match) throw new FormatError('Not a whole number', text);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < int64Min || value > int64Max) {
    throw new FormatError('Outside the 64-bit range', text);
  }
  return value;
}
