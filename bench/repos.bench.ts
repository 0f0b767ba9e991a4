// Medians of the repository reads on the large fixture (bench/fixture.ts), with
// the query plan of every statement behind a read slower than 50 ms.
import type { Db, Params, Row } from '../src/data/db';
import { AlertsRepo } from '../src/data/alerts_repo';
import { BatchRepo } from '../src/data/stock_repo';
import { CustomerRepo, InvoiceRepo, ReportRepo } from '../src/data/repos';
import { DeliveryRepo } from '../src/data/delivery_repo';
import { MedicineRepo } from '../src/data/medicine_repo';
import { UnitRepo } from '../src/data/units_repo';
import { openLargeFixture } from './fixture';
import { timeIt } from './timing';

/**
 * Only a median strictly above this gets its query plans printed.
 */
const SLOW_MS = 50;
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A Db that remembers the statements a call ran, to explain them afterwards. */
function recording(db: Db): { db: Db; take(): [string, Params | undefined][] } {
  // Holds the statements since the last take(), in the order they ran. The wrapper reads this
  // variable at each call, so it follows along when take() puts a new array in its place.
  let seen: [string, Params | undefined][] = [];
  const wrapped = new Proxy(db, {
    get(target, prop, recv) {
      const v = Reflect.get(target, prop, recv) as unknown;
      // Only reads through all and get are noted, with their parameters, before being passed on to
      // the real Db.
      if (prop === 'all' || prop === 'get') {
        return (sql: string, params?: Params) => {
          seen.push([sql, params]);
          return (v as (s: string, p?: Params) => unknown).call(target, sql, params);
        };
      }
      // Other methods are bound to the real Db, so calls they make on themselves bypass the proxy
      // and are not recorded.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  return {
    db: wrapped,
    take() {
      // The caller keeps the old array while recording goes on in a new one, so later statements
      // can't slip into a list already taken.
      const s = seen;
      seen = [];
      return s;
    },
  };
}

/**
 * The number of samples depends on the first run: 20 ms leads to 15, 200 ms to 5 and 600 ms to 3.
 * Exactly 100 ms still gets 15, and exactly 500 ms gets 5.
 */
function measure(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  const first = performance.now() - t0;
  // The first run was the warm-up; slow reads get fewer repeats.
  return timeIt(fn, first > 500 ? 3 : first > 100 ? 5 : 15, 0);
}

export async function run(): Promise<void> {
  const t0 = performance.now();
  const { db: raw, info } = await openLargeFixture(1);
  console.log(`fixture ready in ${Math.round(performance.now() - t0)} ms:`, JSON.stringify(info.counts));
  const rec = recording(raw);
  const db = rec.db;
  // Time is pinned to the fixture's own, so reads that depend on the date don't drift with the day
  // the benchmark is run.
  const deps = { now: () => info.now };
  const medicines = new MedicineRepo(db);
  const units = new UnitRepo(db);
  const customers = new CustomerRepo(db, deps);
  const invoices = new InvoiceRepo(db, deps);
  const alerts = new AlertsRepo(db, deps);
  const reports = new ReportRepo(db);
  const batches = new BatchRepo(db, deps);
  const deliveries = new DeliveryRepo(db, deps);

  // The ids are fetched through the raw connection, outside the recording. The offsets need a
  // fixture of at least 778 medicines, 1,000 invoices with a customer and 12,346 invoices overall,
  // or they land on no row.
  const someMedicine = String(raw.get<Row>('SELECT id FROM medicines LIMIT 1 OFFSET 777')?.id);
  const someCustomer = String(raw.get<Row>('SELECT customer_id FROM invoices WHERE customer_id IS NOT NULL LIMIT 1 OFFSET 999')?.customer_id);
  const someInvoice = String(raw.get<Row>('SELECT id FROM invoices LIMIT 1 OFFSET 12345')?.id);
  const end = ReportRepo.endOfDay(info.now);
  // The windows share one end, the close of the fixture's day, and differ in their start. Going
  // back 6 days and including today makes the week 7 days; in the same way 29 makes 30 and 364
  // makes 365.
  const windows: [string, number][] = [
    ['day', ReportRepo.startOfDay(info.now)],
    ['week', ReportRepo.startOfDay(info.now - 6 * DAY)],
    ['month', ReportRepo.startOfDay(info.now - 29 * DAY)],
    ['year', ReportRepo.startOfDay(info.now - 364 * DAY)],
  ];

  // Each entry is timed under its label. The lists expanded inside add 12 cases for
  // InvoiceRepo.list, four filters by three search texts, and 32 for reports, four windows by
  // eight reads.
  const cases: [string, () => unknown][] = [
    ['MedicineRepo.search "dol" limit 8', () => medicines.search(info.sampleQuery, 8)],
    ['MedicineRepo.search "dol" limit 60', () => medicines.search(info.sampleQuery, 60)],
    ['MedicineRepo.search "qzx" (no match) limit 8', () => medicines.search('qzx', 8)],
    ['MedicineRepo.search barcode limit 8', () => medicines.search(info.sampleBarcode, 8)],
    ['MedicineRepo.search barcode limit 60', () => medicines.search(info.sampleBarcode, 60)],
    ['MedicineRepo.search "" limit 20', () => medicines.search('', 20)],
    ['UnitRepo.forMedicine', () => units.forMedicine(someMedicine, 100)],
    ['CustomerRepo.search ""', () => customers.search('')],
    ['CustomerRepo.search "Moh"', () => customers.search(info.sampleCustomerQuery)],
    ['CustomerRepo.search "0101"', () => customers.search('0101')],
    ['CustomerRepo.balance', () => customers.balance(someCustomer)],
    ['CustomerRepo.invoices', () => customers.invoices(someCustomer)],
    ['InvoiceRepo.duesSummary', () => invoices.duesSummary(30)],
    ...(['all', 'unpaid', 'overdue', 'paid'] as const).flatMap((f): [string, () => unknown][] => [
      [`InvoiceRepo.list ${f}`, () => invoices.list(30, f, '')],
      [`InvoiceRepo.list ${f} "Mona"`, () => invoices.list(30, f, 'Mona')],
      [`InvoiceRepo.list ${f} "INV-2025"`, () => invoices.list(30, f, 'INV-2025')],
    ]),
    ['InvoiceRepo.byId', () => invoices.byId(someInvoice)],
    ['InvoiceRepo.items', () => invoices.items(someInvoice)],
    ['BatchRepo.list', () => batches.list()],
    ['DeliveryRepo.list all', () => deliveries.list()],
    ['DeliveryRepo.list pending', () => deliveries.list('pending')],
    ['AlertsRepo.unpaidBills', () => alerts.unpaidBills()],
    ['AlertsRepo.unpaidBillCount', () => alerts.unpaidBillCount()],
    ['AlertsRepo.outstandingDeliveries', () => alerts.outstandingDeliveries()],
    ['AlertsRepo.outstandingDeliveryCount', () => alerts.outstandingDeliveryCount()],
    ['AlertsRepo.leastSold 30 days', () => alerts.leastSold(info.now - 30 * DAY, info.now)],
    ['AlertsRepo.soldItemCount 30 days', () => alerts.soldItemCount(info.now - 30 * DAY, info.now)],
    ['AlertsRepo.customersOrderingLess', () => alerts.customersOrderingLess(info.now)],
    ['AlertsRepo.customersOrderingLessCount', () => alerts.customersOrderingLessCount(info.now)],
    ['AlertsRepo.attentionCount', () => alerts.attentionCount()],
    ['ReportRepo.pendingOutbox', () => reports.pendingOutbox()],
    ...windows.flatMap(([w, from]): [string, () => unknown][] => [
      [`ReportRepo.totals ${w}`, () => reports.totals(from, end)],
      [`ReportRepo.dailySales ${w}`, () => reports.dailySales(from, end)],
      [`ReportRepo.monthlySales ${w}`, () => reports.monthlySales(from, end)],
      [`ReportRepo.hourlySales ${w}`, () => reports.hourlySales(from, end)],
      [`ReportRepo.topItemsByQty ${w} limit 10`, () => reports.topItemsByQty(from, end, 10)],
      [`ReportRepo.topCustomers ${w}`, () => reports.topCustomers(from, end)],
      [`ReportRepo.customerSplit ${w}`, () => reports.customerSplit(from, end)],
      [`ReportRepo.nonMoving ${w} page 1`, () => reports.nonMoving(from, end, 0)],
    ]),
  ];

  const w = Math.max(...cases.map(([k]) => k.length));
  const slow: [string, number, [string, Params | undefined][]][] = [];
  for (const [name, fn] of cases) {
    // Clears the list, so that the next take() returns the statements of exactly one run of this
    // case.
    rec.take();
    fn();
    const statements = rec.take();
    // Timing goes through the recording proxy too, so each figure includes its small cost. The
    // statements were taken beforehand because the repeats would list them many times over.
    const ms = measure(fn);
    // Throws away what the timed repeats recorded.
    rec.take();
    console.log(`${name.padEnd(w)}  ${ms.toFixed(3).padStart(10)} ms`);
    if (ms > SLOW_MS) slow.push([name, ms, statements]);
  }

  if (slow.length === 0) return;
  console.log(`\nQuery plans of the reads above ${SLOW_MS} ms:`);
  for (const [name, ms, statements] of slow) {
    console.log(`\n## ${name} (${ms.toFixed(1)} ms)`);
    for (const [sql, params] of statements) {
      console.log(sql.replace(/\s+/g, ' ').trim());
      // The plan is asked for on the raw connection with the parameters of the recorded call, so
      // the statement's placeholders are bound as they were when it ran.
      for (const p of raw.all<Row>(`EXPLAIN QUERY PLAN ${sql}`, params)) console.log(`   ${String(p.detail)}`);
    }
  }
}
