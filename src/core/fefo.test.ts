/*
 * Checks which batches a sale draws on, and in what order, against four shared lots and fixed
 * dates. The lots are listed out of expiry order, with one expired at the start of 2025 and one
 * without expiry, so sorting and filtering both show in the results. Today is passed in as text,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { type BatchLot, InsufficientStock, allocateFefo, fefoOrder, isExpired } from './fefo';

function lot(batchId: string, expiry: string | null, onHand: number, batchNumber = batchId): BatchLot {
  return { batchId, batchNumber, expiry, onHand, unitCost: 0 };
}

const A = lot('A', '2025-03-01', 5);
const B = lot('B', '2025-01-15', 3);
const C = lot('C', null, 10);
const D = lot('D', '2024-12-31', 4);
const lots = [A, B, C, D];
const ids = (xs: BatchLot[]) => xs.map((l) => l.batchId);

describe('fefoOrder', () => {
  it('drops expired lots and puts the lot without expiry last', () => {
    expect(ids(fefoOrder(lots, '2025-01-01'))).toEqual(['B', 'A', 'C']);
    // fefoOrder must leave its input alone, since the shared lots are used again by later tests.
    expect(lots.map((l) => l.batchId)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('still sells a lot on its expiry day', () => {
    expect(isExpired(B, '2025-01-15')).toBe(false);
    expect(isExpired(B, '2025-01-16')).toBe(true);
    expect(isExpired(C, '9999-12-31')).toBe(false);
    expect(ids(fefoOrder(lots, '2025-01-15'))).toEqual(['B', 'A', 'C']);
  });

  it('orders equal expiries, and lots without expiry, by batch number as text', () => {
    // Batch numbers compare as text, so '10' comes before '9'.
    const same = [lot('x9', '2025-05-01', 1, '9'), lot('x10', '2025-05-01', 1, '10')];
    expect(ids(fefoOrder(same, '2025-01-01'))).toEqual(['x10', 'x9']);
    const none = [lot('n9', null, 1, '9'), lot('n10', null, 1, '10')];
    expect(ids(fefoOrder(none, '2025-01-01'))).toEqual(['n10', 'n9']);
  });

  it.each([0, -3])('skips a first-expiring lot with %i on hand', (onHand) => {
    expect(ids(fefoOrder([lot('E', '2025-01-02', onHand), A], '2025-01-01'))).toEqual(['A']);
  });
});

describe('allocateFefo', () => {
  it('takes whole lots in order and the rest from the last', () => {
    const got = allocateFefo(lots, 'm1', 10, '2025-01-01');
    // B gives its 3 and A its 5, which leaves 2 of the 10 to come from C.
    expect(got.map((a) => [a.lot.batchId, a.baseQty])).toEqual([
      ['B', 3],
      ['A', 5],
      ['C', 2],
    ]);
  });

  it('stops at the first lot that covers the request', () => {
    expect(allocateFefo(lots, 'm1', 2, '2025-01-01').map((a) => [a.lot.batchId, a.baseQty])).toEqual([['B', 2]]);
  });

  it('reports what the sellable lots hold when they cannot cover the request', () => {
    // The error is caught and returned so its fields can be checked; without a throw e is
    // undefined and the next expectation fails.
    const e = (() => {
      try {
        allocateFefo(lots, 'm1', 20, '2025-01-01');
      } catch (err) {
        return err;
      }
    })();
    expect(e).toBeInstanceOf(InsufficientStock);
    // 18 is 3 + 5 + 10 from B, A and C; the 4 in expired D do not count.
    expect(e).toMatchObject({ medicineId: 'm1', needed: 20, available: 18 });
    expect(String(e)).toBe('InsufficientStock(m1: need 20, have 18)');
  });

  it('gives available 0 when only expired stock is left', () => {
    expect(() => allocateFefo([D], 'm1', 1, '2025-01-01')).toThrow('InsufficientStock(m1: need 1, have 0)');
  });

  it.each([0, -1])('refuses a request of %i', (n) => {
    expect(() => allocateFefo(lots, 'm1', n, '2025-01-01')).toThrow(ArgumentError);
  });
});
