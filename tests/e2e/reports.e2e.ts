// The dashboard and the reports screen as the pharmacist sees them: figures
// after sales on different days, the week chart and its direction, pull to
// refresh, the reports' periods, paging and shares, and the looks of both.
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDashboard } from './reports_fixture';
import { call } from './pages/app_seed';

const SHOTS = '/tmp/shots-reports';
// Runs when the module loads, before any test takes a picture; the recursive option also makes an
// existing folder no error.
mkdirSync(SHOTS, { recursive: true });

class DashboardPage {
  constructor(readonly page: Page) {}
  tile(name: string): Locator {
    return this.page.locator(`[data-tile="${name}"] [data-value]`);
  }
  link(name: string): Locator {
    return this.page.locator(`[data-link="${name}"]`);
  }
  subtitle(name: string): Locator {
    return this.link(name).locator('[data-subtitle]');
  }
  get peak(): Locator {
    return this.page.locator('[data-card="week"] [data-peak]');
  }
  get labels(): Locator {
    return this.page.locator('[data-card="week"] [data-bar-label]');
  }
  get canvas(): Locator {
    return this.page.locator('[data-card="week"] canvas');
  }
  get topItems(): Locator {
    return this.page.locator('[data-card="top-items"]');
  }
}

/**
 * Every locator starts from the reports screen's root, because the dashboard uses some of the same
 * attributes, such as the one on bar labels.
 */
class ReportsPage {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('[data-screen="reports"]');
  }
  figure(name: string): Locator {
    return this.root.locator(`[data-figure="${name}"]`);
  }
  panel(name: string): Locator {
    return this.root.locator(`[data-panel="${name}"]`);
  }
  get labels(): Locator {
    return this.panel('sales').locator('[data-bar-label]');
  }
  async choose(period: 'day' | 'week' | 'month' | 'year'): Promise<void> {
    await this.root.locator(`[data-period="${period}"]`).click();
    // Confirms that the tab is selected, not that the new figures have arrived. Follow it with a
    // retrying assertion before any one-off read such as barHeights.
    await expect(this.root.locator(`[data-period="${period}"]`)).toHaveAttribute('aria-selected', 'true');
  }
}

/** The height of the bar in each slot as a share of the chart's height, slots from left to right on screen. */
function barHeights(canvas: Locator, slots: number): Promise<number[]> {
  return canvas.evaluate((el, n) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      // Samples the middle of each slot, so gaps between bars do not matter: with 7 slots on a
      // canvas 700 pixels wide, slot 0 is read at x = 50.
      const x = Math.floor(((i + 0.5) * c.width) / n);
      let h = 0;
      for (let y = 0; y < c.height; y++) {
        // Pixels are stored as four bytes with alpha last. Scanning down from the top, the first
        // pixel that is not fully transparent marks the top of the bar; a column without one keeps
        // height 0. This relies on the canvas having nothing else painted at the sampled columns.
        if (data[(y * c.width + x) * 4 + 3] > 0) {
          h = c.height - y;
          break;
        }
      }
      // Two decimals absorb pixel rounding. A bar starting at row 75 of a 200-pixel canvas gives
      // 125 / 200 = 0.625, which becomes 0.63.
      out.push(Math.round((h / c.height) * 100) / 100);
    }
    return out;
  }, slots);
}

/** Label texts in their on-screen order from left to right. */
async function labelsLeftToRight(labels: Locator): Promise<string[]> {
  // Position and text are taken in a single evaluation, so a redraw cannot pair one label's
  // position with another's text.
  const boxes = await labels.evaluateAll((els) => els.map((e) => ({ x: e.getBoundingClientRect().x, t: e.textContent ?? '' })));
  return boxes.sort((a, b) => a.x - b.x).map((b) => b.t);
}

/**
 * On the first of a month yesterday belongs to the previous month, so its sale drops out of the
 * monthly total. This reads the test process's clock, as the seed does by default.
 */
function sameMonthYesterday(): boolean {
  const now = new Date();
  return now.getDate() > 1;
}

