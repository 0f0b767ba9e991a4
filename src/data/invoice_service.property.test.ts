// Random sequences of receipts, sales, payments and cancellations on a few
// medicines and batches, checking after every step what must always hold.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ArgumentError, InsufficientStock, StateError } from '../core/errors';
import { isoDate } from '../core/dates';
import { openMemoryDatabase } from './database';
import type { Db, Row } from './db';
import { InvoiceService, type SaleItem } from './invoice_service';
import { addBatch, addMedicine, dumpAll, fixedDeps, receive, stockOf } from './sale_fixture';

/**
 * Operations name a medicine by its index here, 0 to 2, so the order ties the odds in lineArb to
 * the stock each one starts with.
 */
const MEDS = ['m1', 'm2', 'm3'];
/**
 * Months count from 0, so this is 15 January 2025, 09:00 local time. Lots dated before that day
 * are expired from the first step.
 */
const START = new Date(2025, 0, 15, 9, 0);
let template: Uint8Array;

// Builds the starting stock once and keeps it as bytes. Each sequence opens its own database from
// them, so runs start equal without repeating the inserts.
beforeAll(async () => {
  const db = await openMemoryDatabase();
  addMedicine(db, 'm1');
  addBatch(db, 'm1', 'm1-old', '2025-01-10', 6, 20);
  // Sellable on the 15th and still on the 16th, since expiry is a strict "before today". Ticks
  // that reach the 17th turn it into expired stock in the middle of a sequence.
  addBatch(db, 'm1', 'm1-a', '2025-01-16', 4, 25);
  addBatch(db, 'm1', 'm1-b', '2025-08-01', 10, 30);
  addBatch(db, 'm1', 'm1-none', null, 3, 35);
  addMedicine(db, 'm2');
  addBatch(db, 'm2', 'm2-old', '2025-01-01', 5, 10);
  addMedicine(db, 'm3'); // no batch: the first sale makes a placeholder
  template = db.exportBytes();
  db.close();
});

type LineOp = { med: number; qty: number; price: number; factor: number; loose: number };

/**
 * The picks are plain numbers because batch and invoice ids exist only once a sequence runs;
 * runSequence maps them onto whatever is there at that step.
 */
type Op =
  | { kind: 'receive'; med: number; pick: number; qty: number; expiry: string | null }
  | { kind: 'sale'; lines: LineOp[]; discountBp: number; taxBp: number; paid: number; delivery: boolean; fee: number }
  | { kind: 'pay'; pick: number; amount: number }
  | { kind: 'cancel'; pick: number }
  | { kind: 'tick'; hours: number };

// Mostly valid input, with each kind of refusal now and then; medicine 2 has only
// expired stock until something is received for it, medicine 3 no batch at all.
const lineArb: fc.Arbitrary<LineOp> = fc.record({
  med: fc.constantFrom(0, 0, 0, 0, 1, 2, 2, 2),
  qty: fc.oneof({ weight: 60, arbitrary: fc.integer({ min: 1, max: 4 }) }, { weight: 1, arbitrary: fc.constant(0) }),
  price: fc.integer({ min: 0, max: 3000 }),
  factor: fc.constantFrom(1, 1, 10, 24),
  loose: fc.constantFrom(0, 0, 3, 15),
});

/**
 * The weights add up to 12, so a sale comes up 4 times in 12. Inside a sale the out-of-range
 * values are rare, for example 1 in 41 for the tax, so that most sales are not stopped by the
 * first check.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('receive' as const), med: fc.nat(2), pick: fc.nat(5), qty: fc.integer({ min: 1, max: 30 }), expiry: fc.constantFrom(null, '2025-01-12', '2025-03-01', '2026-01-01') }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('sale' as const),
      lines: fc.oneof({ weight: 1, arbitrary: fc.constant<LineOp[]>([]) }, { weight: 40, arbitrary: fc.array(lineArb, { minLength: 1, maxLength: 3 }) }),
      discountBp: fc.oneof({ weight: 40, arbitrary: fc.constantFrom(0, 1000, 1250, 10000) }, { weight: 1, arbitrary: fc.constantFrom(-1, 10001) }),
      taxBp: fc.oneof({ weight: 40, arbitrary: fc.constantFrom(0, 1400) }, { weight: 1, arbitrary: fc.constant(10001) }),
      paid: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, { weight: 3, arbitrary: fc.integer({ min: 1, max: 3000 }) }, { weight: 1, arbitrary: fc.integer({ min: 3001, max: 40000 }) }),
      delivery: fc.boolean(),
      fee: fc.oneof({ weight: 40, arbitrary: fc.constantFrom(0, 1500) }, { weight: 1, arbitrary: fc.constant(-1) }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('pay' as const), pick: fc.nat(9), amount: fc.oneof({ weight: 8, arbitrary: fc.integer({ min: 1, max: 2000 }) }, { weight: 1, arbitrary: fc.constantFrom(0, 100000) }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat(9) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('tick' as const), hours: fc.integer({ min: 1, max: 40 }) }) },
);

function batchStocks(db: Db): Map<string, number> {
  const m = new Map<string, number>();
  for (const b of db.all<Row>('SELECT id FROM batches ORDER BY id')) m.set(String(b.id), stockOf(db, String(b.id)));
  return m;
}

/**
 * Sums the rows because one invoice can hold several for the same batch, as when two lines draw on
 * one lot.
 */
