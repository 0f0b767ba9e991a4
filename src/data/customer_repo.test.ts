/*
 * Exercises CustomerRepo against an in-memory database that is rebuilt before each test, so no
 * rows carry over. Fixture helpers insert customers and invoices directly, and the repository is
 * then asked to search, save, total or list them. The clock comes from the test dependencies,
 * which makes the stored times exact values that can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerRepo } from './customer_repo';
import type { Db } from './db';
import { openMemoryDatabase } from './database';
import { addCustomer, addInvoice, count, testDeps } from './test_rows';

describe('CustomerRepo', () => {
  let db: Db;
  let deps: ReturnType<typeof testDeps>;
  let repo: CustomerRepo;

  beforeEach(async () => {
    db = await openMemoryDatabase();
    // The clock stands at 9000 until a test assigns deps.at.
    deps = testDeps(9_000);
    repo = new CustomerRepo(db, deps);
  });

  it('counts only completed orders: a customer with only cancelled bills has none and owes nothing', () => {
    const only = addCustomer(db, { name: 'Mona', mobile: '01012345678' });
    const both = addCustomer(db, { name: 'Omar' });
    addInvoice(db, { customer_id: only, status: 'cancelled', total_piasters: 5000, paid_piasters: 0, created_at: 50 });
    addInvoice(db, { customer_id: both, total_piasters: 3000, paid_piasters: 1000, created_at: 20 });
    addInvoice(db, { customer_id: both, total_piasters: 800, paid_piasters: 800, created_at: 40 });
    // Newest of the three bills, yet the expected last order stays at 40 and the count at 2,
    // because it is cancelled.
    addInvoice(db, { customer_id: both, status: 'cancelled', total_piasters: 900, paid_piasters: 0, created_at: 90 });
    expect(repo.search('').map((c) => [c.name, c.order_count, c.last_order_at])).toEqual([
      ['Mona', 0, null],
      ['Omar', 2, 40],
    ]);
    expect(repo.balance(only)).toBe(0);
    // 3000 - 1000 still owed, plus 800 - 800, gives 2000; the cancelled 900 adds nothing.
    expect(repo.balance(both)).toBe(2000);
    expect(repo.balance('nobody')).toBe(0);
  });

  // Outer spaces and letter case are ignored, and a run of digits inside the mobile is enough to
  // match. A space within the query is kept, and Arabic-Indic digits do not match ASCII ones.
  it.each([
    ['234 56', []],
    ['2345', ['Mona']],
    ['٢٣٤٥', []],
    ['  mo ', ['Mona']],
    ['o', ['Mona', 'Omar']],
  ])('search %j finds %j', (q, expected) => {
    // Added before Mona on purpose of the order check: the query "o" must return them by name, not
    // by insertion.
    addCustomer(db, { name: 'Omar', mobile: null });
    addCustomer(db, { name: 'Mona', mobile: '01012345678' });
    expect(repo.search(q).map((c) => c.name)).toEqual(expected);
  });

  it('lists at most 100 customers by name', () => {
    db.transaction(() => {
      for (let i = 0; i < 105; i++) addCustomer(db, { name: `c${String(i).padStart(3, '0')}` });
    });
    const rows = repo.search(' ');
    expect(rows).toHaveLength(100);
    // Names run from c000 to c104, so the hundredth is c099. Zero padding makes text order equal
    // number order.
    expect(rows[99].name).toBe('c099');
  });

  it('adds a row on every save without an id, duplicates included', () => {
    const a = repo.save('Sara', '01099999999');
    const b = repo.save('Sara', '01099999999');
    expect(a).not.toBe(b);
    expect(repo.byId(a)).toEqual({ id: a, name: 'Sara', mobile: '01099999999', address: '', notes: '', created_at: 9_000, updated_at: 9_000 });
    expect(count(db, 'customers')).toBe(2);
  });

  it('editing empties notes from an import and keeps created_at', () => {
    const id = addCustomer(db, { name: 'Old', notes: 'from CSV', created_at: 5 });
    // Moves the clock on so that updated_at can be told apart from created_at.
    deps.at = 12_000;
    expect(repo.save('New', '', 'Giza', id)).toBe(id);
    expect(repo.byId(id)).toMatchObject({ name: 'New', mobile: '', address: 'Giza', notes: '', created_at: 5, updated_at: 12_000 });
  });

  it('saving an unknown id changes nothing and returns it', () => {
    expect(repo.save('X', '', '', 'ghost')).toBe('ghost');
    expect(count(db, 'customers')).toBe(0);
    expect(repo.byId('ghost')).toBeUndefined();
  });

  it('gives the 50 newest invoices of every status', () => {
    const id = addCustomer(db);
    db.transaction(() => {
      for (let i = 0; i < 55; i++) addInvoice(db, { customer_id: id, created_at: i, status: i === 54 ? 'cancelled' : 'completed' });
    });
    const list = repo.invoices(id);
    expect(list).toHaveLength(50);
    // Times run from 0 to 54; the newest 50 are 54 down to 5, and the cancelled one at 54 leads
    // the list.
    expect([list[0].created_at, list[0].status, list[49].created_at]).toEqual([54, 'cancelled', 5]);
  });
});
