// The receipt's item lines: the stored item rows merged so that one sale line
// split over several batches prints once.

/** A stored row as it comes from the database; missing values are tolerated. */
export type RowLike = Readonly<Record<string, string | number | null | undefined>>;

/** A missing or non-numeric integer counts as 0 (or the fallback given). */
import { balancePiasters, percentText } from './money';

export function rowInt(row: RowLike, key: string, fallback = 0): number {
  const v = row[key];
  if (v === null || v === undefined || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A missing text counts as empty. */
export function rowText(row: RowLike, key: string): string {
  const v = row[key];
  return v === null || v === undefined ? '' : String(v);
}

/** The three paper sizes, in the order of the size picker. */
export type ReceiptSize = 'mm80' | 'mm58' | 'a4';

const WIDTH_MM: Record<ReceiptSize, number> = { mm80: 80, mm58: 58, a4: 210 };
const LABELS: Record<ReceiptSize, [string, string]> = { mm80: ['80 mm', '٨٠ مم'], mm58: ['58 mm', '٥٨ مم'], a4: ['A4', 'A4'] };

export const ReceiptSize = {
  mm80: 'mm80',
  mm58: 'mm58',
  a4: 'a4',
  values: ['mm80', 'mm58', 'a4'],
  widthMm: (size: ReceiptSize): number => WIDTH_MM[size],
  label: (size: ReceiptSize, ar: boolean): string => LABELS[size][ar ? 1 : 0],
  index: (size: ReceiptSize): number => ['mm80', 'mm58', 'a4'].indexOf(size),
} as const satisfies Record<string, unknown>;

/** A text's own direction: in Arabic, right to left when it holds any Arabic-script letter; numbers, dates and Latin names stay left to right. */
export function textDirection(text: string, ar: boolean): 'ltr' | 'rtl' {
  if (!ar) return 'ltr';
  return /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufeff]/.test(text) ? 'rtl' : 'ltr';
}

export interface ReceiptLine {
  readonly name: string;
  readonly unitName: string;
  readonly qty: number;
  readonly unitPricePiasters: number;
  readonly lineTotalPiasters: number;
  readonly batchNumber: string;
}

/** The row's share of its sale line in thousandths of the unit of sale. */
function thousandths(row: RowLike): number {
  const x1000 = rowInt(row, 'unit_qty_x1000');
  if (x1000 > 0) return x1000;
  const factor = Math.max(1, rowInt(row, 'unit_factor', 1));
  return Math.trunc((rowInt(row, 'quantity') * 1000) / factor);
}

export function buildReceiptLines(items: readonly RowLike[], ar: boolean): ReceiptLine[] {
  const merged: { line: Omit<ReceiptLine, 'qty'>; x1000: number }[] = [];
  const at = new Map<string, number>();
  for (const row of items) {
    const unitName = rowText(row, 'unit_name');
    const price = rowInt(row, 'unit_price_piasters');
    const nameAr = rowText(row, 'name_ar_snapshot');
    const name = ar && nameAr !== '' ? nameAr : rowText(row, 'name_snapshot');
    const key = `${rowText(row, 'medicine_id')}|${unitName}|${price}`;
    const pos = at.get(key);
    if (pos === undefined) {
      at.set(key, merged.length);
      merged.push({
        line: {
          name,
          unitName,
          unitPricePiasters: price,
          lineTotalPiasters: rowInt(row, 'line_total_piasters'),
          batchNumber: rowText(row, 'batch_number_snapshot'),
        },
        x1000: thousandths(row),
      });
    } else {
      const m = merged[pos];
      merged[pos] = {
        line: { ...m.line, lineTotalPiasters: m.line.lineTotalPiasters + rowInt(row, 'line_total_piasters') },
        x1000: m.x1000 + thousandths(row),
      };
    }
  }
  return merged.map((m) => ({ ...m.line, qty: Math.trunc(m.x1000 / 1000) }));
}

/** One row of a bill's totals: `total` and `remaining` are the rows drawn heavier. */
export interface TotalRow {
  label: string;
  piasters: number;
  /** Shown with a minus in front (the discount). */
  negative?: boolean;
  kind: 'plain' | 'total' | 'remaining';
}

/**
 * The totals a receipt and a PDF show, in order: subtotal, discount and delivery
 * fee when there are any, tax when the bill carries a rate or an amount, total,
 * paid, and what remains when it is not paid in full.
 */
export function billTotalRows(invoice: RowLike, ar: boolean): TotalRow[] {
  const t = (en: string, arText: string) => (ar ? arText : en);
  const total = rowInt(invoice, 'total_piasters');
  const paid = rowInt(invoice, 'paid_piasters');
  const discount = rowInt(invoice, 'discount_piasters');
  const fee = rowInt(invoice, 'delivery_fee_piasters');
  const tax = rowInt(invoice, 'tax_piasters');
  const taxBp = rowInt(invoice, 'tax_bp');
  const rows: TotalRow[] = [{ label: t('Subtotal', 'المجموع'), piasters: rowInt(invoice, 'subtotal_piasters'), kind: 'plain' }];
  if (discount > 0) rows.push({ label: t('Discount', 'الخصم'), piasters: discount, negative: true, kind: 'plain' });
  if (fee > 0) rows.push({ label: t('Delivery fee', 'رسوم التوصيل'), piasters: fee, kind: 'plain' });
  if (tax > 0 || taxBp > 0) {
    const rate = taxBp >= 1 ? ` ${percentText(taxBp)}%` : '';
    rows.push({ label: t(`Tax${rate}`, `الضريبة${rate}`), piasters: tax, kind: 'plain' });
  }
  rows.push({ label: t('Total', 'الإجمالي'), piasters: total, kind: 'total' });
  rows.push({ label: t('Paid now', 'المدفوع'), piasters: paid, kind: 'plain' });
  if (total !== paid) rows.push({ label: t('Remaining', 'المتبقي'), piasters: balancePiasters(total, paid), kind: 'remaining' });
  return rows;
}
