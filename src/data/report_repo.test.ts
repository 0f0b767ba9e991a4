/*
 * Runs the report reads against small hand-made histories whose results can be added up by hand.
 * Each test gets an empty in-memory database, adds its own bills, items or medicines, and mostly
 * asks about one shared window, March 2025 in local time with both ends included. Cancelled bills
 * and bills 1 ms outside the window are mixed in to show that they leave the figures alone. Two
 * tests depend on Cairo's clock and are skipped under another time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { openMemoryDatabase } from './database';
import { ReportRepo } from './report_repo';
import { addInvoice, addItem, addMedicine } from './test_rows';

/**
 * Months count from 1 here, and the hour defaults to noon. Times are local, so the expected days
 * and hours hold in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('ReportRepo', () => {
  let db: Db;
  let repo: ReportRepo;
  const from = local(2025, 3, 1, 0);
  // The last millisecond of the month, because the reads include `to` itself.
  const to = local(2025, 3, 31, 23, 59, 59, 999);

  beforeEach(async () => {
    db = await openMemoryDatabase();
    repo = new ReportRepo(db);
  });

  describe('day bounds', () => {
    it('cover the whole local day of the instant', () => {
      const t = local(2025, 3, 2, 23, 30);
      expect(ReportRepo.startOfDay(t)).toBe(local(2025, 3, 2, 0));
      // Also passes a Date where the line above passes milliseconds. The end of a day is 1 ms
      // before the next local midnight.
      expect(ReportRepo.endOfDay(new Date(t))).toBe(local(2025, 3, 3, 0) - 1);
    });

    it.runIf(process.env.TZ === 'Africa/Cairo')('follow the local day across the Cairo summer-time change (25 April 2025 has 23 hours)', () => {
      const day = local(2025, 4, 25, 12);
      // Both bounds belong to the day, so the length needs the extra 1: 82,800,000 ms, not the
      // 86,400,000 of a plain day.
      expect(ReportRepo.endOfDay(day) - ReportRepo.startOfDay(day) + 1).toBe(23 * 3_600_000);
    });
  });

  describe('totals', () => {
    it('two bills of 1000 and 2500 with costs 600 and 1800; a cancelled one changes nothing', () => {
      addInvoice(db, { total_piasters: 1000, paid_piasters: 400, cost_piasters: 600, discount_piasters: 50, created_at: from });
      addInvoice(db, { total_piasters: 2500, paid_piasters: 2500, cost_piasters: 1800, created_at: to });
      addInvoice(db, { total_piasters: 5000, paid_piasters: 5000, cost_piasters: 10, discount_piasters: 7, status: 'cancelled', created_at: from + 5 });
      // Sales are 1000 + 2500, collected 400 + 2500 and cost 600 + 1800. Profit is 3500 - 2400 =
      // 1100: the discount of 50 is reported but not taken off again.
      expect(repo.totals(from, to)).toEqual({ count: 2, sales: 3500, collected: 2900, cost: 2400, discount: 50, profit: 1100 });
    });

    it('counts a bill at exactly to and not one 1 ms later', () => {
      addInvoice(db, { total_piasters: 100, created_at: to });
      addInvoice(db, { total_piasters: 900, created_at: to + 1 });
      addInvoice(db, { total_piasters: 900, created_at: from - 1 });
      expect(repo.totals(from, to)).toMatchObject({ count: 1, sales: 100 });
      expect(repo.dailySales(from, to)).toEqual({ '2025-03-31': 100 });
    });

    it('an empty window gives zeros and empty results', () => {
      // SQL sums over no rows are NULL, so these must come out as 0, not as null or NaN.
      expect(repo.totals(from, to)).toEqual({ count: 0, sales: 0, collected: 0, cost: 0, discount: 0, profit: 0 });
      expect([repo.dailySales(from, to), repo.hourlySales(from, to), repo.topItemsByQty(from, to, 5), repo.topCustomers(from, to)]).toEqual([{}, {}, [], []]);
      expect(repo.customerSplit(from, to)).toEqual({ fresh: 0, returning: 0 });
      expect(repo.nonMoving(from, to, 0)).toEqual({ names: [], total: 0 });
    });
  });

  describe('sales by local day, hour and month', () => {
    it('23:30 local on 2 March 2025 is day 2025-03-02 and hour 23, whatever the UTC date', () => {
      addInvoice(db, { total_piasters: 700, created_at: local(2025, 3, 2, 23, 30) });
      addInvoice(db, { total_piasters: 300, created_at: local(2025, 3, 2, 23, 59, 59, 999) });
      addInvoice(db, { total_piasters: 50, created_at: local(2025, 3, 3, 0, 0) });
      // 700 and 300 fall on the same local day, the second in its last millisecond; the 50 at
      // midnight opens the next day.
      expect(repo.dailySales(from, to)).toEqual({ '2025-03-02': 1000, '2025-03-03': 50 });
      expect(repo.hourlySales(from, to)).toEqual({ 23: 1000, 0: 50 });
      expect(repo.monthlySales(from, to)).toEqual({ '2025-03': 1050 });
    });

    it.runIf(process.env.TZ === 'Africa/Cairo')('under Cairo time, 23:30 UTC on 2 March is 3 March and hour 1; 22:30 UTC on 31 March is April', () => {
      // Cairo is two hours ahead of UTC in March, so this is 01:30 on the 3rd, and the bill below
      // is 00:30 on 1 April.
      addInvoice(db, { total_piasters: 10, created_at: Date.UTC(2025, 2, 2, 23, 30) });
      addInvoice(db, { total_piasters: 20, created_at: Date.UTC(2025, 2, 31, 22, 30) });
      const wide = [Date.UTC(2025, 0, 1), Date.UTC(2025, 11, 31)] as const;
      expect(repo.dailySales(...wide)).toEqual({ '2025-03-03': 10, '2025-04-01': 20 });
      expect(repo.hourlySales(...wide)).toEqual({ 1: 10, 0: 20 });
      expect(repo.monthlySales(...wide)).toEqual({ '2025-03': 10, '2025-04': 20 });
    });
  });

  it('top items group by the name on the bill, most units first, then revenue; limit bound', () => {
    addMedicine(db, { id: 'a' });
    addMedicine(db, { id: 'b' });
    const i1 = addInvoice(db, { created_at: from + 1 });
    const i2 = addInvoice(db, { created_at: from + 2 });
    const dead = addInvoice(db, { created_at: from + 3, status: 'cancelled' });
    addItem(db, i1, 'a', { name_snapshot: 'Panadol', quantity: 3, line_total_piasters: 300 });
    addItem(db, i2, 'b', { name_snapshot: 'Panadol', quantity: 2, line_total_piasters: 500 });
    addItem(db, i2, 'a', { name_snapshot: 'Panadol Extra', quantity: 5, line_total_piasters: 900 });
    addItem(db, i1, 'b', { name_snapshot: 'Brufen', quantity: 1, line_total_piasters: 50 });
    addItem(db, dead, 'b', { name_snapshot: 'Brufen', quantity: 99, line_total_piasters: 9 });
    // The two Panadol rows are of different medicines but share a name, giving 3 + 2 = 5 units and
    // 800. That ties with Panadol Extra on units, and 900 in revenue puts Extra first. The 99
    // cancelled units would otherwise have put Brufen on top.
    expect(repo.topItemsByQty(from, to, 10)).toEqual([
      { name: 'Panadol Extra', qty: 5, revenue: 900 },
      { name: 'Panadol', qty: 5, revenue: 800 },
      { name: 'Brufen', qty: 1, revenue: 50 },
    ]);
    expect(repo.topItemsByQty(from, to, 1)).toHaveLength(1);
  });

  it('top customers: walk-in bills form one customer "Walk-in"', () => {
    addInvoice(db, { customer_name: '', total_piasters: 100, created_at: from + 1 });
    addInvoice(db, { customer_name: '', total_piasters: 200, created_at: from + 2 });
    addInvoice(db, { customer_name: 'Mona', total_piasters: 250, created_at: from + 3 });
    addInvoice(db, { customer_name: 'Omar', total_piasters: 9000, created_at: from + 4, status: 'cancelled' });
    // Neither walk-in bill alone beats Mona's 250; together they make 300 and come first.
    expect(repo.topCustomers(from, to)).toEqual([
      { name: 'Walk-in', invoices: 2, total: 300 },
      { name: 'Mona', invoices: 1, total: 250 },
    ]);
  });

  it('customer split: first bill in the window is fresh, before it returning, after it neither', () => {
    addInvoice(db, { customer_name: 'Last year', created_at: local(2024, 5, 1) });
    addInvoice(db, { customer_name: 'Back', created_at: local(2024, 12, 1) });
    addInvoice(db, { customer_name: 'Back', created_at: local(2025, 3, 10) });
    addInvoice(db, { customer_name: 'New', created_at: from });
    addInvoice(db, { customer_name: '', created_at: to });
    addInvoice(db, { customer_name: 'Later', created_at: to + 1 });
    addInvoice(db, { customer_name: 'Void', created_at: local(2024, 1, 1), status: 'cancelled' });
    addInvoice(db, { customer_name: 'Void', created_at: from + 1 });
    // Fresh are New, Walk-in and Void, whose earlier bill was cancelled and so is not a first.
    // Returning are Back and Last year, though the latter bought nothing in the window. Later is
    // in neither.
    expect(repo.customerSplit(from, to)).toEqual({ fresh: 3, returning: 2 });
  });

  it('non-moving: 23 medicines give pages of 10, 10, 3 and then none, total 23 each time', () => {
    db.transaction(() => {
      // Even numbers get "Med" and odd ones "med", so only an order that ignores case keeps them
      // in number sequence.
      for (let i = 0; i < 22; i++) addMedicine(db, { id: `n${i}`, name_en: `${i % 2 ? 'm' : 'M'}ed ${String(i).padStart(2, '0')}` });
      addMedicine(db, { id: 'sold', name_en: 'Sold' });
      addMedicine(db, { id: 'off', name_en: 'Removed', is_active: 0 });
      addMedicine(db, { id: 'outside', name_en: 'aaa sold last month' });
    });
    addItem(db, addInvoice(db, { created_at: from + 1 }), 'sold');
    addItem(db, addInvoice(db, { created_at: from - 1 }), 'outside');
    // A cancelled sale does not move a medicine, so n0 stays in the list. The 23 are these 22 and
    // the one sold just before the window.
    addItem(db, addInvoice(db, { created_at: from + 1, status: 'cancelled' }), 'n0');
    // Offset 30 lies past the end: the page is empty, yet the total must still be 23.
    const pages = [0, 10, 20, 30].map((o) => repo.nonMoving(from, to, o));
    expect(pages.map((p) => [p.names.length, p.total])).toEqual([
      [10, 23],
      [10, 23],
      [3, 23],
      [0, 23],
    ]);
    expect(pages[0].names.slice(0, 3)).toEqual(['aaa sold last month', 'Med 00', 'med 01']);
    expect(pages.flatMap((p) => p.names)).not.toContain('Removed');
  });

  it('counts pending outbox rows only', () => {
    // Gives no status, so the row takes the column's default, which has to count as pending.
    db.run("INSERT INTO sync_outbox(operation_id, entity_type, entity_id, op, created_at) VALUES('a', 'invoice', 'i', 'create', 1)");
    db.run("INSERT INTO sync_outbox(operation_id, entity_type, entity_id, op, status, created_at) VALUES('b', 'invoice', 'i', 'create', 'SENT', 1)");
    expect(repo.pendingOutbox()).toBe(1);
  });
});