async function pullToRefresh(page: Page): Promise<void> {
  // Touches are sent through a DevTools session, which works only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y0 = 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Drags down in twelve steps of 20 pixels, from y = 220 to y = 460, so the page sees a
  // continuous pull and not one jump. The closing touchEnd carries an empty list because no finger
  // remains.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A walk-in sale made in the browser, through the worker, at the worker's own (real) time. */
function sellToday(page: Page, medicineId: string, qty: number, unitPrice: number): Promise<unknown> {
  const item = { medicineId, qty, unitPrice, unitNameEn: 'piece', unitNameAr: 'قطعة', unitFactor: 1, baseUnitEn: 'piece', baseUnitAr: 'قطعة' };
  return call(page, 'sales', 'createSale', null, '', '', 0, [item], qty * unitPrice, 'cash', { taxBp: 0 });
}

test.describe('dashboard', () => {
  test('with no sales: zero tiles, seven empty bars, "No sales yet" and the offline sync line', async ({ page }) => {
    await openDashboard(page, 'empty');
    const d = new DashboardPage(page);
    await expect(d.tile('sales-today')).toHaveText('0.00 EGP');
    await expect(d.tile('invoices-today')).toHaveText('0');
    await expect(d.tile('sales-month')).toHaveText('0.00 EGP');
    await expect(d.peak).toHaveText('0.00 EGP');
    await expect(d.labels).toHaveCount(7);
    // The heights are read once without retrying, so the peak and label assertions above have to
    // settle first.
    expect(await barHeights(d.canvas, 7)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    await expect(d.topItems).toContainText('No sales yet');
    await expect(d.subtitle('invoices')).toHaveText('0.00 EGP To receive  ·  0.00 EGP Overdue');
    await expect(d.subtitle('reports')).toHaveText('This month: 0.00 EGP');
    await expect(d.subtitle('sync')).toHaveText('Offline · local only');
    await expect(d.link('sync')).toContainText('Local');
  });

  test('three changes waiting in the outbox read "3 pending changes"; the sync card opens the reports', async ({ page }) => {
    // The empty seed contains no sales that could add changes of their own, so the count is
    // exactly the three rows inserted here.
    await openDashboard(page, 'empty', { outbox: 3 });
    const d = new DashboardPage(page);
    await expect(d.subtitle('sync')).toHaveText('3 pending changes');
    await d.link('sync').click();
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect(page.locator('[data-screen="reports"] [data-figure="revenue"]')).toBeVisible();
  });

  test('on a Wednesday the week reads T F S S M T W, today last', async ({ page }) => {
    // Only the page's clock is fixed; the labels are drawn from it.
    await page.clock.setFixedTime(new Date('2025-03-05T10:00:00+02:00'));
    // The clock is set before this call so that the app starts up with the fixed date. The empty
    // seed holds no sales, so it does not matter that the seed itself was written with the real
    // time.
    await openDashboard(page, 'empty');
    const d = new DashboardPage(page);
    // Reading all the texts does not retry, so the count is awaited first.
    await expect(d.labels).toHaveCount(7);
    expect(await d.labels.allTextContents()).toEqual(['T', 'F', 'S', 'S', 'M', 'T', 'W']);
    await expect(page.locator('[data-today]')).toHaveText('5 Mar 2025');
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });
    test('figures after sales on different days and a cancelled one; pull to refresh and returning from a page reload them', async ({ page }) => {
    await openDashboard(page, 'dashboard');
    const d = new DashboardPage(page);
    // Today's 50.00 plus yesterday's 80.00 make 130.00. The sale from 40 days ago can never fall
    // in the current month, and the cancelled 30.00 is left out of the total.
    const month = sameMonthYesterday() ? '130.00 EGP' : '50.00 EGP';
    await expect(d.tile('sales-today')).toHaveText('50.00 EGP');
    // Two bills were written today, but the cancelled one does not count.
    await expect(d.tile('invoices-today')).toHaveText('1');
    await expect(d.tile('sales-month')).toHaveText(month);
    await expect(d.peak).toHaveText('80.00 EGP');
    // Yesterday's 80.00 is the tallest bar; today's 50.00 stands at 5/8 of it.
    await expect.poll(() => barHeights(d.canvas, 7)).toEqual([0, 0, 0, 0, 0, 1, 0.63]);
    const lines = d.topItems.locator('[data-top-item]');
    await expect(lines).toHaveCount(2);
    // The name and quantity run together in the text: "Panadol 500" followed by 5 reads "Panadol
    // 5005". Five pieces for 50.00 stand ahead of two pieces for 80.00, so the order follows
    // quantity and not money.
    await expect(lines.nth(0)).toHaveText(/^Panadol 5005\s*50\.00 EGP$/);
    await expect(lines.nth(1)).toHaveText(/^Augmentin 1g2\s*80\.00 EGP$/);
    // Yara's 80.00 and Omar's 45.50 are both unpaid, giving 125.50 to receive; only Omar's, 40
    // days old, is overdue.
    await expect(d.subtitle('invoices')).toHaveText('125.50 EGP To receive  ·  45.50 EGP Overdue');
    await expect(d.subtitle('reports')).toHaveText(`This month: ${month}`);
    // The expected count is asked of the app, because the seeded sales leave changes of their own
    // and the test should not depend on how many each one writes.
    const pending = await call<number>(page, 'reports', 'pendingOutbox');
    expect(pending).toBeGreaterThan(0);
    await expect(d.subtitle('sync')).toHaveText(`${pending} pending changes`);

    // A sale made elsewhere shows after a pull, which waits for the load.
    await sellToday(page, 'pan', 2, 1000);
    // The old figure still stands before the pull, which ties the change to 70.00 to the refresh.
    await expect(d.tile('sales-today')).toHaveText('50.00 EGP');
    await pullToRefresh(page);
    await expect(d.tile('sales-today')).toHaveText('70.00 EGP');
    await expect(d.tile('invoices-today')).toHaveText('2');
    // Waits until the refresh indicator is gone, so that this load has ended before the next
    // reload is tested.
    await expect(page.locator('[data-refreshing]')).toHaveCount(0);

    // Back from the reports page opened by the sync card: the home page refreshes and the dashboard reloads.
    await d.link('sync').click();
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect(page.locator('[data-screen="reports"] [data-figure="revenue"]')).toBeVisible();
    // One piece at 25.00 raises 70.00 to 95.00. The price sent with the sale counts here, not the
    // 40.00 stored for the medicine.
    await sellToday(page, 'aug', 1, 2500);
    // More than one Back button can match while pages are stacked, so the last in document order
    // is pressed.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(d.tile('sales-today')).toHaveText('95.00 EGP');
    await expect(d.tile('invoices-today')).toHaveText('3');

    await d.link('reports').click();
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await d.link('invoices').click();
    await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
    });
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });
    test('the oldest day and its bar stand at the right edge', async ({ page }) => {
      await openDashboard(page, 'dashboard');
      const d = new DashboardPage(page);
      await expect(d.tile('sales-today')).toHaveText('50.00 ج.م');
      // Waiting for the two lines makes sure the data is in before the labels are read once.
      await expect(d.topItems.locator('[data-top-item]')).toHaveCount(2);
      // Oldest first in the data: on screen from left to right that is today … the oldest.
      const days = await d.labels.allTextContents();
      // The copy matters because reverse works in place and would otherwise change the array of
      // labels itself.
      expect(await labelsLeftToRight(d.labels)).toEqual([...days].reverse());
      // The same two bars as in the left-to-right layout, mirrored: today's 0.63 is now leftmost
      // with yesterday's full bar beside it.
      await expect.poll(() => barHeights(d.canvas, 7)).toEqual([0.63, 1, 0, 0, 0, 0, 0]);
      await expect(d.subtitle('sync')).toContainText('تغييرات في الانتظار');
    });
  });

  test('the chart repaints for a new colour but not for a rebuild with the same values', async ({ page }) => {
    await openDashboard(page, 'dashboard');
    const d = new DashboardPage(page);
    await expect(d.peak).toHaveText('80.00 EGP');
    await expect.poll(() => barHeights(d.canvas, 7)).toEqual([0, 0, 0, 0, 0, 1, 0.63]);
    const paints = async () => Number(await d.canvas.getAttribute('data-paints'));
    // Taken only after the bars have reached their final heights, so the first paints are already
    // in the count.
    const before = await paints();
    // A pull reloads the same figures: the page redraws, the bars do not.
    await page.locator('[data-link="reports"]').click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(d.tile('sales-today')).toHaveText('50.00 EGP');
    // No event announces a repaint that should not happen, so a fixed pause gives an unwanted one
    // time to show up in the counter.
    await page.waitForTimeout(300);
    expect(await paints()).toBe(before);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Exactly one further paint is expected: none would leave the old colours, and two would mean
    // wasted drawing.
    await expect.poll(paints).toBe(before + 1);
  });
});

