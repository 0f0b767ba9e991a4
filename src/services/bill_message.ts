// The two chat messages: the bill sent after a sale and the payment reminder.
import { balancePiasters, formatPiasters } from '../core/money';
import { hourMinute, isoDate } from '../core/dates';
import { rowInt, rowText, type RowLike } from '../core/receipt_lines';

/**
 * The same rule goes before and after the items, even when there are none.
 */
const RULE = '-'.repeat(26);
/**
 * Items past this count are summed up in one closing line, which bounds the number of rows in the
 * message.
 */
const MAX_ITEMS = 20;

/** An absent setting falls back; one present but empty prints empty, as on the receipt. */
export function shopName(ar: boolean, settings: Readonly<Record<string, string | undefined>>): string {
  // An Arabic bill for a shop with just an English name still shows that name; the fixed word
  // needs both settings to be absent.
  if (ar) return settings.pharmacy_name_ar ?? settings.pharmacy_name ?? 'صيدلية';
  return settings.pharmacy_name ?? 'Pharmacy';
}

export class BillMessage {
  /** The bill date text, 2024-03-07 09:05, Latin digits in both languages. */
  static _date(ms: number): string {
    return `${isoDate(ms)} ${hourMinute(ms)}`;
  }

  /**
   * Pushes the lines in print order and joins them at the end, so an optional part that is skipped
   * leaves no blank line. Amounts stay in piasters until money() prints them, and the totals are
   * taken from the invoice as stored, not added up from the items.
   */
  static bill(ar: boolean, invoice: RowLike, items: readonly RowLike[], settings: Readonly<Record<string, string | undefined>>): string {
    const cur = ar ? 'ج.م' : 'EGP';
    const money = (p: number) => `${formatPiasters(p)} ${cur}`;
    const lines: string[] = [shopName(ar, settings)];
    const phone = settings.pharmacy_phone ?? '';
    if (phone !== '') lines.push(phone);
    lines.push(`${rowText(invoice, 'number')}  ·  ${BillMessage._date(rowInt(invoice, 'created_at'))}`);
    // Trimmed before the test, so a name of spaces counts as no customer.
    const customer = rowText(invoice, 'customer_name').trim();
    if (customer !== '') lines.push(`${ar ? 'العميل' : 'Customer'}: ${customer}`);
    lines.push(RULE);
    for (const item of items.slice(0, MAX_ITEMS)) {
      const nameAr = rowText(item, 'name_ar_snapshot');
      const name = ar && nameAr !== '' ? nameAr : rowText(item, 'name_snapshot');
      lines.push(`${rowInt(item, 'quantity')} × ${name}`);
      lines.push(`   ${money(rowInt(item, 'line_total_piasters'))}`);
    }
    // With 23 items, 23 − 20 = 3 are counted here; exactly 20 items add no line.
    if (items.length > MAX_ITEMS) {
      const more = items.length - MAX_ITEMS;
      lines.push(ar ? `+ ${more} صنف آخر` : `+ ${more} more items`);
    }
    lines.push(RULE);
    const total = rowInt(invoice, 'total_piasters');
    const paid = rowInt(invoice, 'paid_piasters');
    const discount = rowInt(invoice, 'discount_piasters');
    lines.push(`${ar ? 'المجموع' : 'Subtotal'}: ${money(rowInt(invoice, 'subtotal_piasters'))}`);
    // The discount is stored as a positive amount, so the minus sign is written here: 500 prints
    // as -5.00.
    if (discount > 0) lines.push(`${ar ? 'الخصم' : 'Discount'}: -${money(discount)}`);
    lines.push(`${ar ? 'الإجمالي' : 'Total'}: ${money(total)}`);
    lines.push(`${ar ? 'المدفوع' : 'Paid'}: ${money(paid)}`);
    // An invoice paid to the exact piaster gets no balance line; 4500 with 2000 paid shows 25.00.
    if (total !== paid) lines.push(`${ar ? 'المتبقي' : 'Balance'}: ${money(balancePiasters(total, paid))}`);
    const note = rowText(invoice, 'note');
    if (note !== '') lines.push(`${ar ? 'ملاحظة' : 'Note'}: ${note}`);
    lines.push(ar ? 'شكراً لزيارتكم · صيدلية زلتو' : 'Thank you for your visit');
    return lines.join('\n');
  }

  /**
   * dueDate goes into the sentence unchanged, so the caller formats it. Nothing here tests whether
   * an amount is still owed; choosing which invoices to remind about is up to the caller.
   */
  static reminder(ar: boolean, dueDate: string, invoice: RowLike, settings: Readonly<Record<string, string | undefined>>): string {
    const name = rowText(invoice, 'customer_name').trim();
    // The greeting carries its own comma and line break, so leaving it out leaves no empty first
    // line.
    const greeting = name === '' ? '' : `${ar ? 'مرحباً' : 'Hello'} ${name},\n`;
    const due = formatPiasters(balancePiasters(rowInt(invoice, 'total_piasters'), rowInt(invoice, 'paid_piasters')));
    const number = rowText(invoice, 'number');
    const shop = shopName(ar, settings);
    return ar
      ? `${greeting}تذكير من ${shop}: فاتورة ${number} متبقي عليها ${due} ج.م، والاستحقاق ${dueDate}.\nشكراً لك.`
      : `${greeting}A reminder from ${shop}: invoice ${number} has ${due} EGP still to pay, due ${dueDate}.\nThank you.`;
  }
}
