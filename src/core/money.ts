// Money: every amount is a whole number of piasters (1 pound = 100 piasters),
// every rate a whole number of basis points (1 bp = 0.01 %, 10000 bp = 100 %).
// No floating point touches an amount; products that could leave the exact
// integer range of a JS number are done in BigInt.
//
// What lives here (screens and repositories use the plain-number forms):
//   Money                      value type: plus, minus, compareTo, equals, hashCode,
//                              toString, percentOff, Money.tryParse, Money.zero
//   formatPiasters(p)          the amount text: 1250 → "12.50", -5 → "-0.05"
//   currencyText(p, ar)        amount text + " EGP" / " ج.م"
//   parsePiasters(text)        typed amount → piasters, or null (same rule as Money.tryParse)
//   percentOffPiasters(p, bp)  p reduced by bp, halves rounded up
//   discountPiasters(b, bp)    the piasters a discount of bp takes off base b
//   taxPiasters(b, bp)         the tax of bp on base b
//   invoiceTotals({...})       subtotal, discount, tax, fee → discount, tax, total
//   bpFromPercentText(t, opts) typed percentage → bp (0..10000), invoice-form or checkout rule
//   percentText(bp)            1250 → "12.50", 1400 → "14", 5 → "0.05"
//   isValidBp(bp)              whole number in 0..10000
//   sharePiasters(p, n, d)     p × n ÷ d truncated toward zero (a part of a price)
import { ArgumentError } from './errors';

export const MAX_BP = 10000;

const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function assertPiasters(p: number): void {
  if (!Number.isSafeInteger(p)) throw new ArgumentError(`not a whole number of piasters: ${p}`);
}

/** Integer division truncating toward zero, exact for safe integers. */
function divTrunc(n: number, d: number): number {
  return (n - (n % d)) / d + 0;
}

/** (a × b + 5000) ÷ 10000 truncated toward zero, exact for any safe a and b. */
function scaleBp(a: number, b: number): number {
  const prod = a * b;
  if (Number.isSafeInteger(prod) && Number.isSafeInteger(prod + 5000)) return divTrunc(prod + 5000, MAX_BP);
  const q = (BigInt(a) * BigInt(b) + 5000n) / 10000n;
  return Number(q);
}

/** p × n ÷ d truncated toward zero: the price of n parts of something priced p for d parts. */
export function sharePiasters(p: number, n: number, d: number): number {
  if (!Number.isSafeInteger(d) || d === 0) throw new ArgumentError(`bad divisor: ${d}`);
  const prod = p * n;
  if (Number.isSafeInteger(prod)) return divTrunc(prod, d);
  return Number((BigInt(p) * BigInt(n)) / BigInt(d));
}

export function isValidBp(bp: number): boolean {
  return Number.isInteger(bp) && bp >= 0 && bp <= MAX_BP;
}

/** What is still owed on a bill: its total less what was paid. */
export function balancePiasters(totalPiasters: number, paidPiasters: number): number {
  return totalPiasters - paidPiasters;
}

/** A rate kept as text in the settings ("tax_bp"): a whole number in range, anything else 0. */
export function storedRateBp(value: string | null | undefined): number {
  const t = (value ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const bp = Number(t);
  return isValidBp(bp) ? bp : 0;
}

export function formatPiasters(p: number): string {
  assertPiasters(p);
  const sign = p < 0 ? '-' : '';
  const m = Math.abs(p);
  const pounds = divTrunc(m, 100);
  const rest = m % 100;
  return `${sign}${pounds}.${String(rest).padStart(2, '0')}`;
}

export function currencyText(p: number, ar: boolean): string {
  return `${formatPiasters(p)} ${ar ? 'ج.م' : 'EGP'}`;
}

const AMOUNT = /^-?\d+(\.\d+)?$/;

/** Arabic-Indic digits and the Arabic decimal separator, as an Arabic keyboard types them. */
function arabicIndicToLatin(t: string): string {
  let out = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
    else if (c === 0x066b) out += '.';
    else out += t[i];
  }
  return out;
}

export function parsePiasters(text: string): number | null {
  const t = arabicIndicToLatin(text.trim());
  if (!AMOUNT.test(t)) return null;
  const negative = t.startsWith('-');
  const body = negative ? t.slice(1) : t;
  const dot = body.indexOf('.');
  const whole = dot < 0 ? body : body.slice(0, dot);
  let fraction = dot < 0 ? '' : body.slice(dot + 1);
  if (fraction.length > 2) {
    if (!/^0*$/.test(fraction.slice(2))) return null;
    fraction = fraction.slice(0, 2);
  }
  fraction = fraction.padEnd(2, '0');
  // An amount beyond the exact range is refused, never rounded.
  const magnitude = BigInt(whole) * 100n + BigInt(fraction);
  if (magnitude > SAFE) return null;
  const p = Number(magnitude);
  return negative && p !== 0 ? -p : p;
}

