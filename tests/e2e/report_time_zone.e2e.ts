/*
 * Checks that the daily and hourly sales reports group invoices by the browser's time zone. For
 * each zone it reads the completed invoices through the app, converts their times with the page's
 * own clock, and sums the totals by day and hour. Those sums must equal what the reports return
 * for the same span. A last query over one local day must return that day alone.
 */
import { test, expect, type Page } from '@playwright/test';
import { call } from './pages/app_seed';
import { openWithSeed } from './catalogue_fixture';

type Row = Record<string, string | number | null>;

/** The local day and hour of each instant, as the page's own clock reads them. */
function pageLocal(page: Page, times: number[]): Promise<{ day: string; hour: number }[]> {
  // The callback runs inside the page and cannot see variables here, so the times travel as an
  // argument.
  return page.evaluate(
    (ts) =>
      ts.map((t) => {
        const d = new Date(t);
        const p = (n: number) => String(n).padStart(2, '0');
        return { day: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, hour: d.getHours() };
      }),
    times,
  );
}

// Zones on both sides of UTC and far from the test process's own.
for (const zone of ['Asia/Tokyo', 'America/Los_Angeles']) {
  test.describe(`reports in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('days and hours follow the browser time zone inside the worker', async ({ page }) => {
      await openWithSeed(page);
      const offset = await page.evaluate(() => new Date().getTimezoneOffset());
      // With equal offsets the test could pass even if the wrong clock were used.
      expect(offset).not.toBe(new Date().getTimezoneOffset());

      const invoices = (await call<Row[]>(page, 'invoices', 'list', 30, 'all', '')).filter((r) => r.status === 'completed');
      expect(invoices.length).toBeGreaterThan(0);
      const times = invoices.map((r) => Number(r.created_at));
      // The earliest and latest invoices are the bounds, so the reports must include both ends.
      const from = Math.min(...times);
      const to = Math.max(...times);
      const local = await pageLocal(page, times);

      const daily = await call<Record<string, number>>(page, 'reports', 'dailySales', from, to);
      const hourly = await call<Record<string, number>>(page, 'reports', 'hourlySales', from, to);
      const expectDaily: Record<string, number> = {};
      const expectHourly: Record<string, number> = {};
      invoices.forEach((r, i) => {
        expectDaily[local[i].day] = (expectDaily[local[i].day] ?? 0) + Number(r.total_piasters);
        expectHourly[local[i].hour] = (expectHourly[local[i].hour] ?? 0) + Number(r.total_piasters);
      });
      expect(daily).toEqual(expectDaily);
      expect(hourly).toEqual(expectHourly);

      // The day bounds computed on the page's side cover the same local day.
      const [start, end] = await page.evaluate((t) => {
        const d = new Date(t);
        return [new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime()];
      }, to);
      const today = await call<Record<string, number>>(page, 'reports', 'dailySales', start, end);
      // Results keep the order of the times, so the index of the latest time finds its local day.
      expect(Object.keys(today)).toEqual([local[times.indexOf(to)].day]);
    });
  });
}
