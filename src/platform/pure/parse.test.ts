/*
 * Checks the whole-number parser in three main ways: a hand-written table, numbers written out and
 * read back, and random strings compared with a second reading. That second reading rests on
 * BigInt and keeps its own list of blanks, so a slip in the parser's pattern is not copied into
 * the expected result. All three go through a helper that turns a FormatError into a marker value,
 * so accepted and rejected texts are compared by one equality.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError, parseWholeNumber } from './parse';

const max = 2n ** 63n - 1n;
const min = -(2n ** 63n);
const rejected = 'rejected';

function outcome(text: string): bigint | typeof rejected {
  try {
    return parseWholeNumber(text);
  } catch (error) {
    // Only a FormatError counts as a rejection; anything else, such as a SyntaxError escaping from
    // BigInt, is rethrown and fails the test.
    if (error instanceof FormatError) return rejected;
    throw error;
  }
}

// Unicode White_Space and the BOM, listed by hand to check the parse's own definition.
const blanks = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
/**
 * One UTF-16 unit is enough, since the listed code points are all below 0x10000.
 */
const isBlank = (c: string) => blanks.has(c.charCodeAt(0));

/** The same rule built on BigInt's own reading of digits. */
function reference(text: string): bigint | typeof rejected {
  let start = 0;
  let end = text.length;
  // BigInt does not count U+0085 as a blank and would throw on it, so the ends are trimmed by hand
  // first.
  while (start < end && isBlank(text[start]!)) start++;
  while (end > start && isBlank(text[end - 1]!)) end--;
  const core = text.slice(start, end);
  // BigInt throws on signed hex such as "-0x10", so the sign comes off here and is applied at the
  // end. For "+-3" the body is "-3", which fails the digit test below.
  const sign = core[0] === '-' || core[0] === '+' ? core[0] : '';
  const body = core.slice(sign.length);
  // BigInt also takes blanks, "0b" and "0o", and reads "" as 0: none of those is ours.
  if (!/^[0-9]/.test(body) || /^0[bBoO]/.test(body)) return rejected;
  let value: bigint;
  try {
    // Throws a SyntaxError on leftovers such as "2.5", "12abc" or a bare "0x".
    value = BigInt(body);
  } catch {
    return rejected;
  }
  if (sign === '-') value = -value;
  // Tested after the sign is applied, because 2^63 fits only as a negative.
  return value < min || value > max ? rejected : value;
}

describe('parseWholeNumber', () => {
  it.each<[string, bigint | typeof rejected]>([
    ['3', 3n],
    [' 3 ', 3n],
    ['+3', 3n],
    ['-2', -2n],
    ['003', 3n],
    ['010', 10n],
    ['\t\n 42 \r\n', 42n],
    ['0x10', 16n],
    ['0X1f', 31n],
    ['-0xa', -10n],
    ['+0XAbC', 2748n],
    ['0x0010', 16n],
    ['0', 0n],
    ['00', 0n],
    ['+0', 0n],
    ['-0', 0n],
    [' 0 ', 0n],
    ['0x0', 0n],
    ['-0X00', 0n],
    ['9223372036854775807', max],
    ['-9223372036854775808', min],
    ['0009223372036854775807', max],
    ['0x7FFFFFFFFFFFFFFF', max],
    ['-0x8000000000000000', min],
    ['9223372036854775808', rejected],
    ['-9223372036854775809', rejected],
    ['0x8000000000000000', rejected],
    ['-0x8000000000000001', rejected],
    ['0xFFFFFFFFFFFFFFFF', rejected],
    ['', rejected],
    ['2.5', rejected],
    ['3.', rejected],
    ['.5', rejected],
    ['abc', rejected],
    ['12abc', rejected],
    ['1e3', rejected],
    ['1_000', rejected],
    ['Infinity', rejected],
    ['-', rejected],
    ['+', rejected],
    ['+-3', rejected],
    ['- 3', rejected],
    ['   ', rejected],
    ['1 2', rejected],
    ['0x', rejected],
    ['0x 1', rejected],
    ['0xg', rejected],
    ['0b101', rejected],
    ['0o17', rejected],
    ['\uff13', rejected],
    ['\u0663', rejected],
    ['\u0967\u0968', rejected],
    ['\u00a03\u00a0', 3n],
    ['\u30003\u2028', 3n],
    ['\ufeff3\u0085', 3n],
    ['\u200b3', rejected],
  ])('reads %j as %s', (text, expected) => {
    expect(outcome(text)).toBe(expected);
  });

  it('names the rejected text, blanks and all, in its error', () => {
    expect(() => parseWholeNumber('2.5 ')).toThrow(/"2\.5 "/);
    // The message quotes the text through JSON.stringify, so the tab shows as a backslash and a t.
    expect(() => parseWholeNumber('\t9223372036854775808')).toThrow(/"\\t9223372036854775808"/);
  });

  it('reads back every number written in an accepted form, and rejects it beyond 64 bits', () => {
    const blank = fc.constantFrom('', ' ', '\t', '\n', '\u00a0', '\u3000');
    fc.assert(
      fc.property(
        blank,
        fc.bigInt({ min: 2n * min, max: 2n * max }),
        fc.boolean(),
        fc.boolean(),
        fc.nat(3),
        blank,
        (before, n, hex, upper, zeros, after) => {
          // With n = -10, hex, upper and two zeros, these steps build "-0X00A", which must read
          // back as -10.
          const sign = n < 0n ? '-' : upper ? '+' : '';
          const magnitude = n < 0n ? -n : n;
          let digits = '0'.repeat(zeros) + magnitude.toString(hex ? 16 : 10);
          if (hex) digits = (upper ? '0X' : '0x') + (upper ? digits.toUpperCase() : digits);
          const expected = n < min || n > max ? rejected : n;
          expect(outcome(before + sign + digits + after)).toBe(expected);
        },
      ),
    );
  });

  it('agrees with a reading built on BigInt for any mix of signs, digits and blanks', () => {
    // "0" followed by "b" or "o" forms the prefixes that BigInt accepts and the parser rejects.
    const piece = fc.constantFrom(
      ...['0', '1', '7', '9', 'a', 'F', '0x', '0X', 'x', 'b', 'o', 'e', 'g', '.', '_', '+', '-'],
      ...[
        ' ',
        '\t',
        '\n',
        '\u00a0',
        '\u0085',
        '\u2028',
        '\u3000',
        '\ufeff',
        '\u200b',
        '\uff13',
        '\u0663',
      ],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join('');
        expect(outcome(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
  });
});
