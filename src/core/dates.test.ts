/*
 * Checks the date labels in both languages and the YYYY-MM-DD text against fixed dates. The dates
 * are built from local calendar fields and the functions read local fields back, so the expected
 * texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { hourMinute, isoDate, ztDate, ztDayMonth, ztMonth, ztStamp } from './dates';

describe('ztMonth', () => {
  // Months outside 1 to 12 are clamped, so -3 gives January and 13 gives December.
  it.each([
    [1, false, 'Jan'],
    [0, false, 'Jan'],
    [-3, false, 'Jan'],
    [12, false, 'Dec'],
    [13, false, 'Dec'],
    [5, true, 'مايو'],
    [12, true, 'ديسمبر'],
  ])('%i (Arabic %s) → %s', (m, ar, name) => {
    expect(ztMonth(m, ar)).toBe(name);
  });
});

describe('date labels', () => {
  const jan5 = new Date(2025, 0, 5, 9, 5);
  const dec31 = new Date(2024, 11, 31, 23, 59);

  it('writes day, month name and year without leading zeros', () => {
    expect(ztDate(jan5, false)).toBe('5 Jan 2025');
    expect(ztDate(jan5, true)).toBe('5 يناير 2025');
    expect(ztDate(dec31, true)).toBe('31 ديسمبر 2024');
    expect(ztDayMonth(jan5, false)).toBe('5 Jan');
    expect(ztDayMonth(jan5.getTime(), true)).toBe('5 يناير');
  });

  it('stamps time with two-digit hours and minutes', () => {
    expect(hourMinute(jan5)).toBe('09:05');
    expect(ztStamp(dec31, false)).toBe('31 Dec 2024 · 23:59');
  });

  it('gives the local date as YYYY-MM-DD', () => {
    expect(isoDate(jan5)).toBe('2025-01-05');
    expect(isoDate(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
    const y99 = new Date(2000, 0, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set
    // afterwards.
    y99.setFullYear(99);
    expect(isoDate(y99)).toBe('0099-01-01');
  });
});
