// The alerts, dues and report reads give the same results as the queries they
// replaced, and the same with the read indexes as without them, on a generated
// history with bills at local day and month boundaries.
import { isDeepStrictEqual } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { AlertsRepo } from './alerts_repo';
import { AppDatabase, openMemoryDatabase } from './database';
import type { Db, Row, SqlValue } from './db';
import { InvoiceRepo } from './invoice_repo';
import { addOddQuantities, buildReadFixture, ODD_AT, PRIOR, READ_NOW, RECENT } from './read_fixture';
import { READ_INDEXES } from './read_indexes';
import { dropReadIndexes, first, indexNames, OLD_ORDERING_LESS, OLD_PENDING, ORDERING_LESS_ORDER } from './read_reference';
import { ReportRepo } from './report_repo';
import { openRawMemory } from './sqlite_db';

/**
 * Lets the moments below be written as whole-day offsets from READ_NOW.
 */
const DAY = 86_400_000;

/**
 * No time bound here: a name's first completed bill may lie long before the window, so the whole
 * history is grouped. Bills with an empty name share the one group 'Walk-in'.
 */
const OLD_FIRSTS = "SELECT COALESCE(NULLIF(customer_name, ''), 'Walk-in') AS name, MIN(created_at) AS first_at FROM invoices WHERE status = 'completed' GROUP BY name";

function oldSplit(db: Db, from: number, to: number): { fresh: number; returning: number } {
  // One time per name is enough to split them. For a window of 1000 to 2000, firsts of 900, 1000,
  // 2000 and 2001 give returning 1 and fresh 2; the last is in neither. A returning name need not
  // have a bill inside the window.
  const firsts = db.all<Row>(OLD_FIRSTS).map((r) => Number(r.first_at));
  return { fresh: firsts.filter((f) => f >= from && f <= to).length, returning: firsts.filter((f) => f < from).length };
}

