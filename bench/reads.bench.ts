// The alerts, dues and report reads on the large fixture, before (the replaced
// queries, no read indexes) and after: each as a median, the drawer's attention
// count and the dashboard's whole load; then what the read indexes cost a sale
// and a 5,000-row catalogue import.
import { CsvCodec } from '../src/core/csv_codec';
import { isoDate } from '../src/core/dates';
import { AlertsRepo } from '../src/data/alerts_repo';
import { CsvService, MEDICINE_COLUMNS } from '../src/data/csv_service';
import type { Db, Row } from '../src/data/db';
import { InvoiceRepo } from '../src/data/invoice_repo';
import { InvoiceService, type SaleItem } from '../src/data/invoice_service';
import { PRIOR, RECENT } from '../src/data/read_fixture';
import { ensureReadIndexes } from '../src/data/read_indexes';
import { dropReadIndexes, first, OLD_ORDERING_LESS, OLD_PENDING, ORDERING_LESS_ORDER } from '../src/data/read_reference';
import { ReportRepo } from '../src/data/report_repo';
import { lastSevenDays, monthWindow, periodWindow, todayWindow } from '../src/ui/report_periods';
import { openLargeFixture } from './fixture';
import { median, report, timeIt } from './timing';

/**
 * A label and the read to time. The label becomes the key that pairs a read's old and new medians,
 * so it must not depend on which queries run.
 */
type Step = [string, () => unknown];

/** Every read measured; `old` runs the replaced queries where a query was rewritten. */
function steps(db: Db, now: number, old: boolean): { reads: Step[]; dashboard: Step[] } {
  const alerts = new AlertsRepo(db, { now: () => now });
  const invoices = new InvoiceRepo(db, { now: () => now });
  const reports = new ReportRepo(db);
  // As a count, the old query is wrapped whole and binds two values. The customersOrderingLess
  // listing below appends ORDERING_LESS_ORDER to the same text and binds a third, 10.
  const orderingLessCount = () => (old ? first(db, `SELECT COUNT(*) FROM (${OLD_ORDERING_LESS})`, [now - RECENT, now - PRIOR]) : alerts.customersOrderingLessCount(now));
  const pending = () => (old ? first(db, OLD_PENDING) : reports.pendingOutbox());
  const day = todayWindow(now);
  const week = lastSevenDays(now)[0];
  const month = periodWindow('month', now);
  const year = periodWindow('year', now);
  const dashboard: Step[] = [
    ['totals (today)', () => reports.totals(day.from, day.to)],
    ['totals (month)', () => reports.totals(monthWindow(now).from, day.to)],
    ['creditDays + duesSummary', () => invoices.duesSummary(invoices.creditDays())],
    ['pendingOutbox', pending],
    ['dailySales (7 days)', () => reports.dailySales(week, day.to)],
    ['topItemsByQty (7 days, 5)', () => reports.topItemsByQty(week, day.to, 5)],
  ];
  // On the old side attentionCount is the sum of four separate reads, with leastSold fetched in
  // full just for its length.
  const reads: Step[] = [
    [
      'attentionCount',
      () =>
        old
          ? alerts.unpaidBillCount() + alerts.outstandingDeliveryCount() + orderingLessCount() + alerts.leastSold(now - RECENT, now).length
          : alerts.attentionCount(),
    ],
    ['unpaidBillCount', () => alerts.unpaidBillCount()],
    ['unpaidBills', () => alerts.unpaidBills()],
    ['customersOrderingLessCount', orderingLessCount],
    [
      'customersOrderingLess',
      () =>
        old
          ? db.all(`${OLD_ORDERING_LESS} ${ORDERING_LESS_ORDER}`, [now - RECENT, now - PRIOR, 10])
          : alerts.customersOrderingLess(now),
    ],
    ['duesSummary', () => invoices.duesSummary(30)],
    ['pendingOutbox', pending],
    ['InvoiceRepo.list unpaid', () => invoices.list(30, 'unpaid', '')],
    ['InvoiceRepo.list overdue', () => invoices.list(30, 'overdue', '')],
    ['customerSplit (month)', () => reports.customerSplit(month.from, month.to)],
    ['customerSplit (year)', () => reports.customerSplit(year.from, year.to)],
    // Not rewritten: here to show the indexes leave them as they were.
    ['leastSold (30 days) [same SQL]', () => alerts.leastSold(now - RECENT, now)],
    ['soldItemCount (30 days) [same SQL]', () => alerts.soldItemCount(now - RECENT, now)],

    ['topItemsByQty (year, 10) [same SQL]', () => reports.topItemsByQty(year.from, year.to, 10)],
    ['nonMoving (year) [same SQL]', () => reports.nonMoving(year.from, year.to, 0)],
  ];
  return { reads, dashboard };
}

