/*
 * Checks amounts kept as whole piasters, written with two decimals, and percentages kept as basis
 * points, with 10,000 for the whole. The tests go from writing and parsing amounts through
 * arithmetic to percentages and invoice totals. Several cases sit at the edge of the exact integer
 * range or on half a unit, where floating-point arithmetic or a different rounding would change
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import {
  Money,
  bpFromPercentText,
  currencyText,
  discountPiasters,
  formatPiasters,
  invoiceTotals,
  parsePiasters,
  percentOffPiasters,
  percentText,
  taxPiasters,
} from './money';

describe('amount text', () => {
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-1250, '-12.50'],
    [123456789, '1234567.89'],
    [1, '0.01'],
    [10, '0.10'],
    [100, '1.00'],
    [-1, '-0.01'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%i piasters → %s', (p, text) => {
    expect(new Money(p).toString()).toBe(text);
    expect(formatPiasters(p)).toBe(text);
  });

  it('adds the currency label after the amount in both languages', () => {
    expect(currencyText(11900, false)).toBe('119.00 EGP');
    expect(currencyText(-5, true)).toBe('-0.05 ج.م');
  });

  // A fraction, NaN and the first integer past the exact range are refused at construction.
  it.each([0.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %s as piasters', (p) => {
    expect(() => new Money(p)).toThrow(ArgumentError);
  });
});

describe('parsing a typed amount', () => {
  // Zeros past the second decimal are accepted because they change nothing, so 12.5000 is 1250,
  // while 12.501 below is refused rather than rounded.
  it.each([
    ['12.5', 1250],
    ['١٢٫٥', 1250],
    ['-3.05', -305],
    ['7', 700],
    ['  12.50  ', 1250],
    ['12.5000', 1250],
    ['12.500', 1250],
    ['١٠٠', 10000],
    ['-0.5', -50],
    ['0012.5', 1250],
    ['-0', 0],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('%j → %i', (text, p) => {
    expect(Money.tryParse(text)?.piasters).toBe(p);
  });

  it.each([
    '12.501',
    '12.505',
    '۱۰۰', // Eastern digits are not accepted here
    '1,5',
    '1,000',
    '.5',
    '5.',
    '+5',
    '',
    '   ',
    '--5',
    '1e3',
    '12.5 EGP',
    '90071992547409.92', // one piaster beyond the exact range
    '9'.repeat(400),
  ])('%j → nothing', (text) => {
    expect(Money.tryParse(text)).toBeNull();
    expect(parsePiasters(text)).toBeNull();
  });
});

describe('arithmetic and comparison', () => {
  it('adds and subtracts without rounding', () => {
    expect(new Money(1250).plus(new Money(5)).piasters).toBe(1255);
    expect(new Money(5).minus(new Money(1250)).piasters).toBe(-1245);
  });

  it('refuses a sum beyond the exact range instead of rounding it', () => {
    expect(() => new Money(Number.MAX_SAFE_INTEGER).plus(new Money(1))).toThrow(ArgumentError);
  });

  it('compares and equals by piasters', () => {
    expect(new Money(3).compareTo(new Money(5))).toBeLessThan(0);
    expect(new Money(5).compareTo(new Money(5))).toBe(0);
    expect(new Money(-1).compareTo(new Money(-2))).toBeGreaterThan(0);
    expect(new Money(5).equals(new Money(5))).toBe(true);
    // A plain number is not equal to a Money, even with the same piasters.
    expect(new Money(5).equals(5)).toBe(false);
    expect(new Money(5).hashCode()).toBe(new Money(5).hashCode());
    expect(Money.zero.equals(new Money(0))).toBe(true);
  });
});

describe('basis points', () => {
  // 999 × 1250 / 10000 is 124.875, so 125 comes off and 874 is left; 100 at 50 bp loses half a
  // piaster, which rounds to 1.
  it.each([
    [999, 1250, 874],
    [100, 50, 99],
    [1234, 0, 1234],
    [1234, 10000, 0],
    [99, 1250, 87],
    [-999, 1250, -875], // the same formula on a negative amount
  ])('%i reduced by %i bp is %i', (p, bp, left) => {
    expect(new Money(p).percentOff(bp).piasters).toBe(left);
  });

  it.each([10001, -1, 12.5])('refuses %s bp', (bp) => {
    expect(() => new Money(100).percentOff(bp)).toThrow('basis points out of range');
  });

  it('stays exact where the product leaves the safe range', () => {
    // 9e15 × 3333 is far beyond 2^53; off is exactly 2999700000000000.
    const p = 9_000_000_000_000_000;
    expect(percentOffPiasters(p, 3333)).toBe(p - 2_999_700_000_000_000);
    expect(taxPiasters(p, 3333)).toBe(2_999_700_000_000_000);
  });

  it('rounds a discount and a tax to the nearest piaster, halves up', () => {
    // The exact values are 12.375, 13.86 and 0.5, so the first rounds down and the other two round
    // up.
    expect(discountPiasters(99, 1250)).toBe(12);
    expect(taxPiasters(99, 1400)).toBe(14);
    expect(taxPiasters(100, 50)).toBe(1);
  });

  it('takes the tax on the subtotal before the discount', () => {
    // Tax is 14% of 10000, so 1400; on the discounted 9000 it would be 1260. The total is 9000 +
    // 1400 + 1500 = 11900.
    expect(invoiceTotals({ subtotalPiasters: 10000, discountBp: 1000, deliveryFeePiasters: 1500, taxBp: 1400 })).toEqual({
      subtotalPiasters: 10000,
      discountPiasters: 1000,
      discountedPiasters: 9000,
      taxPiasters: 1400,
      deliveryFeePiasters: 1500,
      totalPiasters: 11900,
    });
  });
});

describe('typed percentage', () => {
  // The two columns differ only for 12,5, where commaAsDot decides between 1250 and 0. Results
  // stay within 0 to 10000, so 150 and 1e999 give 10000 and -5 gives 0. 0.005 percent is half a
  // basis point and rounds up to 1.
  it.each([
    ['12.5', 1250, 1250],
    ['0.005', 1, 1],
    ['0.004', 0, 0],
    ['14', 1400, 1400],
    ['150', 10000, 10000],
    ['100', 10000, 10000],
    ['0', 0, 0],
    ['-5', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    ['12,5', 1250, 0],
    [' 7.25 ', 725, 725],
    ['12.345', 1235, 1235],
    ['.5', 50, 50],
    ['5.', 500, 500],
    ['1e1', 1000, 1000],
    ['1e999', 10000, 10000],
    ['Infinity', 0, 0],
    ['NaN', 0, 0],
    ['١٢٫٥', 1250, 1250],
  ])('%j → %i bp on the invoice form, %i bp at checkout', (text, form, checkout) => {
    expect(bpFromPercentText(text, { commaAsDot: true })).toBe(form);
    expect(bpFromPercentText(text, { commaAsDot: false })).toBe(checkout);
  });

  // Whole percentages are written without decimals, the others here with two.
  it.each([
    [1250, '12.50'],
    [1400, '14'],
    [5, '0.05'],
    [0, '0'],
    [10000, '100'],
  ])('%i bp is written %s', (bp, text) => {
    expect(percentText(bp)).toBe(text);
  });
});
