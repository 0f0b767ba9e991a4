// The invoice form's own rules, kept apart from the screen so that they can be
// tested as plain functions: the Egyptian mobile field, the steppers, merging
// pending lines, the running totals and the checks before a save.
import { latinDigits } from '../core/digits';
import { bpFromPercentText, invoiceTotals, parsePiasters } from '../core/money';
import type { UnitLevelData } from '../core/units';
import { baseUnitNames, loosePrice, unitName } from '../core/units';
import type { MedicineRow } from '../data/medicine_repo';
import type { SaleItem } from '../data/invoice_service';

// ---- Mobile field -------------------------------------------------------

/**
 * Rewrites every edit of the phone input to at most the 10 local digits without
 * the leading 0, so a pasted +20 101 234 5678, 00201012345678 or 01012345678
 * all end as 1012345678. Digits typed on an Arabic keyboard count as digits.
 */
export const _EgyptMobileFormatter = {
  format(text: string): string {
    let d = latinDigits(text).replace(/[^0-9]/g, '');
    if (d.startsWith('0020')) {
      d = d.slice(4);
      if (d.length === 10 && d.startsWith('1')) d = `0${d}`;
    } else if (d.startsWith('20') && d.length === 12) {
      d = d.slice(2);
      if (d.startsWith('1')) d = `0${d}`;
    }
    if (d.startsWith('0') && d.length > 10) d = d.slice(1);
    if (d.length > 10) d = d.slice(0, 10);
    return d;
  },
};

const MOBILE_PREFIXES = ['010', '011', '012', '015'];

export function _isEgyptMobile(t: string): boolean {
  return t.length === 11 && t.startsWith('01') && MOBILE_PREFIXES.includes(t.slice(0, 3));
}

export function _mobileLocal(input: string): string {
  return input.trim();
}

/** The form that goes to the customer and the invoice: 01012345678, or "" when empty. */
export function _mobileStored(input: string): string {
  const local = _mobileLocal(input);
  return local === '' ? '' : `0${local}`;
}

export function _mobileError(ar: boolean, input: string): string | null {
  const local = _mobileLocal(input);
  if (local === '') return null;
  if (_isEgyptMobile(`0${local}`)) return null;
  return ar ? 'أدخل ١٠ أرقام تبدأ بـ 1 (10 أو 11 أو 12 أو 15)' : 'Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)';
}

/** A stored customer's mobile as the field takes it: 01012345678 → 1012345678; anything else unchanged. */
export function mobileForField(stored: string | null | undefined): string {
  const m = stored ?? '';
  return m.startsWith('0') && m.length === 11 ? m.slice(1) : m;
}

// ---- Steppers -----------------------------------------------------------

export const stepperBounds = {
  qty: (n: number): number => (n < 1 ? 1 : n),
  loose: (n: number): number => (n < 0 ? 0 : n),
  percent: (p: number): number => Math.min(100, Math.max(0, p)),
};

/** The whole percent a stepper shows for a rate: 1250 bp → 12. */
export function wholePercent(bp: number): number {
  return Math.trunc(bp / 100);
}

// ---- Lines --------------------------------------------------------------

export interface _Line {
  readonly medicine: MedicineRow;
  readonly units: readonly UnitLevelData[];
  readonly unit: UnitLevelData;
  readonly qty: number;
  readonly loose: number;
  /** Piasters for one unit of sale. */
  readonly price: number;
}

export function lineTotal(line: Pick<_Line, 'price' | 'qty' | 'loose' | 'unit'>): number {
  return line.price * line.qty + loosePrice(line.price, line.loose, line.unit.factor);
}

export function medicineName(m: MedicineRow, ar: boolean): string {
  return latinDigits(ar && m.nameAr !== '' ? m.nameAr : m.nameEn);
}

/** The pending line's price: the typed text, or the unit's own price when the text is not an amount. */
export function pendingPrice(priceText: string, unit: UnitLevelData): number {
  return parsePiasters(priceText) ?? unit.price;
}

/** A line of the same medicine, unit factor and price takes the quantities; otherwise a new line. */
export function mergeLine(lines: readonly _Line[], pending: _Line): _Line[] {
  const i = lines.findIndex(
    (l) => l.medicine.id === pending.medicine.id && l.unit.factor === pending.unit.factor && l.price === pending.price,
  );
  if (i < 0) return [...lines, pending];
  const out = [...lines];
  out[i] = { ...lines[i], qty: lines[i].qty + pending.qty, loose: lines[i].loose + pending.loose };
  return out;
}

// ---- Totals -------------------------------------------------------------

export interface BillInputs {
  lines: readonly _Line[];
  discountText: string;
  taxText: string;
  feeText: string;
  delivery: boolean;
  paidText: string;
}

export interface BillTotals {
  subtotal: number;
  discountBp: number;
  taxBp: number;
  discount: number;
  tax: number;
  fee: number;
  total: number;
  paidNow: number;
  remaining: number;
}

export function billBp(text: string): number {
  return bpFromPercentText(text, { commaAsDot: true });
}

export function billTotals(b: BillInputs): BillTotals {
  const subtotal = b.lines.reduce((sum, l) => sum + lineTotal(l), 0);
  const discountBp = billBp(b.discountText);
  const taxBp = billBp(b.taxText);
  const fee = b.delivery ? (parsePiasters(b.feeText) ?? 0) : 0;
  const t = invoiceTotals({ subtotalPiasters: subtotal, discountBp, deliveryFeePiasters: fee, taxBp });
  const paidNow = parsePiasters(b.paidText) ?? 0;
  return {
    subtotal,
    discountBp,
    taxBp,
    discount: t.discountPiasters,
    tax: t.taxPiasters,
    fee,
    total: t.totalPiasters,
    paidNow,
    remaining: t.totalPiasters - paidNow,
  };
}

export type PaidState = 'partPaid' | 'paid' | 'unpaid';

export function paidState(paidNow: number, remaining: number): PaidState {
  if (paidNow <= 0) return 'unpaid';
  return remaining > 0 ? 'partPaid' : 'paid';
}

// ---- Saving -------------------------------------------------------------

/** The first check that refuses the bill, as its message; null when it may be saved. */
export function billCheck(ar: boolean, mobileInput: string, b: BillInputs, t: BillTotals): string | null {
  const mobile = _mobileError(ar, mobileInput);
  if (mobile !== null) return mobile;
  const unpriced = b.lines.find((l) => l.price < 1);
  if (unpriced) {
    const u = unitName(unpriced.unit, ar);
    const m = medicineName(unpriced.medicine, ar);
    return ar ? `اكتب سعر ${u} لـ ${m}` : `Type a price for ${u} of ${m}`;
  }
  if (b.lines.length === 0) return ar ? 'الفاتورة تحتاج صنفاً واحداً على الأقل' : 'A bill needs at least one item';
  if (t.paidNow > t.total) return ar ? 'المدفوع أكبر من الإجمالي' : 'Paid is more than the total';
  return null;
}

/** A sale line as the form hands it to the sale service, loose units always given. */
export type BillSaleItem = Required<SaleItem>;

export function saleItems(lines: readonly _Line[]): BillSaleItem[] {
  return lines.map((l) => {
    const base = baseUnitNames(l.units);
    return {
      medicineId: l.medicine.id,
      qty: l.qty,
      unitPrice: l.price,
      unitNameEn: l.unit.englishName,
      unitNameAr: l.unit.arabicName,
      unitFactor: l.unit.factor,
      baseUnitEn: base.en,
      baseUnitAr: base.ar,
      looseUnits: l.loose,
    };
  });
}