function itemsPerBatch(db: Db, invoiceId: string): Map<string, number> {
  const m = new Map<string, number>();
  for (const r of db.all<Row>('SELECT batch_id, SUM(quantity) AS q FROM invoice_items WHERE invoice_id = ? GROUP BY batch_id', [invoiceId])) m.set(String(r.batch_id), Number(r.q));
  return m;
}

/**
 * Reads the tables and changes nothing. It must hold after refused steps as well as successful
 * ones.
 */
function checkInvariants(db: Db): void {
  // Stock is what was received minus what live invoices hold.
  const expected = db.all<Row>(
    `SELECT b.id,
            COALESCE((SELECT SUM(quantity_delta) FROM stock_movements m WHERE m.batch_id = b.id AND m.type = 'purchase'), 0)
          - COALESCE((SELECT SUM(i.quantity) FROM invoice_items i JOIN invoices v ON v.id = i.invoice_id
                       WHERE i.batch_id = b.id AND v.status = 'completed'), 0) AS want
       FROM batches b`,
  );
  // The wanted figure comes from purchases and invoice items alone, so it cross-checks the sale
  // and cancellation movements. It may be negative, since a sale can overdraw a batch.
  for (const r of expected) expect(stockOf(db, String(r.id))).toBe(Number(r.want));
  for (const inv of db.all<Row>('SELECT * FROM invoices')) {
    const id = String(inv.id);
    expect(Number(inv.paid_piasters)).toBeLessThanOrEqual(Number(inv.total_piasters));
    // SUM over no rows is NULL, hence the COALESCE for unpaid invoices. There is no status filter
    // because cancelled invoices keep their payments.
    const paid = db.get<Row>('SELECT COALESCE(SUM(amount_piasters), 0) AS s FROM payments WHERE invoice_id = ?', [id]);
    expect(Number(paid?.s)).toBe(Number(inv.paid_piasters));
    const lines = db.get<Row>('SELECT SUM(line_total_piasters) AS s, MIN(quantity) AS q FROM invoice_items WHERE invoice_id = ?', [id]);
    expect(Number(lines?.s)).toBe(Number(inv.subtotal_piasters));
    // Also catches an invoice without items: MIN is then NULL, Number turns it into 0, and 0 fails
    // the check.
    expect(Number(lines?.q)).toBeGreaterThanOrEqual(1);
  }
  const dup = db.all<Row>('SELECT number FROM invoices GROUP BY number HAVING COUNT(*) > 1');
  expect(dup).toEqual([]);
  // Each day's numbers run 0001, 0002, … without a gap.
  const byDay = new Map<string, number[]>();
  // Cancelled invoices are included, as they keep their number. "INV-20250115-0002" splits into
  // the day 20250115 and the sequence 2.
  for (const r of db.all<Row>('SELECT number FROM invoices')) {
    const [, day, seq] = String(r.number).split('-');
    byDay.set(day, [...(byDay.get(day) ?? []), Number(seq)]);
  }
  // Sorted as numbers, since the default sort compares text and puts 10 before 2. A day with 1 and
  // 3 fails against the expected 1 and 2.
  for (const seqs of byDay.values()) expect(seqs.sort((a, b) => a - b)).toEqual(seqs.map((_, i) => i + 1));
}

/**
 * Works out from the batches what a sale could draw on, independently of the service, to judge its
 * refusals.
 */
function sellable(db: Db, medicineId: string, today: string): { sellable: number; expired: number } {
  let s = 0;
  let e = 0;
  for (const b of db.all<Row>('SELECT id, expiry_date FROM batches WHERE medicine_id = ?', [medicineId])) {
    const on = stockOf(db, String(b.id));
    // Overdrawn batches are skipped rather than added, or a batch at -5 would hide 5 good pieces
    // in another.
    if (on < 1) continue;
    // ISO dates compare correctly as text. A batch expiring today still counts as sellable, and
    // one without a date never expires.
    if (b.expiry_date !== null && String(b.expiry_date) < today) e += on;
    else s += on;
  }
  return { sellable: s, expired: e };
}

/**
 * Shared by all runs and never reset, because the coverage checks after the property read the
 * totals.
 */
const seen = { sales: 0, refusedSales: 0, payments: 0, cancels: 0, expiredOnly: 0 };

/**
 * Plays one sequence on its own database, clock and service. Any error that leaves this function
 * fails the property for that sequence.
 */