export function percentOffPiasters(p: number, bp: number): number {
  assertPiasters(p);
  if (!Number.isInteger(bp) || bp < 0 || bp > MAX_BP) throw new ArgumentError('basis points out of range');
  return p - scaleBp(p, bp);
}

export function discountPiasters(base: number, bp: number): number {
  return base - percentOffPiasters(base, bp);
}

export function taxPiasters(base: number, bp: number): number {
  assertPiasters(base);
  if (!isValidBp(bp)) throw new ArgumentError('basis points out of range');
  return scaleBp(bp, base);
}

export interface InvoiceTotalsInput {
  subtotalPiasters: number;
  discountBp: number;
  deliveryFeePiasters: number;
  taxBp: number;
}

export interface InvoiceTotals {
  subtotalPiasters: number;
  discountPiasters: number;
  /** The subtotal after the invoice discount. */
  discountedPiasters: number;
  taxPiasters: number;
  deliveryFeePiasters: number;
  totalPiasters: number;
}

/** Discount and tax are both taken on the subtotal; the tax ignores the discount. */
export function invoiceTotals(i: InvoiceTotalsInput): InvoiceTotals {
  const discounted = percentOffPiasters(i.subtotalPiasters, i.discountBp);
  const tax = taxPiasters(i.subtotalPiasters, i.taxBp);
  const total = discounted + i.deliveryFeePiasters + tax;
  assertPiasters(total);
  return {
    subtotalPiasters: i.subtotalPiasters,
    discountPiasters: i.subtotalPiasters - discounted,
    discountedPiasters: discounted,
    taxPiasters: tax,
    deliveryFeePiasters: i.deliveryFeePiasters,
    totalPiasters: total,
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed percentage as basis points: value × 100 rounded half away from zero,
 * clamped to 10000; anything unparsable or not above zero gives 0. The invoice
 * form reads "," as "."; the checkout sheet does not. Worked on the decimal
 * text itself so that 12.345 rounds as typed, not as its binary neighbour.
 */
export function bpFromPercentText(text: string, opts: { commaAsDot: boolean }): number {
  let t = text.trim();
  if (opts.commaAsDot) t = t.replace(/,/g, '.');
  t = arabicIndicToLatin(t);
  const m = DECIMAL.exec(t);
  if (!m) return 0;
  if (t.startsWith('-')) return 0;
  const mantissa = m[1];
  const exp = m[2] ? Number(m[2].slice(1)) : 0;
  const dot = mantissa.indexOf('.');
  const intDigits = dot < 0 ? mantissa : mantissa.slice(0, dot);
  const fracDigits = dot < 0 ? '' : mantissa.slice(dot + 1);
  const digits = (intDigits + fracDigits).replace(/^0+/, '');
  if (digits === '' || /^0*$/.test(digits)) return 0;
  // Position of the decimal point in `digits` once the value is multiplied by 100.
  const leadingZerosDropped = (intDigits + fracDigits).length - digits.length;
  const point = intDigits.length - leadingZerosDropped + exp + 2;
  if (point > 6) return MAX_BP;
  if (point < 0) return 0;
  const intPart = point === 0 ? 0 : Number(digits.slice(0, point).padEnd(point, '0'));
  const roundDigit = point < digits.length ? Number(digits[point]) : 0;
  const bp = intPart + (roundDigit >= 5 ? 1 : 0);
  return Math.min(bp, MAX_BP);
}

/** bp as a percentage: two decimals when there is a fraction, none otherwise. */
export function percentText(bp: number): string {
  const sign = bp < 0 ? '-' : '';
  const m = Math.abs(bp);
  const whole = divTrunc(m, 100);
  const rest = m % 100;
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

export class Money {
  static readonly zero = new Money(0);

  readonly piasters: number;

  constructor(piasters: number) {
    assertPiasters(piasters);
    this.piasters = piasters + 0;
  }

  plus(other: Money): Money {
    return new Money(this.piasters + other.piasters);
  }

  minus(other: Money): Money {
    return new Money(this.piasters - other.piasters);
  }

  compareTo(other: Money): number {
    return this.piasters < other.piasters ? -1 : this.piasters > other.piasters ? 1 : 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Money && other.piasters === this.piasters;
  }

  hashCode(): number {
    return this.piasters | 0;
  }

  percentOff(bp: number): Money {
    return new Money(percentOffPiasters(this.piasters, bp));
  }

  toString(): string {
    return formatPiasters(this.piasters);
  }

  static tryParse(text: string): Money | null {
    const p = parsePiasters(text);
    return p === null ? null : new Money(p);
  }
}
