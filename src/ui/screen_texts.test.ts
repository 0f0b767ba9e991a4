/*
 * Pins the exact English and Arabic wording of the row texts, mostly through tables of input and
 * expected output. The tables concentrate on the edges where wording switches: counts around one
 * and two, blank names, and waits around an hour and a day. Times are measured from a fixed moment
 * passed in, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { _waited, avatarLetter, customerName, ltrMobile, ordersText, statusLook } from './screen_texts';

describe('ordersText', () => {
  it.each([
    [0, '0 orders', '0 فواتير'],
    [1, '1 order', '1 فاتورة'],
    [2, '2 orders', '2 فاتورتان'],
    [3, '3 orders', '3 فواتير'],
    [11, '11 orders', '11 فواتير'],
  ])('%i', (n, en, ar) => {
    expect(ordersText(n, false)).toBe(en);
    expect(ordersText(n, true)).toBe(ar);
  });
});

describe('customer row texts', () => {
  it.each([
    ['  أحمد ٣ ', 'أحمد 3', 'أ'],
    ['', '', '?'],
    ['   ', '', '?'],
    ['😀 Smile', '😀 Smile', '😀'],
  ])('%j shows %j with avatar %j', (stored, shown, letter) => {
    expect(customerName(stored)).toBe(shown);
    // The letter is taken from the cleaned name, so three spaces become an empty name and then
    // "?".
    expect(avatarLetter(customerName(stored))).toBe(letter);
  });

  it('wraps the grouped mobile in left-to-right marks', () => {
    expect(ltrMobile('01012345678')).toBe('\u202A0101 234 5678\u202C');
  });
});

describe('_waited', () => {
  const now = Date.UTC(2025, 2, 10, 12, 0, 0);
  const ago = (m: number) => now - m * 60_000;
  it.each([
    [26 * 60, '1d 2h', '1 يوم 2 ساعة'],
    [24 * 60, '1d 0h', '1 يوم 0 ساعة'],
    [45, '45m', '45 دقيقة'],
    [0, '0m', '0 دقيقة'],
    [59, '59m', '59 دقيقة'],
    [60, '1h 0m', '1 ساعة 0 دقيقة'],
    [3 * 60 + 5, '3h 5m', '3 ساعة 5 دقيقة'],
    [23 * 60 + 59, '23h 59m', '23 ساعة 59 دقيقة'],
  ])('%i minutes ago', (m, en, ar) => {
    expect(_waited(ago(m), false, now)).toBe(en);
    expect(_waited(ago(m), true, now)).toBe(ar);
  });

  it('truncates part minutes', () => {
    // 45 minutes 59 seconds is about 45.98 minutes, which must not round up to 46.
    expect(_waited(now - 45 * 60_000 - 59_000, false, now)).toBe('45m');
  });
});

describe('statusLook', () => {
  it.each([
    ['pending', 'Pending', '#FDF0D9'],
    ['out', 'Out for delivery', '#E3EAFD'],
    ['delivered', 'Delivered', '#E6ECE4'],
    ['failed', 'Failed', '#FBE4E0'],
    ['cancelled', 'Cancel', '#ECEAE4'],
    ['weird', 'Pending', '#FDF0D9'],
    ['toString', 'Pending', '#FDF0D9'],
  ])('%s', (status, en, bg) => {
    // Compares en and bg only. "toString" guards against finding a property inherited from
    // Object.prototype.
    expect(statusLook(status)).toMatchObject({ en, bg });
  });
});