test.describe('reports', () => {
  // Reaches the screen through the dashboard link, as a user would, and returns once the revenue
  // figure shows, so the tests start from loaded content.
  async function openReports(page: Page, kind: 'empty' | 'reports'): Promise<ReportsPage> {
    await openDashboard(page, kind);
    await page.locator('[data-link="reports"]').click();
    const r = new ReportsPage(page);
    await expect(r.figure('revenue')).toBeVisible();
    return r;
  }

  test('the week: revenue, the average, most sold, customers with shares', async ({ page }) => {
    const r = await openReports(page, 'reports');
    await expect(r.root.locator('[data-period="week"]')).toHaveAttribute('aria-selected', 'true');
    // Mona's 300.00 and 400.00 and Ali's 300.00 make 1000.00 over three bills, hence the average
    // of 333.33. The two sales from 60 days ago lie outside the week.
    await expect(r.figure('revenue').locator('[data-value]')).toHaveText('1000.00 EGP');
    await expect(r.figure('invoices').locator('[data-value]')).toHaveText('3');
    await expect(r.figure('average').locator('[data-value]')).toHaveText('333.33 EGP');
    await expect(r.panel('sales').locator('[data-peak]')).toHaveText('400.00 EGP');
    await expect(r.labels).toHaveCount(7);
    const most = r.panel('most-sold').locator('[data-line]');
    await expect(most).toHaveCount(2);
    // Alpha sold 3 and then 4 pieces at 100.00, giving 7 for 700.00. In these patterns the
    // quantity follows the name directly.
    await expect(most.nth(0)).toHaveText(/^Sold Alpha7\s*700\.00 EGP$/);
    await expect(most.nth(1)).toHaveText(/^Sold Beta2\s*300\.00 EGP$/);
    const customers = r.panel('customers').locator('[data-line]');
    await expect(customers).toHaveCount(2);
    // The digit after the name is the number of bills in the week: two for Mona, one for Ali. Badr
    // bought nothing in this period and is not listed.
    await expect(customers.nth(0)).toHaveText(/^Mona2\s*700\.00 EGP$/);
    await expect(customers.nth(1)).toHaveText(/^Ali1\s*300\.00 EGP$/);
    // Mona first bought within the week and is the one new customer; Ali and Badr go back 60 days
    // and are the two returning. One of three rounds to 33% and two of three to 67%.
    await expect(r.figure('new').locator('[data-value]')).toHaveText('1');
    await expect(r.figure('new').locator('[data-share]')).toHaveText('33%');
    await expect(r.figure('returning').locator('[data-value]')).toHaveText('2');
    await expect(r.figure('returning').locator('[data-share]')).toHaveText('67%');
    // The 1000.00 is divided by the two customers who bought during the week, not by the three
    // behind the shares above.
    await expect(r.figure('per-customer').locator('[data-value]')).toHaveText('500.00 EGP');
  });

  test('non-moving pages: 23 medicines over 3 pages, the removed one never listed', async ({ page }) => {
    const r = await openReports(page, 'reports');
    const panel = r.panel('non-moving');
    const prev = panel.getByRole('button', { name: 'Previous' });
    const next = panel.getByRole('button', { name: 'Next' });
    // The two medicines sold this week and the inactive one are left out, leaving the 23 idle
    // ones. Ten to a page gives pages of 10, 10 and 3.
    await expect(panel.locator('[data-total]')).toHaveText('23');
    await expect(panel.locator('[data-page]')).toHaveText('Page 1 of 3');
    await expect(panel.locator('[data-name]')).toHaveCount(10);
    // The seed pads the numbers with a zero, so sorting by name matches counting order and page
    // two opens with 11.
    await expect(panel.locator('[data-name]').first()).toHaveText('Idle 01');
    await expect(prev).toBeDisabled();
    await next.click();
    await expect(r.panel('non-moving').locator('[data-page]')).toHaveText('Page 2 of 3');
    await expect(r.panel('non-moving').locator('[data-name]').first()).toHaveText('Idle 11');
    await r.panel('non-moving').getByRole('button', { name: 'Next' }).click();
    const last = r.panel('non-moving');
    await expect(last.locator('[data-page]')).toHaveText('Page 3 of 3');
    // An array checks the number of names and their order as well as the texts.
    await expect(last.locator('[data-name]')).toHaveText(['Idle 21', 'Idle 22', 'Idle 23']);
    await expect(last.getByRole('button', { name: 'Next' })).toBeDisabled();
    await expect(last.getByRole('button', { name: 'Previous' })).toBeEnabled();
    await expect(r.root).not.toContainText('Removed Item');
    // A new period starts again at the first page.
    await r.choose('month');
    // Only the page number is fixed; the page count is left open because the reset is what matters
    // here.
    await expect(r.panel('non-moving').locator('[data-page]')).toHaveText(/^Page 1 of /);
  });

  test('Day gives 24 slots labelled 0, 6, 12 and 18, with a bar only in the hour that sold', async ({ page }) => {
    const r = await openReports(page, 'reports');
    await r.choose('day');
    await expect(r.labels).toHaveCount(24);
    const labels = await r.labels.allTextContents();
    // Pairs each non-blank label with its slot index, so "6:6" proves that the text 6 stands in
    // slot 6. Comparing the texts alone would miss a shifted label.
    expect(labels.flatMap((l, i) => (l === '' ? [] : [`${i}:${l}`]))).toEqual(['0:0', '6:6', '12:12', '18:18']);
    await expect(r.figure('revenue').locator('[data-value]')).toHaveText('400.00 EGP');
    // A single read without retries, made only after the day's 400.00 has replaced the week's
    // revenue.
    const bars = await barHeights(r.panel('sales').locator('canvas'), 24);
    // The sale was seeded at 30 minutes past midnight, so it falls in hour 0, and as the only bar
    // it fills the full height.
    expect(bars[0]).toBe(1);
    expect(bars.slice(1).every((h) => h === 0)).toBe(true);
    // Mona's first bill was two days ago, so today she returns.
    await expect(r.figure('new').locator('[data-share]')).toHaveText('0%');
    await expect(r.figure('returning').locator('[data-share]')).toHaveText('100%');
  });

  test('no sales in the window: zeros, no bar, the empty texts and no shares', async ({ page }) => {
    const r = await openReports(page, 'empty');
    await expect(r.figure('revenue').locator('[data-value]')).toHaveText('0.00 EGP');
    await expect(r.figure('invoices').locator('[data-value]')).toHaveText('0');
    // With no invoices to divide by, the average must read as zero and not as an invalid number.
    await expect(r.figure('average').locator('[data-value]')).toHaveText('0.00 EGP');
    await expect(r.panel('sales').locator('[data-peak]')).toHaveText('0.00 EGP');
    expect(await barHeights(r.panel('sales').locator('canvas'), 7)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    await expect(r.panel('most-sold')).toContainText('No sales in this period');
    await expect(r.panel('customers')).toContainText('No customers in this period');
    // The empty seed has no medicines at all, so nothing can be listed as idle.
    await expect(r.panel('non-moving')).toContainText('Everything moved in this period');
    await expect(r.figure('new').locator('[data-value]')).toHaveText('0');
    // The share elements are absent altogether, not shown as 0%, since there are no customers to
    // take a share of.
    await expect(r.root.locator('[data-share]')).toHaveCount(0);
    await expect(r.figure('per-customer').locator('[data-value]')).toHaveText('0.00 EGP');
  });

  test('on 14 March, Month has 14 slots labelled 1, 6 and 11 and Year 12 slots', async ({ page }) => {
    // This instant is 08:00 UTC, which is still 14 March in zones from UTC-8 to UTC+14, so the
    // slot count does not hang on the machine's zone.
    await page.clock.setFixedTime(new Date('2025-03-14T10:00:00+02:00'));
    const r = await openReports(page, 'empty');
    await r.choose('month');
    await expect(r.labels).toHaveCount(14);
    // The month runs only up to today. Labels come every fifth day, so the next one, 16, lies
    // beyond the 14 slots; blank labels are filtered out.
    expect((await r.labels.allTextContents()).filter(Boolean)).toEqual(['1', '6', '11']);
    await r.choose('year');
    // The year shows all twelve months, including those still ahead of the fixed date, unlike the
    // month view.
    await expect(r.labels).toHaveCount(12);
    expect(await r.labels.allTextContents()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });
    test('texts, the first bar and label at the right', async ({ page }) => {
      const r = await openReports(page, 'reports');
      await expect(r.figure('average').locator('[data-value]')).toHaveText('333.33 ج.م');
      await expect(r.panel('non-moving').locator('[data-page]')).toHaveText('صفحة 1 من 3');
      await expect(r.root.locator('[data-period="week"]')).toHaveText('أسبوع');
      const days = await r.labels.allTextContents();
      expect(await labelsLeftToRight(r.labels)).toEqual([...days].reverse());
      // Mona's 400.00 today is the last value: the leftmost slot in Arabic.
      const bars = await barHeights(r.panel('sales').locator('canvas'), 7);
      expect(bars[0]).toBe(1);
    });
  });
});

