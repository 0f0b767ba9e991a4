// What the invoice history and detail show for one invoice row: its balance,
// its status badge and the row's time stamp.
import { ztStamp } from '../core/dates';
import { balancePiasters, parsePiasters } from '../core/money';
import type { Row } from '../data/db';
import { DAY_MS } from '../data/invoice_repo';

export function int(row: Row | undefined, key: string): number {
  const v = row?.[key];
  return v === null || v === undefined ? 0 : Number(v);
}

export function txt(row: Row | undefined, key: string): string {
  const v = row?.[key];
  return v === null || v === undefined ? '' : String(v);
}

export function balanceOf(row: Row): number {
  return balancePiasters(int(row, 'total_piasters'), int(row, 'paid_piasters'));
}

export function isCancelled(row: Row): boolean {
  return txt(row, 'status') === 'cancelled';
}

export type BadgeKind = 'cancel' | 'paid' | 'overdue' | 'unpaid' | 'partPaid';
export type BadgeTone = 'good' | 'bad' | 'neutral';

/** The first rule that applies; overdue is strictly earlier than now minus the credit period. */
export function badgeOf(row: Row, nowMs: number, creditDays: number): { kind: BadgeKind; tone: BadgeTone } {
  if (isCancelled(row)) return { kind: 'cancel', tone: 'bad' };
  if (balanceOf(row) < 1) return { kind: 'paid', tone: 'good' };
  if (int(row, 'created_at') < nowMs - creditDays * DAY_MS) return { kind: 'overdue', tone: 'bad' };
  if (int(row, 'paid_piasters') < 1) return { kind: 'unpaid', tone: 'neutral' };
  return { kind: 'partPaid', tone: 'neutral' };
}

export function _stamp(createdAtMs: number, ar: boolean): string {
  return ztStamp(new Date(createdAtMs), ar);
}

/** A payment amount typed in the dialog: piasters above 0, or null (nothing happens). */
export function paymentAmount(text: string): number | null {
  const p = parsePiasters(text);
  return p === null || p <= 0 ? null : p;
}

export const PAYMENT_DIALOG_METHODS = ['cash', 'card', 'wallet'] as const;
export const INVOICE_FILTERS = ['all', 'unpaid', 'overdue', 'paid'] as const;
export type InvoiceFilterKey = (typeof INVOICE_FILTERS)[number];
