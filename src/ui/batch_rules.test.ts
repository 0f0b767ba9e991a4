/*
 * Pins the two date rules: a batch expires the day after its expiry date, and typed dates are
 * accepted only as real YYYY-MM-DD days.
 */
import { describe, expect, it } from 'vitest';
import { expiryText, isExpired } from './batch_rules';

describe('isExpired on 2025-03-10', () => {
  it.each([
    ['2025-03-09', true],
    ['2025-03-10', false],
    ['2025-03-11', false],
    [null, false],
  ])('%s → %s', (expiry, expired) => {
    expect(isExpired(expiry, '2025-03-10')).toBe(expired);
  });
});

describe('expiryText', () => {
  it.each([
    ['2026-01-31', '2026-01-31'],
    ['  2026-01-31 ', '2026-01-31'],
    ['٢٠٢٦-٠١-٣١', '2026-01-31'],
    ['2028-02-29', '2028-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-1-31', null],
    ['31/01/2026', null],
    ['soon', null],
    ['', null],
  ])('%j → %j', (typed, stored) => {
    // Surrounding spaces and Arabic digits are normalised; a missing leading zero is refused.
    expect(expiryText(typed)).toBe(stored);
  });
});
