/*
 * Pins how stored item rows become printed receipt lines through buildReceiptLines. A small
 * factory supplies one complete row, and each case overrides just the fields it is about, so any
 * difference in the output comes from those fields. The cases cover merging, the order of lines,
 * the quantity derived from thousandths, the choice of name and the defaults for missing values.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptLines, type RowLike } from './receipt_lines';

/**
 * The spread comes last, so an override replaces its default even when it is null, which lets a
 * case blank out a column.
 */
const row = (over: RowLike): RowLike => ({
  medicine_id: 'm1',
  name_snapshot: 'Panadol',
  name_ar_snapshot: 'بانادول',
  unit_name: 'Box',
  unit_factor: 1,
  unit_qty_x1000: 1000,
  quantity: 1,
  unit_price_piasters: 2500,
  line_total_piasters: 2500,
  batch_number_snapshot: 'B1',
  ...over,
});

describe('buildReceiptLines', () => {
  it('merges a sale line split over two batches, keeping the first name and batch', () => {
    // Thousandths are summed before they are truncated: 1500 + 500 = 2000 gives 2, whereas
    // truncating each row first would give 1 + 0.
    const lines = buildReceiptLines(
      [
        row({ unit_qty_x1000: 1500, line_total_piasters: 3750, batch_number_snapshot: 'B1' }),
        row({ unit_qty_x1000: 500, line_total_piasters: 1250, batch_number_snapshot: 'B2', name_snapshot: 'Other' }),
      ],
      false,
    );
    expect(lines).toEqual([
      { name: 'Panadol', unitName: 'Box', qty: 2, unitPricePiasters: 2500, lineTotalPiasters: 5000, batchNumber: 'B1' },
    ]);
  });

  // The merge key joins medicine id, unit name and unit price, so a difference in any one of them
  // starts a new line.
  it.each([
    ['two prices of one medicine', [row({}), row({ unit_price_piasters: 2000, line_total_piasters: 2000 })], 2],
    ['two units of one medicine', [row({}), row({ unit_name: 'Strip' })], 2],
    ['two medicines', [row({}), row({ medicine_id: 'm2' })], 2],
  ])('keeps %s apart', (_label, items, n) => {
    expect(buildReceiptLines(items, false)).toHaveLength(n);
  });

  it('keeps the order in which keys first appear', () => {
    const lines = buildReceiptLines([row({ medicine_id: 'a', name_snapshot: 'A' }), row({ medicine_id: 'b', name_snapshot: 'B' }), row({ medicine_id: 'a', name_snapshot: 'A' })], false);
    expect(lines.map((l) => [l.name, l.qty])).toEqual([['A', 2], ['B', 1]]);
  });

  // Quantity ÷ factor is used only when unit_qty_x1000 is not above zero: 30 × 1000 ÷ 10 = 3000
  // thousandths, printed as 3.
  it.each([
    ['a row from before units prints its quantity', { unit_qty_x1000: 0, unit_factor: 1, quantity: 7 }, 7],
    ['quantity in base units is divided by the factor', { unit_qty_x1000: 0, unit_factor: 10, quantity: 30 }, 3],
    ['a factor below 1 counts as 1', { unit_qty_x1000: 0, unit_factor: 0, quantity: 4 }, 4],
    ['missing values count as 0 and 1', { unit_qty_x1000: null, unit_factor: null, quantity: 5 }, 5],
    ['part of a unit rounds down', { unit_qty_x1000: 1999 }, 1],
  ])('%s', (_label, over, qty) => {
    expect(buildReceiptLines([row(over)], false)[0].qty).toBe(qty);
  });

  it.each([
    [true, 'بانادول', 'بانادول'],
    [true, '', 'Panadol'],
    [true, null, 'Panadol'],
    [false, 'بانادول', 'Panadol'],
  ])('ar=%s with Arabic name %j prints %s', (ar, nameAr, expected) => {
    expect(buildReceiptLines([row({ name_ar_snapshot: nameAr })], ar)[0].name).toBe(expected);
  });

  it('reads missing texts as empty', () => {
    const [line] = buildReceiptLines([{ medicine_id: 'x', quantity: 1 }], true);
    expect(line).toEqual({ name: '', unitName: '', qty: 1, unitPricePiasters: 0, lineTotalPiasters: 0, batchNumber: '' });
  });
});
