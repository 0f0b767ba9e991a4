/*
 * Checks the quick sale's cart and checkout arithmetic with plain values, without rendering a
 * screen or calling a service. Carts are built through addToCart or written out as literals, and
 * amounts are whole piasters. The tables pair each input with the exact figure or quantities
 * expected.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineRow } from '../data/medicine_repo';
import { addToCart, checkoutTotals, stepCart, stockMessage, storedTaxBp, type CartLine } from './pos_rules';

/**
 * The id doubles as the name, since these tests look only at id and price.
 */
const med = (id: string, price: number): MedicineRow => ({ id, nameEn: id, nameAr: '', manufacturer: '', scientificName: '', price });

describe('cart', () => {
  it('three taps on one medicine give one line of 3', () => {
    let cart: CartLine[] = [];
    for (let i = 0; i < 3; i++) cart = addToCart(cart, med('a', 500));
    cart = addToCart(cart, med('b', 200));
    expect(cart.map((l) => [l.medicine.id, l.qty, l.unitPrice])).toEqual([['a', 3, 500], ['b', 1, 200]]);
  });

  it('keeps the price a line was added at', () => {
    const cart = addToCart(addToCart([], med('a', 500)), med('a', 900));
    expect(cart[0]).toMatchObject({ qty: 2, unitPrice: 500 });
  });

  // The middle row is the edge case: minus at quantity 1 removes the line instead of leaving a
  // zero.
  it.each([
    [2, -1, [1]],
    [1, -1, []],
    [1, 1, [2]],
  ] as const)('stepping qty %d by %d leaves %j', (qty, delta, out) => {
    const cart: CartLine[] = [{ medicine: med('a', 100), qty, unitPrice: 100 }];
    expect(stepCart(cart, 0, delta).map((l) => l.qty)).toEqual(out);
  });
});

describe('checkoutTotals', () => {
  const cart: CartLine[] = [{ medicine: med('a', 10000), qty: 1, unitPrice: 10000 }];
  // "12.5" takes 1250 off 10000 and leaves 8750, while "12,5" gives no discount because a comma is
  // not read as a decimal point.
  it.each([
    ['10', 0, 9000],
    ['10', 1400, 10400],
    ['12,5', 0, 10000],
    ['12.5', 0, 8750],
    ['', 0, 10000],
  ])('discount %j with tax %d bp totals %d', (discount, taxBp, total) => {
    expect(checkoutTotals(cart, discount, taxBp).total).toBe(total);
  });

  // Surrounding spaces are accepted; fractions, negatives, words, null and 10001 all fall back to
  // 0.
  it.each([
    ['1400', 1400], ['0', 0], ['abc', 0], ['12.5', 0], ['-1', 0], ['10001', 0], [null, 0], [' 250 ', 250],
  ])('stored tax %j reads as %d bp', (v, bp) => {
    expect(storedTaxBp(v)).toBe(bp);
  });

  it('words the stock message in both languages', () => {
    expect(stockMessage(false, 1, 0)).toBe('Not enough stock (needed 1, available 0)');
    expect(stockMessage(true, 1, 0)).toBe('المخزون غير كافٍ (المطلوب 1، المتاح 0)');
  });
});
