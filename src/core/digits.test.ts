/*
 * Checks digit conversion and the display grouping of mobile numbers, including text that has to
 * come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { groupMobile, latinDigits } from './digits';

describe('latinDigits', () => {
  it.each([
    ['٠١٠ ۱۲۳', '010 123'],
    ['', ''],
    ['Panadol 500mg, (x2)!', 'Panadol 500mg, (x2)!'],
    ['بنادول ٥٠٠', 'بنادول 500'],
    ['😀٣', '😀3'],
    ['\ud83d', '\ud83d'],
  ])('%j → %j', (text, out) => {
    expect(latinDigits(text)).toBe(out);
  });
});

describe('groupMobile', () => {
  // +2010123456789 has 13 digits, one more than the +20 form that is grouped, so it stays as it
  // is; n/a has no digits and is shown as typed.
  it.each([
    ['+201012345678', '+20 10 123 45678'],
    ['201012345678', '+20 10 123 45678'],
    ['+20 10-1234-5678', '+20 10 123 45678'],
    ['01012345678', '0101 234 5678'],
    ['٠١٠١٢٣٤٥٦٧٨', '0101 234 5678'],
    ['12345', '12345'],
    ['', ''],
    ['n/a', 'n/a'],
    ['+2010123456789', '+2010123456789'],
  ])('%j → %j', (text, out) => {
    expect(groupMobile(text)).toBe(out);
  });
});
