// The quick sale's cart and checkout figures, as plain functions.
import { bpFromPercentText, invoiceTotals, parsePiasters, storedRateBp } from '../core/money';
import type { MedicineRow } from '../data/medicine_repo';

export interface CartLine {
  readonly medicine: MedicineRow;
  /** Base units. */
  readonly qty: number;
  /** The medicine's price when it was put in the cart, piasters. */
  readonly unitPrice: number;
}

export function cartNet(line: CartLine): number {
  return line.qty * line.unitPrice;
}

export function cartTotal(cart: readonly CartLine[]): number {
  return cart.reduce((sum, l) => sum + cartNet(l), 0);
}

/** Another tap on a medicine already in the cart raises its quantity. */
export function addToCart(cart: readonly CartLine[], medicine: MedicineRow): CartLine[] {
  const i = cart.findIndex((l) => l.medicine.id === medicine.id);
  if (i < 0) return [...cart, { medicine, qty: 1, unitPrice: medicine.price }];
  const out = [...cart];
  out[i] = { ...cart[i], qty: cart[i].qty + 1 };
  return out;
}

/** "−" at quantity 1 takes the line out of the cart. */
export function stepCart(cart: readonly CartLine[], index: number, delta: 1 | -1): CartLine[] {
  const l = cart[index];
  if (!l) return [...cart];
  if (delta < 0 && l.qty <= 1) return cart.filter((_, i) => i !== index);
  const out = [...cart];
  out[index] = { ...l, qty: l.qty + delta };
  return out;
}

export interface CheckoutTotals {
  subtotal: number;
  discountBp: number;
  taxBp: number;
  tax: number;
  total: number;
}

/**
 * The sheet's total is the total the sale service will save: the invoice
 * discount, plus the stored tax rate on the subtotal before the discount.
 */
export function checkoutTotals(cart: readonly CartLine[], discountText: string, taxBp: number): CheckoutTotals {
  const subtotal = cartTotal(cart);
  const discountBp = bpFromPercentText(discountText, { commaAsDot: false });
  const t = invoiceTotals({ subtotalPiasters: subtotal, discountBp, deliveryFeePiasters: 0, taxBp });
  return { subtotal, discountBp, taxBp, tax: t.taxPiasters, total: t.totalPiasters };
}

/** The stored "tax_bp" as the sale service reads it. */
export const storedTaxBp = storedRateBp;

export function paidOf(text: string): number {
  return parsePiasters(text) ?? 0;
}

export function stockMessage(ar: boolean, needed: number, available: number): string {
  return ar
    ? `المخزون غير كافٍ (المطلوب ${needed}، المتاح ${available})`
    : `Not enough stock (needed ${needed}, available ${available})`;
}

export const PAYMENT_METHODS = ['cash', 'card', 'wallet', 'credit'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