test.describe('looks', () => {
  const scroller = (page: Page, sel: string, to: 'top' | 'bottom') =>
    page.locator(sel).evaluate((el, where) => {
      // The screen element need not scroll itself, so this climbs to the nearest ancestor that has
      // overflowing content and permits scrolling. If there is none, the position stays as it is,
      // and the "end" picture shows the same view as the first.
      let p: HTMLElement | null = el.parentElement;
      while (p && !(p.scrollHeight > p.clientHeight && /auto|scroll/.test(getComputedStyle(p).overflowY))) p = p.parentElement;
      if (p) p.scrollTop = where === 'top' ? 0 : p.scrollHeight;
    }, to);

  const devices = [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 800, height: 1280 }],
    ['tablet-land', { width: 1280, height: 800 }],
  ] as const;
  // Two schemes, two locales and five device and text-step pairs make 20 tests. The larger text
  // steps run on the phone size only.
  for (const scheme of ['light', 'dark'] as const) {
    for (const locale of ['en-US', 'ar-EG']) {
      for (const [device, viewport] of devices) {
        for (const step of device === 'phone' ? [0, 1, 2] : [0]) {
          // The tag names both the test group and its pictures, so it must differ for each
          // combination or files would overwrite each other. An example is "ar-dark-phone-step2".
          const tag = `${locale.slice(0, 2)}-${scheme}-${device}-step${step}`;
          test.describe(tag, () => {
            // These options apply to a whole group, which is why every combination gets its own
            // describe block.
            test.use({ locale, colorScheme: scheme, viewport });
            test('dashboard and reports', async ({ page }) => {
              await openDashboard(page, 'reports', { textStep: step });
              // A top item on screen shows that the data has loaded, so the picture does not catch
              // an empty dashboard.
              await expect(page.locator('[data-top-item]').first()).toBeVisible();
              await page.screenshot({ path: `${SHOTS}/dashboard-${tag}.png` });
              await scroller(page, '[data-screen="dashboard"]', 'bottom');
              await page.screenshot({ path: `${SHOTS}/dashboard-${tag}-end.png` });
              await scroller(page, '[data-screen="dashboard"]', 'top');
              await page.locator('[data-link="reports"]').click();
              await expect(page.locator('[data-screen="reports"] [data-figure="revenue"]')).toBeVisible();
              await page.screenshot({ path: `${SHOTS}/reports-${tag}.png` });
              await scroller(page, '[data-screen="reports"]', 'bottom');
              // The pictures are written to disk and not compared with stored ones, so this test
              // fails only when a step or a wait fails, not when the look changes.
              await page.screenshot({ path: `${SHOTS}/reports-${tag}-end.png` });
            });
          });
        }
      }
    }
  }
});