async function runSequence(ops: Op[]): Promise<void> {
  const db = await openMemoryDatabase(template);
  const deps = fixedDeps(START);
  const svc = new InvoiceService(db, deps);
  // Cancelled invoices stay in this list, so later payments and cancellations can pick them and be
  // refused.
  const invoices: string[] = [];
  let lastSale: { id: string; before: Map<string, number> } | null = null;
  try {
    for (const op of ops) {
      const before = dumpAll(db);
      const stocksBefore = batchStocks(db);
      let refused: unknown = null;
      let sold: string | null = null;
      try {
        switch (op.kind) {
          case 'receive': {
            const med = MEDS[op.med];
            const batches = db.all<Row>('SELECT id FROM batches WHERE medicine_id = ? ORDER BY id', [med]);
            // A pick past the existing batches makes a new one: m1 starts with 4, so 4 and 5
            // create and 0 to 3 top up. The total batch count goes into the id to keep it
            // distinct.
            if (batches.length === 0 || op.pick >= batches.length) addBatch(db, med, `${med}-r${before.batches.length}`, op.expiry, op.qty, 40);
            else receive(db, med, String(batches[op.pick].id), op.qty);
            break;
          }
          case 'sale': {
            const items: SaleItem[] = op.lines.map((l) => ({
              medicineId: MEDS[l.med], qty: l.qty, unitPrice: l.price, unitFactor: l.factor, looseUnits: l.factor > 1 ? l.loose : 0,
              unitNameEn: 'u', unitNameAr: '', baseUnitEn: 'b', baseUnitAr: '',
            }));
            // A refusal throws here, so the id is remembered only for a sale that went through.
            const r = svc.createSale(null, '', '', op.discountBp, items, op.paid, 'cash', { delivery: op.delivery, deliveryFeePiasters: op.fee, taxBp: op.taxBp });
            invoices.push(r.invoiceId);
            sold = r.invoiceId;
            break;
          }
          case 'pay': {
            if (invoices.length === 0) break;
            // Wraps the pick round the list: 9 with 4 invoices gives index 1.
            const id = invoices[op.pick % invoices.length];
            const inv = db.get<Row>('SELECT total_piasters - paid_piasters AS bal FROM invoices WHERE id = ?', [id]);
            const left = svc.recordPayment(id, op.amount, 'cash');
            expect(left).toBe(Number(inv?.bal) - op.amount);
            break;
          }
          case 'cancel': {
            if (invoices.length === 0) break;
            const id = invoices[op.pick % invoices.length];
            svc.cancelInvoice(id, 'r');
            const back = itemsPerBatch(db, id);
            const after = batchStocks(db);
            // Checks every batch, not just those of the invoice; one it never touched gets + 0 and
            // must be unchanged.
            for (const [b, s] of after) expect(s).toBe((stocksBefore.get(b) ?? 0) + (back.get(b) ?? 0));
            // Holds only while nothing but ticks came between sale and cancellation; otherwise the
            // stock before the sale is no longer the right target.
            if (lastSale?.id === id) expect(after).toEqual(withNew(lastSale.before, after));
            break;
          }
          case 'tick':
            deps.setNow(new Date(deps.now() + op.hours * 3_600_000));
            break;
        }
      } catch (e) {
        refused = e;
      }
      if (refused === null) {
        if (op.kind === 'sale') seen.sales++;
        if (op.kind === 'pay' && invoices.length > 0) seen.payments++;
        if (op.kind === 'cancel' && invoices.length > 0) seen.cancels++;
      } else {
        if (op.kind === 'sale') seen.refusedSales++;
        // A failed expect inside the switch lands in the same catch. It is none of these three
        // classes, so it is thrown again and not taken for a refusal.
        if (!(refused instanceof ArgumentError || refused instanceof StateError || refused instanceof InsufficientStock)) throw refused;
        if (refused instanceof InsufficientStock) {
          seen.expiredOnly++;
          // A partly covered line is booked short instead of refused, so this refusal must mean no
          // usable stock at all, with expired stock present.
          expect(refused.available).toBe(0);
          const s = sellable(db, refused.medicineId, isoDate(deps.now()));
          expect(s.sellable).toBe(0);
          expect(s.expired).toBeGreaterThan(0);
        }
        expect(dumpAll(db)).toEqual(before);
      }
      // A tick keeps the remembered sale because it moves no stock. Any other step without a new
      // sale, even a refused one, clears it.
      lastSale = sold ? { id: sold, before: stocksBefore } : op.kind === 'tick' ? lastSale : null;
      checkInvariants(db);
    }
  } finally {
    db.close();
  }
}

/** Stock before a sale, with batches the sale created (placeholders) at 0. */
function withNew(before: Map<string, number>, after: Map<string, number>): Map<string, number> {
  // Works on a copy, so the remembered stock is not altered.
  const m = new Map(before);
  for (const b of after.keys()) if (!m.has(b)) m.set(b, 0);
  return m;
}

describe('sale, payment and cancellation sequences', () => {
  it('keep stock, payments and numbers consistent, and refused steps change nothing', async () => {
    await fc.assert(fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 14 }), runSequence), { numRuns: 1000 });
    // The generator must reach every path, or the property proves little.
    expect(seen.sales).toBeGreaterThan(500);
    // These floors make the test fail if a change to the weights leaves a path almost unvisited.
    expect(seen.refusedSales).toBeGreaterThan(200);
    expect(seen.payments).toBeGreaterThan(150);
    expect(seen.cancels).toBeGreaterThan(150);
    expect(seen.expiredOnly).toBeGreaterThan(10);
  }, 120_000);
});
