/*
 * Exercises the alert lists and their counts against an in-memory database: unpaid bills,
 * outstanding deliveries, least sold medicines and customers ordering less. Each case inserts rows
 * through the helpers, then compares a list, its count or both with what those rows should yield.
 * The lists stop at 10 entries while their own counts cover every match. Times are offsets from
 * one fixed NOW, so the window edges can be tested to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlertsRepo, PRIOR_WINDOW_MS, RECENT_WINDOW_MS } from './alerts_repo';
import type { Db } from './db';
import { openMemoryDatabase } from './database';
import { addCustomer, addDelivery, addInvoice, addItem, addMedicine, testDeps } from './test_rows';

const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
const DAY = 86_400_000;

describe('AlertsRepo', () => {
  let db: Db;
  let repo: AlertsRepo;

  // A new database for every case keeps rows from leaking into the counts of the next one.
  beforeEach(async () => {
    db = await openMemoryDatabase();
    repo = new AlertsRepo(db, testDeps(NOW));
  });

  /** A completed bill with one item row of the medicine. */
  function sale(medicineId: string, qty: number, at: number, v: Record<string, string | number | null> = {}): string {
    // The overrides are spread after created_at, so a case can change the status, or even the
    // time, of the bill.
    const inv = addInvoice(db, { created_at: at, ...v });
    // The snapshot name differs from the catalogue name on purpose, so an expected result shows
    // which of the two was used.
    addItem(db, inv, medicineId, { quantity: qty, name_snapshot: `snap ${medicineId}` });
    return inv;
  }

  it('unpaid bills: the 10 oldest open ones and the count of all', () => {
    db.transaction(() => {
      // A higher i means an older bill: u12 at 988 comes first and u3 at 997 is the tenth. Half
      // paid and wholly unpaid bills alternate, and both count as open.
      for (let i = 0; i < 13; i++) addInvoice(db, { id: `u${i}`, total_piasters: 100, paid_piasters: i % 2 ? 50 : 0, created_at: 1000 - i });
      // The paid and cancelled bills are older than all the others, so either would head the list
      // if it were not filtered out.
      addInvoice(db, { id: 'paid', total_piasters: 100, paid_piasters: 100, created_at: 1 });
      addInvoice(db, { id: 'void', total_piasters: 100, paid_piasters: 0, status: 'cancelled', created_at: 1 });
    });
    const rows = repo.unpaidBills();
    expect([rows.length, rows[0].id, rows[9].id]).toEqual([10, 'u12', 'u3']);
    expect(rows[0]).toHaveProperty('customer_mobile');
    expect(repo.unpaidBillCount()).toBe(13);
  });

  it('outstanding deliveries are the pending and out ones, oldest first', () => {
    addDelivery(db, { id: 'a', status: 'out', created_at: 30 });
    addDelivery(db, { id: 'b', status: 'pending', created_at: 20 });
    // Created at 1, these closed deliveries would sort ahead of both expected rows if their status
    // were ignored.
    for (const s of ['delivered', 'failed', 'cancelled']) addDelivery(db, { status: s, created_at: 1 });
    expect(repo.outstandingDeliveries().map((r) => r.id)).toEqual(['b', 'a']);
    expect(repo.outstandingDeliveryCount()).toBe(2);
  });

  describe('least sold', () => {
    const from = NOW - RECENT_WINDOW_MS;

    it('ranks by units then name over completed bills of the window, both ends included', () => {
      addMedicine(db, { id: 'a', name_en: 'Alpha', name_ar: 'ألفا' });
      addMedicine(db, { id: 'b', name_en: 'Beta' });
      addMedicine(db, { id: 'c', name_en: '' });
      // Units inside the window come to 5 for a, 2 + 3 = 5 for b, 5 for c and 1 for gone, so gone
      // leads and the other three are ordered by name. The quantities of 100 lie one millisecond
      // outside either end or on a cancelled bill, and would upset the ranking if counted.
      sale('a', 5, from);
      sale('b', 2, NOW);
      sale('b', 3, NOW - DAY);
      sale('c', 5, NOW - DAY);
      // No medicine row exists for this id, so the name can only come from the sale's snapshot; c,
      // whose English name is empty, falls back to it too.
      sale('gone', 1, NOW - DAY);
      sale('a', 100, from - 1);
      sale('a', 100, NOW + 1);
      sale('b', 100, NOW - DAY, { status: 'cancelled' });
      expect(repo.leastSold(from, NOW)).toEqual([
        { id: 'gone', name: 'snap gone', name_ar: '', units: 1 },
        { id: 'a', name: 'Alpha', name_ar: 'ألفا', units: 5 },
        { id: 'b', name: 'Beta', name_ar: '', units: 5 },
        { id: 'c', name: 'snap c', name_ar: '', units: 5 },
      ]);
      expect(repo.soldItemCount(from, NOW)).toBe(4);
    });

    it('shows 10 of 57 medicines sold', () => {
      db.transaction(() => {
        // Each medicine sells a different quantity, 1 to 57, so the ten lowest are known without
        // relying on the tie order.
        for (let i = 0; i < 57; i++) sale(addMedicine(db), i + 1, NOW - DAY);
      });
      expect(repo.leastSold(from, NOW).map((r) => r.units)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(repo.soldItemCount(from, NOW)).toBe(57);
    });

    it('leaves out a medicine whose units net to zero', () => {
      addMedicine(db, { id: 'z' });
      sale('z', 0, NOW - DAY);
      expect(repo.leastSold(from, NOW)).toEqual([]);
    });
  });

  describe('customers ordering less', () => {
    const recent = NOW - DAY;
    // One day beyond the recent window, which places it inside the prior one.
    const prior = NOW - RECENT_WINDOW_MS - DAY;
    const bill = (v: Record<string, string | number | null>) => addInvoice(db, { customer_name: 'x', ...v });

    it('lists drops only (1 against 4 before 0 against 2), largest first, grouping walk-ins by typed name and ignoring blank names', () => {
      const c1 = addCustomer(db, { id: 'c1', name: 'Mona' });
      const c2 = addCustomer(db, { id: 'c2', name: 'Equal' });
      const c3 = addCustomer(db, { id: 'c3', name: 'New' });
      // These bills carry the name "typed", yet the expected row says Mona: for a linked customer
      // the name comes from the customer record.
      for (const at of [prior, prior - DAY, prior - 2 * DAY, prior - 3 * DAY]) bill({ customer_id: c1, customer_name: 'typed', created_at: at });
      bill({ customer_id: c1, created_at: recent });
      // Two bills in each window is no drop, and c3 below has only a recent bill, so neither is
      // listed.
      for (const at of [prior, prior, recent, recent]) bill({ customer_id: c2, created_at: at });
      bill({ customer_id: c3, created_at: recent });
      for (const at of [prior, prior - DAY]) bill({ customer_id: null, customer_name: 'Walk Ali', created_at: at });
      for (const at of [prior, prior, prior]) bill({ customer_id: null, customer_name: '  ', created_at: at });
      // One millisecond before the prior window opens, so this bill counts in neither window.
      bill({ customer_id: null, customer_name: 'Old', created_at: NOW - PRIOR_WINDOW_MS - 1 });
      bill({ customer_id: null, customer_name: 'Gone', created_at: prior, status: 'cancelled' });
      expect(repo.customersOrderingLess(NOW)).toEqual([
        { name: 'Mona', customer_id: 'c1', last_at: recent, recent: 1, prior: 4 },
        { name: 'Walk Ali', customer_id: null, last_at: prior, recent: 0, prior: 2 },
      ]);
      expect(repo.customersOrderingLessCount(NOW)).toBe(2);
    });

    it('the window edges: now minus 30 days is recent, now minus 60 days is prior', () => {
      bill({ customer_name: 'Edge', created_at: NOW - PRIOR_WINDOW_MS });
      bill({ customer_name: 'Edge', created_at: NOW - PRIOR_WINDOW_MS });
      // A bill exactly on the boundary between the windows belongs to the recent one only; counted
      // in both, prior would be 3.
      bill({ customer_name: 'Edge', created_at: NOW - RECENT_WINDOW_MS });
      expect(repo.customersOrderingLess(NOW)).toMatchObject([{ name: 'Edge', recent: 1, prior: 2 }]);
    });

    it('ties on the drop go to whoever has waited longest; at most 10', () => {
      db.transaction(() => {
        // Every name drops by one bill, so only the time of the last bill separates them: w0 is
        // the oldest and w9 the tenth.
        for (let i = 0; i < 12; i++) bill({ customer_name: `w${i}`, created_at: prior + i });
      });
      const rows = repo.customersOrderingLess(NOW);
      expect([rows.length, rows[0].name, rows[9].name]).toEqual([10, 'w0', 'w9']);
      expect(repo.customersOrderingLessCount(NOW)).toBe(12);
    });
  });

  it('attention count: 2 unpaid bills, 1 pending delivery, nobody ordering less, 10 medicines sold gives 13', () => {
    // At 90 days old these bills lie outside both ordering windows, so they add to the unpaid
    // count without making anyone appear to order less.
    addInvoice(db, { total_piasters: 500, paid_piasters: 0, created_at: NOW - 90 * DAY });
    addInvoice(db, { total_piasters: 500, paid_piasters: 100, created_at: NOW - 90 * DAY });
    addDelivery(db, { status: 'pending', created_at: NOW - DAY });
    addDelivery(db, { status: 'delivered', created_at: NOW - DAY });
    db.transaction(() => {
      for (let i = 0; i < 10; i++) sale(addMedicine(db), 2, NOW - DAY);
    });
    // The sum is 2 + 1 + 0 + 10; the delivered delivery adds nothing, and neither do the ten sale
    // bills themselves.
    expect(repo.attentionCount()).toBe(13);
  });

  it('counts 0 on an empty database', () => {
    expect(repo.attentionCount()).toBe(0);
  });
});
