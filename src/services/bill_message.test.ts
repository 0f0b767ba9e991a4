/*
 * Compares whole message texts, so a changed space, separator or line order fails a case. The
 * builders below supply one invoice of 5000 − 500 = 4500 piasters with 2000 paid, which leaves
 * 2500 to pay, and a case overrides just the fields it is about. The bill, the reminder and the
 * date text are each called directly as static functions, with no set-up between cases.
 */
import { describe, expect, it } from 'vitest';
import { BillMessage } from './bill_message';
import type { RowLike } from '../core/receipt_lines';

// 2024-03-07 09:05 in Cairo (tests run with TZ=Africa/Cairo).
const AT = new Date(2024, 2, 7, 9, 5).getTime();

/**
 * over is spread last, so a case can replace any field, also with an empty string or 0 to make its
 * line disappear.
 */
const invoice = (over: RowLike = {}): RowLike => ({
  number: 'INV-20240307-001',
  created_at: AT,
  customer_name: 'Mona',
  subtotal_piasters: 5000,
  discount_piasters: 500,
  total_piasters: 4500,
  paid_piasters: 2000,
  note: 'call first',
  ...over,
});
/**
 * Only item 1 has an Arabic name, so item 2 has to fall back to name_snapshot in the Arabic bill.
 * The line total is given, not worked out from the quantity.
 */
const item = (i: number): RowLike => ({ name_snapshot: `Item ${i}`, name_ar_snapshot: i === 1 ? 'صنف' : '', quantity: 2, line_total_piasters: 1250 });
const settings = { pharmacy_name: 'Good Pharmacy', pharmacy_name_ar: 'صيدلية الخير', pharmacy_phone: '0101' };

describe('BillMessage.bill', () => {
  it('writes every line in English', () => {
    expect(BillMessage.bill(false, invoice(), [item(1), item(2)], settings)).toBe(
      [
        'Good Pharmacy',
        '0101',
        'INV-20240307-001  ·  2024-03-07 09:05',
        'Customer: Mona',
        '-'.repeat(26),
        '2 × Item 1',
        '   12.50 EGP',
        '2 × Item 2',
        '   12.50 EGP',
        '-'.repeat(26),
        'Subtotal: 50.00 EGP',
        'Discount: -5.00 EGP',
        'Total: 45.00 EGP',
        'Paid: 20.00 EGP',
        'Balance: 25.00 EGP',
        'Note: call first',
        'Thank you for your visit',
      ].join('\n'),
    );
  });

  it('writes every line in Arabic, Arabic names where present', () => {
    expect(BillMessage.bill(true, invoice(), [item(1), item(2)], settings)).toBe(
      [
        'صيدلية الخير',
        '0101',
        'INV-20240307-001  ·  2024-03-07 09:05',
        'العميل: Mona',
        '-'.repeat(26),
        '2 × صنف',
        '   12.50 ج.م',
        '2 × Item 2',
        '   12.50 ج.م',
        '-'.repeat(26),
        'المجموع: 50.00 ج.م',
        'الخصم: -5.00 ج.م',
        'الإجمالي: 45.00 ج.م',
        'المدفوع: 20.00 ج.م',
        'المتبقي: 25.00 ج.م',
        'ملاحظة: call first',
        'شكراً لزيارتكم · صيدلية زلتو',
      ].join('\n'),
    );
  });

  it('lists 20 of 23 rows and counts the rest', () => {
    const items = Array.from({ length: 23 }, (_, i) => item(i + 1));
    const en = BillMessage.bill(false, invoice(), items, settings).split('\n');
    // Each item has quantity 2 and no other line starts with this prefix, so the filter counts
    // item rows alone.
    expect(en.filter((l) => l.startsWith('2 × '))).toHaveLength(20);
    expect(en).toContain('+ 3 more items');
    expect(BillMessage.bill(true, invoice(), items, settings).split('\n')).toContain('+ 3 صنف آخر');
  });

  it('leaves out what is not there', () => {
    // Each omission has its own cause: paid equals total, the note is empty, the customer is only
    // spaces, the discount is 0 and the settings hold no phone. With no items the two rules stand
    // next to each other.
    const text = BillMessage.bill(false, invoice({ paid_piasters: 4500, note: '', customer_name: '   ', discount_piasters: 0 }), [], { pharmacy_name: 'P' });
    expect(text).toBe(['P', 'INV-20240307-001  ·  2024-03-07 09:05', '-'.repeat(26), '-'.repeat(26), 'Subtotal: 50.00 EGP', 'Total: 45.00 EGP', 'Paid: 45.00 EGP', 'Thank you for your visit'].join('\n'));
  });

  it.each([
    [true, {}, 'صيدلية'],
    [true, { pharmacy_name: 'Only EN' }, 'Only EN'],
    [false, {}, 'Pharmacy'],
  ])('ar=%s with settings %j names the pharmacy %s', (ar, s, name) => {
    expect(BillMessage.bill(ar, invoice(), [], s).split('\n')[0]).toBe(name);
  });
});

describe('BillMessage.reminder', () => {
  // A blank name removes the greeting together with its line break, so the text starts at the
  // reminder itself. The due date comes out exactly as passed in, also inside the Arabic sentence.
  it.each([
    [false, 'Mona', 'Hello Mona,\nA reminder from Good Pharmacy: invoice INV-20240307-001 has 25.00 EGP still to pay, due 5 Apr.\nThank you.'],
    [false, '  ', 'A reminder from Good Pharmacy: invoice INV-20240307-001 has 25.00 EGP still to pay, due 5 Apr.\nThank you.'],
    [true, 'Mona', 'مرحباً Mona,\nتذكير من صيدلية الخير: فاتورة INV-20240307-001 متبقي عليها 25.00 ج.م، والاستحقاق 5 Apr.\nشكراً لك.'],
  ])('ar=%s customer %j', (ar, name, expected) => {
    expect(BillMessage.reminder(ar, '5 Apr', invoice({ customer_name: name }), settings)).toBe(expected);
  });
});

describe('BillMessage._date', () => {
  // Months count from 0 in the Date constructor, so 11 is December. One-digit parts are padded to
  // two, and midnight is 00:00.
  it.each([
    [new Date(2024, 2, 7, 9, 5).getTime(), '2024-03-07 09:05'],
    [new Date(2025, 11, 31, 23, 59).getTime(), '2025-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0).getTime(), '2025-01-01 00:00'],
  ])('%i → %s', (ms, text) => {
    expect(BillMessage._date(ms)).toBe(text);
  });
});
