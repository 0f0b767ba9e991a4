// The dashboard's and the reports screen's loads on the large fixture: every
// query of one load in the screens' order, each as a median, and the whole load.
import type { Db } from '../src/data/db';
import { InvoiceRepo, ReportRepo } from '../src/data/repos';
import { ReportQueries } from '../src/data/report_queries';
import { lastSevenDays, monthWindow, periodWindow, todayWindow, type Period } from '../src/ui/report_periods';
import { openLargeFixture } from './fixture';
import { report, timeIt } from './timing';

/**
 * A label and the query it stands for. Building a list runs none of these queries; measure calls
 * them.
 */
type Step = [string, () => unknown];

function dashboardSteps(db: Db, now: number): Step[] {
  const reports = new ReportRepo(db);
  // The repo's clock is pinned to the fixture's now, so credit ages and dues are reckoned from the
  // end of its history and not from the real date.
  const invoices = new InvoiceRepo(db, { now: () => now });
  const day = todayWindow(now);
  // The first entry of the seven-day list is the start of the window that dailySales and
  // topItemsByQty share; both end with today.
  const weekStart = lastSevenDays(now)[0];
  return [
    ['totals (today)', () => reports.totals(day.from, day.to)],
    ['totals (month)', () => reports.totals(monthWindow(now).from, day.to)],
    ['creditDays', () => invoices.creditDays()],
    ['duesSummary', () => invoices.duesSummary(30)],
    ['pendingOutbox', () => reports.pendingOutbox()],
    ['dailySales (7 days)', () => reports.dailySales(weekStart, day.to)],
    ['topItemsByQty (7 days, 5)', () => reports.topItemsByQty(weekStart, day.to, 5)],
  ];
}

function reportSteps(db: Db, now: number, period: Period): Step[] {
  const r = new ReportRepo(db);
  const q = new ReportQueries(db);
  const w = periodWindow(period, now);
  // The chart's query follows the period: hourly sums for a day, monthly sums for a year, daily
  // sums for a week or a month.
  const series = period === 'day' ? () => r.hourlySales(w.from, w.to) : period === 'year' ? () => r.monthlySales(w.from, w.to) : () => r.dailySales(w.from, w.to);
  return [
    ['totals', () => r.totals(w.from, w.to)],
    ['topItemsByQty (10)', () => r.topItemsByQty(w.from, w.to, 10)],
    ['nonMoving (page 1)', () => r.nonMoving(w.from, w.to, 0)],
    ['topCustomers', () => r.topCustomers(w.from, w.to)],
    ['customerSplit', () => r.customerSplit(w.from, w.to)],
    ['customerCount', () => q.customerCount(w.from, w.to)],
    ['series', series],
  ];
}

function measure(title: string, steps: Step[]): void {
  const rows: [string, number][] = steps.map(([name, fn]) => [`${title} · ${name}`, timeIt(fn, 5, 1)]);
  // The whole load is timed as its own run through the steps in order, not added up from the
  // medians above, so the two need not agree exactly.
  rows.push([`${title} · whole load`, timeIt(() => steps.forEach(([, fn]) => fn()), 5, 1)]);
  report(rows);
}

export async function run(): Promise<void> {
  // One database serves both screens and all four periods. Every window is built from info.now,
  // because the sales end there and windows around a later date could be empty.
  const { db, info } = await openLargeFixture(1);
  console.log('fixture:', JSON.stringify(info.counts));
  measure('dashboard', dashboardSteps(db, info.now));
  for (const p of ['day', 'week', 'month', 'year'] as const) measure(`reports ${p}`, reportSteps(db, info.now, p));
}