/**
 * Each read gets one untimed call and then seven samples. The prefix on dashboard labels matters
 * because pendingOutbox is in both lists, and without it the second median would overwrite the
 * first in the map.
 */
function measure(db: Db, now: number, old: boolean): Map<string, number> {
  const { reads, dashboard } = steps(db, now, old);
  const out = new Map<string, number>();
  for (const [name, fn] of reads) out.set(name, timeIt(fn, 7, 1));
  for (const [name, fn] of dashboard) out.set(`dashboard · ${name}`, timeIt(fn, 7, 1));
  // One sample here runs all the dashboard reads back to back, so this median need not equal the
  // sum of the single ones.
  out.set('dashboard · whole load', timeIt(() => dashboard.forEach(([, fn]) => fn()), 9, 1));
  return out;
}

/** Bills of ten medicines that have stock in unexpired lots, one unit each. */
function bills(db: Db, today: string, count: number): SaleItem[][] {
  // A medicine qualifies only if its unexpired lots hold at least count units in total. Each bill
  // takes one unit of a medicine, so even one that appeared on every bill could not run out,
  // provided ten or more medicines qualify and none repeats within a bill.
  const meds = db.all<Row>(
    `SELECT b.medicine_id AS id FROM batches b
      WHERE b.medicine_id IN (SELECT id FROM medicines WHERE is_active = 1 ORDER BY id LIMIT 3000)
        AND (b.expiry_date IS NULL OR b.expiry_date >= ?)
      GROUP BY b.medicine_id
     HAVING SUM((SELECT COALESCE(SUM(quantity_delta), 0) FROM stock_movements m WHERE m.batch_id = b.id)) >= ?`,
    [today, count],
  );
  const item = (medicineId: string): SaleItem => ({
    medicineId, qty: 1, unitPrice: 250, unitNameEn: 'unit', unitNameAr: 'وحدة', unitFactor: 1, baseUnitEn: 'unit', baseUnitAr: 'وحدة',
  });
  // Bills walk through the medicines ten at a time and wrap around. With 25 medicines, bill 2
  // takes indexes 20 to 24 and then 0 to 4.
  return Array.from({ length: count }, (_, i) => Array.from({ length: 10 }, (_, k) => item(String(meds[(i * 10 + k) % meds.length].id))));
}

/**
 * The prefix goes into the names, code and batch number, so files made with different prefixes
 * describe different medicines. Prices cycle every 90 rows: row 95 gets 10 + 5, written as 15.50.
 */
function catalogueCsv(prefix: string, n: number): string {
  const rows: string[][] = [[...MEDICINE_COLUMNS]];
  for (let i = 0; i < n; i++) {
    const r: Record<string, string> = {
      commercial_name_en: `${prefix} medicine ${i}`,
      commercial_name_ar: `دواء ${prefix} ${i}`,
      price_egp: `${10 + (i % 90)}.50`,
      code: `${prefix}-${i}`,
      units: 'box*20*200.00|strip*10*100.00|tablet*1*10.00',
      batch_number: `${prefix}B${i}`,
      expiry_date: '2028-06-28',
      quantity_on_hand: '40',
    };
    // Cells follow the order of MEDICINE_COLUMNS, the same as the header row, and a column not set
    // above becomes an empty cell.
    rows.push(MEDICINE_COLUMNS.map((c) => r[c] ?? ''));
  }
  return CsvCodec.write(rows);
}

