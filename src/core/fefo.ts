// First-expiry-first-out: which lots a sale takes its stock from. Expired lots
// are never sold, a lot without expiry goes last. Dates are "YYYY-MM-DD" texts,
// which compare as texts in calendar order.
//   BatchLot, Allocation         plain data
//   isExpired(lot, today)        expiry before today (expiring today is still sellable)
//   fefoOrder(lots, today)       sellable lots (at least 1 on hand, not expired), FEFO order
//   allocateFefo(lots, id, n, today)  shares adding up to n, or throws InsufficientStock
//   takeFefo(lots, n, today)     the same walk without the throw (may cover less than n)
import { ArgumentError, InsufficientStock } from './errors';

export { InsufficientStock };

export interface BatchLot {
  readonly batchId: string;
  readonly batchNumber: string;
  readonly expiry: string | null;
  /** Base units on hand; may be 0 or negative. */
  readonly onHand: number;
  /** Piasters per base unit. */
  readonly unitCost: number;
}

export interface Allocation {
  readonly lot: BatchLot;
  readonly baseQty: number;
}

export function isExpired(lot: BatchLot, today: string): boolean {
  return lot.expiry !== null && lot.expiry < today;
}

function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function fefoCompare(a: BatchLot, b: BatchLot): number {
  if (a.expiry === null && b.expiry === null) return textOrder(a.batchNumber, b.batchNumber);
  if (a.expiry === null) return 1;
  if (b.expiry === null) return -1;
  return textOrder(a.expiry, b.expiry) || textOrder(a.batchNumber, b.batchNumber);
}

export function fefoOrder(lots: readonly BatchLot[], today: string): BatchLot[] {
  return lots.filter((l) => l.onHand >= 1 && !isExpired(l, today)).sort(fefoCompare);
}

export function takeFefo(lots: readonly BatchLot[], needed: number, today: string): Allocation[] {
  const result: Allocation[] = [];
  let left = needed;
  for (const lot of fefoOrder(lots, today)) {
    if (left <= 0) break;
    const take = Math.min(lot.onHand, left);
    result.push({ lot, baseQty: take });
    left -= take;
  }
  return result;
}

export function allocateFefo(lots: readonly BatchLot[], medicineId: string, needed: number, today: string): Allocation[] {
  if (needed < 1) throw new ArgumentError(`needed: must be positive: ${needed}`);
  const result = takeFefo(lots, needed, today);
  const taken = result.reduce((s, a) => s + a.baseQty, 0);
  if (taken === needed) return result;
  const available = fefoOrder(lots, today).reduce((s, l) => s + l.onHand, 0);
  throw new InsufficientStock(medicineId, needed, available);
}