/** Local windows around a moment: its day, the day before, its week, its month, the month before, its year. */
function windows(now: number): [string, number, number][] {
  const d = new Date(now);
  // Goes through the calendar instead of subtracting 24 hours, so a 23- or 25-hour day still
  // starts at local midnight. A day number of 0 or less rolls into the month before.
  const day = (back: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
  // Both ends belong to the window, so the past ones stop 1 ms before the next one starts. Those
  // ending with today run to the end of the day and take in bills dated later than `now`.
  return [
    ['today', day(0), ReportRepo.endOfDay(now)],
    ['yesterday', day(1), day(0) - 1],
    ['week', day(6), ReportRepo.endOfDay(now)],
    ['month', new Date(d.getFullYear(), d.getMonth(), 1).getTime(), ReportRepo.endOfDay(now)],
    ['last month', new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime(), new Date(d.getFullYear(), d.getMonth(), 1).getTime() - 1],
    ['year', new Date(d.getFullYear(), 0, 1).getTime(), ReportRepo.endOfDay(now)],
  ];
}

/** Every read these repositories offer, at one moment; `old` puts back the replaced queries. */
function reads(db: Db, now: number, old: boolean): Record<string, unknown> {
  const alerts = new AlertsRepo(db, { now: () => now });
  const invoices = new InvoiceRepo(db, { now: () => now });
  const reports = new ReportRepo(db);
  // Counts the old groups without order or limit, so it can exceed the ten rows the list below
  // returns. The arguments bind ?1 to the start of the recent period and ?2 to the start of the
  // one before it.
  const orderingLessCount = old
    ? first(db, `SELECT COUNT(*) FROM (${OLD_ORDERING_LESS})`, [now - RECENT, now - PRIOR])
    : alerts.customersOrderingLessCount(now);
  // Where no replaced query is at hand, both modes run the repository's current read. On the
  // reference database that still compares the same statement with and without the read indexes.
  const out: Record<string, unknown> = {
    unpaidBills: alerts.unpaidBills(),
    unpaidBillCount: alerts.unpaidBillCount(),
    outstandingDeliveries: alerts.outstandingDeliveries(),
    outstandingDeliveryCount: alerts.outstandingDeliveryCount(),
    leastSold: alerts.leastSold(now - RECENT, now),
    soldItemCount: alerts.soldItemCount(now - RECENT, now),
    customersOrderingLess: old ? db.all<Row>(`${OLD_ORDERING_LESS} ${ORDERING_LESS_ORDER}`, [now - RECENT, now - PRIOR, 10]) : alerts.customersOrderingLess(now),
    customersOrderingLessCount: orderingLessCount,
    attentionCount: old
      ? alerts.unpaidBillCount() + alerts.outstandingDeliveryCount() + orderingLessCount + alerts.leastSold(now - RECENT, now).length
      : alerts.attentionCount(),
    pendingOutbox: old ? first(db, OLD_PENDING) : reports.pendingOutbox(),
  };
  for (const days of [0, 7, 30]) out[`duesSummary ${days}`] = invoices.duesSummary(days);
  for (const filter of ['all', 'unpaid', 'overdue', 'paid']) {
    // The terms are taken from the fixture's own bill numbers, a walk-in name and the start of its
    // mobiles.
    for (const search of ['', 'INV-1', 'Mona', '0100']) out[`list ${filter} "${search}"`] = invoices.list(30, filter, search);
  }
  for (const [name, from, to] of windows(now)) {
    out[`${name} totals`] = reports.totals(from, to);
    out[`${name} daily`] = reports.dailySales(from, to);
    out[`${name} monthly`] = reports.monthlySales(from, to);
    out[`${name} hourly`] = reports.hourlySales(from, to);
    out[`${name} top items`] = [reports.topItemsByQty(from, to, 5), reports.topItemsByQty(from, to, 10)];
    out[`${name} top customers`] = reports.topCustomers(from, to);
    out[`${name} split`] = old ? oldSplit(db, from, to) : reports.customerSplit(from, to);
    // With no bill in the window, 54 of the fixture's 60 medicines are active and unsold, so
    // offset 40 still lands inside the list. In a busy window the later offsets can fall past its
    // end.
    out[`${name} non-moving`] = [0, 10, 40].map((o) => reports.nonMoving(from, to, o));
  }
  return out;
}

/**
 * Fixture bills run up to about three days past READ_NOW. At 32 days on, the 30-day window starts
 * on day 2 and catches just the last of them; the window around ODD_AT starts after them all, so
 * without the odd bill it is empty.
 */
const MOMENTS: [string, number][] = [
  ['just after midnight on the first of the month', READ_NOW],
  ['at the month boundary itself', new Date(2025, 4, 1).getTime()],
  ['midday', READ_NOW + 12 * 3_600_000],
  ['when few bills are in the last 30 days', READ_NOW + 32 * DAY],
  ['when only the odd bill is in the last 30 days', ODD_AT + DAY],
  ['before any bill', READ_NOW - 200 * DAY],
];

describe.each([
  ['sale rows only', false],
  ['item rows with a zero, negative or text quantity', true],
])('reads on a generated history (%s)', (_label, odd) => {
  // `fresh` keeps the read indexes and `reference` loses them. The tests of a block share both, so
  // they must not write to either.
  let fresh: Db;
  let reference: Db;

  beforeAll(async () => {
    [fresh, reference] = await Promise.all([openMemoryDatabase(), openMemoryDatabase()]);
    for (const db of [fresh, reference]) {
      // The same seed gives both databases the same rows, which leaves the query and the indexes
      // as the only sources of a difference.
      buildReadFixture(db, { seed: 11 });
      if (odd) addOddQuantities(db);
    }
    dropReadIndexes(reference);
  });

  it.each(MOMENTS)('%s: the same as the replaced queries without the read indexes', (_m, now) => {
    const got = reads(fresh, now, false);
    const want = reads(reference, now, true);
    // Collects the names of the reads that differ, so a failure prints a few keys instead of two
    // huge records. Row order inside the lists counts too.
    expect(Object.keys(want).filter((k) => !isDeepStrictEqual(got[k], want[k]))).toEqual([]);
  });

  it.each(MOMENTS)('%s: customers ordering less, every group and its name, as before', (_m, now) => {
    // The repository's own statement with the limit raised, against the old one.
    const seen: [string, SqlValue[]][] = [];
    const spy = new Proxy(fresh, {
      get: (target, prop, recv) =>
        prop === 'all'
          ? (sql: string, args: SqlValue[]) => {
              seen.push([sql, args]);
              // Runs on the real database, so the repository gets its rows as usual while the
              // statement is noted.
              return target.all(sql, args);
            }
          : (Reflect.get(target, prop, recv) as unknown),
    });
    new AlertsRepo(spy).customersOrderingLess(now);
    const [sql, args] = seen[0];
    // Keeps the two time bounds and replaces the third argument, the limit. The fixture has 3,000
    // bills, so 100,000 cannot cut off a group; the statement must go on taking its arguments in
    // this order.
    const all = [args[0], args[1], 100_000];
    const want = reference.all<Row>(`${OLD_ORDERING_LESS} ${ORDERING_LESS_ORDER}`, all);
    expect(fresh.all<Row>(sql, all)).toEqual(want);
    // Keeps the comparison from passing on two empty lists, and asks for more groups than the ten
    // the limited list shows.
    if (now === READ_NOW) expect(want.length).toBeGreaterThan(10);
  });

  it('the history reaches every case the rewrites hinge on', () => {
    const alerts = new AlertsRepo(reference, { now: () => READ_NOW });
    expect(alerts.leastSold(READ_NOW - RECENT, READ_NOW)).toHaveLength(10);
    expect(alerts.customersOrderingLessCount(READ_NOW)).toBeGreaterThan(0);
    // The odd bill sums to 0 for med-0, -4 + 1 = -3 for med-1, 2 for med-2 and 0 for the text of
    // med-3. One medicine has a positive total, hence one row.
    expect(new AlertsRepo(reference).leastSold(ODD_AT - RECENT, ODD_AT + DAY)).toHaveLength(odd ? 1 : 0);
    // Without such rows, a count of the whole outbox would equal the pending count and prove
    // nothing.
    expect(first(reference, "SELECT COUNT(*) FROM sync_outbox WHERE status <> 'PENDING'")).toBeGreaterThan(0);
    // Cancelled bills with money owing show that the open-bill reads need the status as well as
    // the amounts.
    expect(first(reference, "SELECT COUNT(*) FROM invoices WHERE status = 'cancelled' AND total_piasters > paid_piasters")).toBeGreaterThan(0);
  });
});

/** The plans of every statement one call runs. */
function plansOf(db: Db, call: (db: Db) => unknown): string {
  const seen: [string, SqlValue[]][] = [];
  const spy = new Proxy(db, {
    get(target, prop, recv) {
      const v = Reflect.get(target, prop, recv) as unknown;
      if (prop === 'get' || prop === 'all') {
        // Notes the statement and still runs it, since what a call does next may depend on the
        // rows it gets.
        return (sql: string, args: SqlValue[] = []) => {
          seen.push([sql, args]);
          return (v as (s: string, a: SqlValue[]) => unknown).call(target, sql, args);
        };
      }
      // Other methods are bound to the real database, so `this` inside them is not the proxy.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  call(spy);
  // Explains each statement with its own arguments on the real database, so these queries are not
  // noted themselves. The detail text names the indexes used.
  return seen.map(([sql, args]) => db.all<Row>(`EXPLAIN QUERY PLAN ${sql}`, args).map((r) => r.detail).join('; ')).join(' | ');
}

describe('the read indexes', () => {
  const at = () => READ_NOW;
  // The wanted names are in alphabetical order to match the sorted result. An empty list means
  // that the read must not touch a read index.
  it.each<[string, (db: Db) => unknown, string[]]>([
    ['unpaidBillCount', (db) => new AlertsRepo(db).unpaidBillCount(), ['idx_read_inv_open']],
    ['duesSummary', (db) => new InvoiceRepo(db, { now: at }).duesSummary(30), ['idx_read_inv_owed']],
    ['unpaidBills', (db) => new AlertsRepo(db).unpaidBills(), ['idx_read_inv_open']],
    ['list overdue', (db) => new InvoiceRepo(db, { now: at }).list(30, 'overdue', 'INV'), ['idx_read_inv_open']],
    ['pendingOutbox', (db) => new ReportRepo(db).pendingOutbox(), ['idx_read_outbox_status']],
    ['attentionCount', (db) => new AlertsRepo(db, { now: at }).attentionCount(), ['idx_read_inv_open', 'idx_read_item_odd_qty']],
    ['customerSplit', (db) => new ReportRepo(db).customerSplit(0, READ_NOW), ['idx_read_inv_first']],
    ['totals', (db) => new ReportRepo(db).totals(0, READ_NOW), []],
    ['topItemsByQty', (db) => new ReportRepo(db).topItemsByQty(0, READ_NOW, 5), []],
  ])('%s reads through exactly its read indexes', async (_name, call, wanted) => {
    const db = await openMemoryDatabase();
    // One index can appear in several plans, so names are made unique first. The exact match then
    // fails on an extra index as well as on a missing one.
    const used = [...new Set(plansOf(db, call).match(/idx_read_\w+/g) ?? [])].sort();
    expect(used).toEqual(wanted);
  });

  it('are made on open, once, and come back on a file that lacks them', async () => {
    const db = await openMemoryDatabase();
    const names = ['idx_read_inv_first', 'idx_read_inv_open', 'idx_read_inv_owed', 'idx_read_item_odd_qty', 'idx_read_outbox_status'];
    expect(indexNames(db)).toEqual(names);
    expect(READ_INDEXES).toHaveLength(names.length);
    // Opening the same database again must neither fail nor add a second set.
    AppDatabase.open(db);
    expect(indexNames(db)).toEqual(names);
    dropReadIndexes(db);
    const raw = db as Db & { exportBytes(): Uint8Array };
    // The exported bytes hold no read indexes, so those found after this open were made by it.
    const reopened = await openMemoryDatabase(raw.exportBytes());
    expect(indexNames(reopened)).toEqual(names);
  });

  it('a file that cannot take them still opens, without any of them', async () => {
    const raw = await openRawMemory();
    AppDatabase.open(raw);
    dropReadIndexes(raw);
    // A table now holds the name of the third index, and IF NOT EXISTS does not excuse a clash
    // with a table. The statement fails and the transaction takes back the two indexes made before
    // it, so none remain.
    raw.exec('CREATE TABLE idx_read_outbox_status(x)');
    const db = AppDatabase.open(raw);
    expect(indexNames(db)).toEqual([]);
    expect(new ReportRepo(db).pendingOutbox()).toBe(0);
  });
});
