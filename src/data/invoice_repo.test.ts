/*
 * Checks how InvoiceRepo reads the credit period, works out due dates, sums open debts and filters
 * the list. The clock is fixed at NOW, so the overdue limit is an exact millisecond and rows can
 * be placed on either side of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { openMemoryDatabase, SettingsRepo } from './database';
import { DAY_MS, InvoiceRepo } from './invoice_repo';
import { addInvoice, addItem, addMedicine, testDeps } from './test_rows';

/**
 * Months count from 0, so this is 2 March 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 2, 10, 0, 0);

describe('InvoiceRepo', () => {
  let db: Db;
  let repo: InvoiceRepo;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    repo = new InvoiceRepo(db, testDeps(NOW));
  });

  // Only a whole number counts, with spaces around it allowed. '12.5' falls back to 30 and is not
  // cut to 12, while '0' is a valid period.
  it.each([
    [null, 30],
    ['45', 45],
    [' 7 ', 7],
    ['0', 0],
    ['abc', 30],
    ['12.5', 30],
    ['', 30],
  ])('credit_days %j gives %d', (stored, expected) => {
    // A new database has this setting seeded, so the row must be deleted to reach the fallback.
    if (stored === null) db.run("DELETE FROM settings WHERE key = 'credit_days'");
    else new SettingsRepo(db).set('credit_days', stored);
    expect(repo.creditDays()).toBe(expected);
  });

  it('moves the due time by whole days, back for negative days', () => {
    expect(InvoiceRepo.dueAtMs(1_000, 30)).toBe(1_000 + 30 * DAY_MS);
    expect(repo.dueAtMs(NOW, -2)).toBe(NOW - 2 * DAY_MS);
  });

  // The result depends on the time zone of the process, so the test runs only where that is set to
  // Cairo.
  it.runIf(process.env.TZ === 'Africa/Cairo')('shows the due date as the local day and month', () => {
    // 22:30 UTC on 31 January is already 1 February in Cairo.
    const created = Date.UTC(2025, 0, 1, 22, 30);
    expect(repo.dueDate(created, 30, false)).toBe('1 Feb');
    expect(repo.dueDate(created, 30, true)).toBe('1 فبراير');
  });

  describe('dues and filters', () => {
    // 31 January 2025, 10:00 UTC. Rows below are placed exactly on it, 1 ms before and 5 ms
    // before.
    const cutoff = NOW - 30 * DAY_MS;

    beforeEach(() => {
      addInvoice(db, { id: 'exact', number: 'INV-20250131-0001', customer_name: 'Mona', total_piasters: 1000, paid_piasters: 0, created_at: cutoff });
      addInvoice(db, { id: 'late', number: 'INV-20250131-0002', customer_name: 'Omar', total_piasters: 2000, paid_piasters: 500, created_at: cutoff - 1 });
      addInvoice(db, { id: 'paid', number: 'INV-20250201-0001', customer_name: 'Mona', total_piasters: 700, paid_piasters: 700, created_at: cutoff - 5 });
      addInvoice(db, { id: 'void', number: 'INV-20250115-0001', customer_name: 'Mona', total_piasters: 9000, paid_piasters: 0, status: 'cancelled', created_at: 10 });
      addInvoice(db, { id: 'new', number: 'INV-20250302-0001', customer_mobile: '01055500011', total_piasters: 300, paid_piasters: 100, created_at: NOW });
    });

    it('an invoice exactly credit days old is not overdue; one ms older is', () => {
      // The amounts come from exact, late and new. The paid invoice owes nothing and the cancelled
      // one is left out despite its 9000.
      expect(repo.duesSummary(30)).toEqual({ to_receive: 1000 + 1500 + 200, overdue_amount: 1500, overdue_count: 1 });
      expect(repo.list(30, 'overdue', '').map((r) => r.id)).toEqual(['late']);
    });

    it('with 0 credit days everything open before now is overdue', () => {
      // The limit is now NOW itself. The invoice created at that instant is not before it, so 1000
      // + 1500 is overdue and its 200 is not.
      expect(repo.duesSummary(0)).toEqual({ to_receive: 2700, overdue_amount: 2500, overdue_count: 2 });
    });

    // Search and filter must both hold: Mona's open invoice is not overdue, so that pair finds
    // nothing. An unknown filter lists everything, LIKE ignores the case of ASCII letters, and
    // '5550' matches inside a mobile number.
    it.each([
      ['all', '', ['new', 'exact', 'late', 'paid', 'void']],
      ['anything', '', ['new', 'exact', 'late', 'paid', 'void']],
      ['unpaid', '', ['new', 'exact', 'late']],
      ['paid', '', ['paid']],
      ['overdue', '', ['late']],
      ['overdue', 'INV', ['late']],
      ['overdue', 'Mona', []],
      ['paid', 'mona', ['paid']],
      ['unpaid', ' Mona ', ['exact']],
      ['unpaid', '5550', ['new']],
      ['all', '0115', ['void']],
    ])('filter %j with search %j lists %j', (filter, search, ids) => {
      expect(repo.list(30, filter, search).map((r) => r.id)).toEqual(ids);
    });

    it('with no open invoice the summary is all zeros', () => {
      // Leaves no row for the sums. SUM then gives NULL, which the query turns into 0.
      db.run("UPDATE invoices SET paid_piasters = total_piasters WHERE status = 'completed'");
      expect(repo.duesSummary(30)).toEqual({ to_receive: 0, overdue_amount: 0, overdue_count: 0 });
    });
  });

  it('lists at most 200, newest first', () => {
    db.transaction(() => {
      for (let i = 0; i < 205; i++) addInvoice(db, { created_at: i });
    });
    const rows = repo.list(30, 'all', '');
    // The 205 rows have times 0 to 204, so the oldest five, 0 to 4, drop out.
    expect([rows.length, rows[0].created_at, rows[199].created_at]).toEqual([200, 204, 5]);
  });

  it('reads one invoice and its items in the order they were written', () => {
    const med = addMedicine(db);
    addInvoice(db, { id: 'i1' });
    // The ids are out of alphabetical order on purpose: sorting by id would give a, m, z.
    for (const id of ['z', 'a', 'm']) addItem(db, 'i1', med, { id });
    expect(repo.byId('i1')?.id).toBe('i1');
    expect(repo.items('i1').map((r) => r.id)).toEqual(['z', 'a', 'm']);
    expect(repo.byId('none')).toBeUndefined();
    expect(repo.items('none')).toEqual([]);
  });
});
