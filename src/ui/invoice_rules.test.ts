/*
 * Pins the order of the badge rules, the layout of the time stamp and the reading of a typed
 * payment. The badge cases vary one completed, unpaid row of 1000 piasters; the last case skips
 * the helper so that its amounts are really absent.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../data/db';
import { _stamp, badgeOf, paymentAmount } from './invoice_rules';

describe('invoice badges', () => {
  const now = Date.UTC(2025, 0, 31, 10);
  const days30 = 30 * 86_400_000;
  const row = (over: Row): Row => ({ status: 'completed', total_piasters: 1000, paid_piasters: 0, created_at: now, ...over });
  it.each([
    ['cancelled with a balance', row({ status: 'cancelled', created_at: 0 }), 'cancel', 'bad'],
    ['paid in full', row({ paid_piasters: 1000, created_at: 0 }), 'paid', 'good'],
    ['exactly 30 days old', row({ created_at: now - days30 }), 'unpaid', 'neutral'],
    ['30 days and 1 ms old', row({ created_at: now - days30 - 1 }), 'overdue', 'bad'],
    ['part paid', row({ paid_piasters: 1 }), 'partPaid', 'neutral'],
    ['missing amounts', { status: 'completed', created_at: now }, 'paid', 'good'],
  ])('%s', (_label, r, kind, tone) => {
    // The first two rows date from 1970, so they would be overdue if cancelled and paid were not
    // decided earlier.
    expect(badgeOf(r, now, 30)).toEqual({ kind, tone });
  });

  it('stamps a row with the date and padded local time', () => {
    // Built from local date parts, so 09:05 is expected in whatever time zone the test runs.
    const t = new Date(2025, 0, 5, 9, 5).getTime();
    expect(_stamp(t, false)).toBe('5 Jan 2025 · 09:05');
    expect(_stamp(t, true)).toBe('5 يناير 2025 · 09:05');
  });

  it.each([['12.50', 1250], ['0', null], ['-5', null], ['abc', null], ['', null], ['٥', 500]])(
    'payment amount %j → %j',
    (t, p) => {
      expect(paymentAmount(t)).toBe(p);
    },
  );
});
