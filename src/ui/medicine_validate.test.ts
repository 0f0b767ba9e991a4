/*
 * Tables of typed input against the exact message or number expected. The validateEdit cases cover
 * each check in both languages and, through inputs with several faults, which message wins; the
 * parseWhole cases cover signs, digits and the 64-bit limit. Expected texts are written out in
 * full, so a reworded message has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { EditDraft } from '../data/stock_repo';
import { parseWhole, validateEdit } from './medicine_validate';

/**
 * A draft that passes every check. A case overrides only the part it is about, so a message can
 * come from that part alone.
 */
const unit = (over: Partial<EditDraft> = {}): EditDraft => ({
  nameEn: 'strip',
  nameAr: 'شريط',
  factorText: '10',
  priceText: '12.50',
  minText: '0',
  ...over,
});

/**
 * Same order as the parameters of validateEdit, after the label. barcode, name and price are all
 * strings, so the compiler does not notice when two of them are swapped in a row.
 */
type Case = [label: string, ar: boolean, barcode: string, name: string, price: string, units: EditDraft[], expected: string | null];

describe('validateEdit', () => {
  // Cases with several faults fix the order: name, price, barcode, then the units one by one. In
  // the last case the bad price of box is reported although the second unit holds 0, because one
  // unit is checked completely before the next.
  it.each<Case>([
    ['everything valid', false, '6221234567890', 'Panadol', '12.50', [unit()], null],
    ['no units at all', false, '', 'Panadol', '0', [], null],
    ['blank name', false, '', '   ', '12.50', [], 'The English name cannot be blank'],
    ['blank name, Arabic', true, '', '', '12.50', [], 'الاسم الإنجليزي مطلوب'],
    ['blank name comes before a bad price', false, 'x', '', '-1', [unit({ factorText: '0' })], 'The English name cannot be blank'],
    ['empty price', false, '', 'P', '', [], 'The selling price is not a valid amount'],
    ['three decimals', false, '', 'P', '12.505', [], 'The selling price is not a valid amount'],
    ['negative price', false, '', 'P', '-1', [], 'The selling price is not a valid amount'],
    ['negative price, Arabic', true, '', 'P', '-1', [], 'سعر البيع غير صحيح'],
    ['Arabic-Indic price with the Arabic separator', true, '', 'P', '١٢٫٥', [], null],
    ['price comes before the barcode', false, 'abc', 'P', 'x', [], 'The selling price is not a valid amount'],
    ['13-digit barcode', false, '6221234567890', 'P', '1', [], null],
    ['barcode of spaces', false, '   ', 'P', '1', [], null],
    ['barcode with a dash', false, '622-123', 'P', '1', [], 'The barcode has to be a number'],
    ['barcode with letters', true, '62A1', 'P', '1', [], 'الباركود يجب أن يكون أرقاماً'],
    ['barcode beyond 64 bits', false, '99999999999999999999', 'P', '1', [], 'The barcode has to be a number'],
    ['holds 0', false, '', 'P', '1', [unit({ factorText: '0' })], 'The pack conversion for strip has to be 1 or more'],
    ['holds 0, Arabic names the Arabic unit', true, '', 'P', '1', [unit({ factorText: '0' })], 'عدد الوحدات في شريط غير صحيح'],
    ['holds 0, Arabic falls back to the English name', true, '', 'P', '1', [unit({ nameAr: '', factorText: '0' })], 'عدد الوحدات في strip غير صحيح'],
    ['holds empty', false, '', 'P', '1', [unit({ factorText: '' })], 'The pack conversion for strip has to be 1 or more'],
    ['holds decimal', false, '', 'P', '1', [unit({ factorText: '2.5' })], 'The pack conversion for strip has to be 1 or more'],
    ['holds with sign and spaces', false, '', 'P', '1', [unit({ factorText: ' +3 ' })], null],
    ['holds in Arabic-Indic digits', true, '', 'P', '1', [unit({ factorText: '١٠' })], null],
    ['empty unit price is allowed', false, '', 'P', '1', [unit({ priceText: '  ' })], null],
    ['bad unit price', false, '', 'P', '1', [unit({ priceText: '1.234' })], 'The price for strip is not a valid amount'],
    ['bad unit price, Arabic', true, '', 'P', '1', [unit({ priceText: '-5' })], 'سعر شريط غير صحيح'],
    ['holds checked before the unit price', false, '', 'P', '1', [unit({ factorText: '0', priceText: 'x' })], 'The pack conversion for strip has to be 1 or more'],
    ['negative minimum', false, '', 'P', '1', [unit({ minText: '-1' })], 'The minimum has to be 0 or more'],
    ['minimum not a number, Arabic', true, '', 'P', '1', [unit({ minText: 'x' })], 'الحد الأدنى غير صحيح'],
    ['empty minimum', false, '', 'P', '1', [unit({ minText: '' })], null],
    [
      'units checked in list order',
      false,
      '',
      'P',
      '1',
      [unit({ nameEn: 'box', priceText: 'x' }), unit({ factorText: '0' })],
      'The price for box is not a valid amount',
    ],
  ])('%s', (_label, ar, barcode, name, price, units, expected) => {
    // The barcode of twenty nines has digits only, yet it is refused: it is near 10^20, while the
    // 64-bit limit is about 9.2 × 10^18.
    expect(validateEdit(ar, barcode, name, price, units)).toBe(expected);
  });
});

describe('parseWhole', () => {
  // The expected values are bigints because 9223372036854775807, which is 2^63 - 1, has no exact
  // JS number: it would round to the 9223372036854775808 of the next case, which must give null.
  it.each<[string, bigint | null]>([
    ['42', 42n],
    [' -7 ', -7n],
    ['+0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['1e3', null],
    ['', null],
    ['+', null],
    ['٤٢', 42n],
  ])('%j → %s', (text, expected) => {
    // toBe compares bigints by value, so separately created ones match.
    expect(parseWhole(text)).toBe(expected);
  });
});
