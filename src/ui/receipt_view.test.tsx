/*
 * Renders the receipt paper to static markup, reduces it to plain text and checks the tax row in
 * both languages, with a zero tax amount and without any tax.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ReceiptPaper } from './receipt_view';

/**
 * Each tag becomes a space, so a label and its amount, which sit in separate elements, read as
 * "Tax 14% 14.00 EGP".
 */
const text = (markup: string) => markup.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

function receipt(invoice: Record<string, string | number>, ar = false): string {
  // With the tax of 1400 the rows add up: 10000 - 1000 + 2500 + 1400 = 12900. Untaxed it is 11500.
  const base = { number: 'INV-20261219-0001', created_at: 0, subtotal_piasters: 10000, discount_piasters: 1000, delivery_fee_piasters: 2500, total_piasters: 12900, paid_piasters: 12900 };
  return text(renderToStaticMarkup(<ReceiptPaper invoice={{ ...base, ...invoice }} items={[]} settings={{}} size="mm80" ar={ar} />));
}

describe('the receipt totals', () => {
  it.each([
    ['a taxed bill shows its tax, so the rows add up to the total', { tax_bp: 1400, tax_piasters: 1400 }, false, 'Tax 14% 14.00 EGP'],
    ['in Arabic', { tax_bp: 1400, tax_piasters: 1400 }, true, 'الضريبة 14% 14.00 ج.م'],
    ['a stored rate with no tax amount still names the rate', { tax_bp: 1400, tax_piasters: 0 }, false, 'Tax 14% 0.00 EGP'],
  ])('%s', (_label, inv, ar, shown) => {
    expect(receipt(inv, ar)).toContain(shown);
  });

  it('an untaxed bill has no tax row', () => {
    expect(receipt({ tax_bp: 0, tax_piasters: 0, total_piasters: 11500, paid_piasters: 11500 })).not.toMatch(/Tax/);
  });
});