/** Alternating rounds without and with the read indexes; medians of each. */
function writeCosts(db: Db, now: number): [string, number | string][] {
  // Sales are dated from one minute after the fixture's time and move on one second each, so no
  // two share a timestamp. The ids come from a counter written in hex, which makes them unique
  // within the run and repeatable.
  let clock = now + 60_000;
  let n = 0;
  const svc = new InvoiceService(db, {
    now: () => clock,
    uuid: () => `cccccccc-0000-4000-8000-${(++n).toString(16).padStart(12, '0')}`,
  });
  const perRound = 20;
  const rounds = 3;
  // 20 sales × 3 rounds × 2 modes, plus 3 warm-up sales, makes 123 bills. The shared index next
  // hands each one out once, whichever mode is running.
  const all = bills(db, isoDate(now), perRound * rounds * 2 + 3);
  let next = 0;
  const sale = { without: [] as number[], with: [] as number[] };
  const csv = { without: [] as number[], with: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    // Each import grows the catalogue, so the order alternates between rounds.
    for (const mode of round % 2 === 0 ? (['without', 'with'] as const) : (['with', 'without'] as const)) {
      // The index switch happens before any clock starts, so neither dropping nor building them is
      // charged to a sale or an import.
      if (mode === 'without') dropReadIndexes(db);
      else ensureReadIndexes(db);
      // Round 0 starts with 'without', so these three unrecorded sales run ahead of every sample.
      if (round === 0 && mode === 'without') for (let w = 0; w < 3; w++) svc.createSale(null, '', '', 0, all[next++], 100, 'cash');
      for (let k = 0; k < perRound; k++) {
        clock += 1000;
        const t = performance.now();
        // Part paid: the bill stays open, so every read index but the first-bill one takes it.
        svc.createSale(null, '01012345678', 'Bench', 0, all[next++], 100, 'cash');
        sale[mode].push(performance.now() - t);
      }
      // Round and mode together give each of the six imports its own prefix. A repeated prefix
      // would bring back medicines already in the catalogue, and the check below insists on 5,000
      // added.
      const text = catalogueCsv(`R${round}${mode}`, 5000);
      const t = performance.now();
      const r = new CsvService(db, { now: () => clock }).importMedicines(text);
      csv[mode].push(performance.now() - t);
      // A failed or partial import stops the benchmark, since its time would not stand for 5,000
      // new medicines.
      if (r.fatal || r.errors.length > 0 || r.added !== 5000) throw new Error(`import: ${r.fatal ?? ""} ${r.errors.length} errors, ${r.added} added`);
    }
  }
  // Leaves the file with its read indexes whichever mode ran last.
  ensureReadIndexes(db);
  return [
    [`createSale, 10 lines, without read indexes (median of ${sale.without.length})`, median(sale.without)],
    [`createSale, 10 lines, with read indexes (median of ${sale.with.length})`, median(sale.with)],
    [`CSV import of 5,000 new medicines, without (median of ${rounds})`, median(csv.without)],
    [`CSV import of 5,000 new medicines, with (median of ${rounds})`, median(csv.with)],
  ];
}

export async function run(): Promise<void> {
  const { db, info } = await openLargeFixture(1);
  console.log('fixture:', JSON.stringify(info.counts));
  const now = info.now;

  // The old queries must be measured before the indexes exist. Building them between the two
  // passes gives the one-off cost as well.
  dropReadIndexes(db);
  const before = measure(db, now, true);
  let t = performance.now();
  ensureReadIndexes(db);
  const buildMs = performance.now() - t;
  const after = measure(db, now, false);

  const w = Math.max(...[...before.keys()].map((k) => k.length));
  console.log(`${'query'.padEnd(w)}  ${'before'.padStart(11)}  ${'after'.padStart(11)}`);
  // Rows follow the order in which measure() filled the map. A label found only in the first pass
  // would print NaN in the last column.
  for (const [k, b] of before) console.log(`${k.padEnd(w)}  ${b.toFixed(2).padStart(8)} ms  ${(after.get(k) ?? NaN).toFixed(2).padStart(8)} ms`);
  t = performance.now();
  // The indexes are in place by now, so this call times only the cost of finding that out.
  ensureReadIndexes(db);
  report([
    ['making the read indexes on this file (once, at the first open)', buildMs],
    ['ensureReadIndexes when they exist (every open)', performance.now() - t],
  ]);
  // This has to come last: it adds over a hundred sales and 30,000 medicines, which would change
  // the data behind the read timings.
  report(writeCosts(db, now));
}
