/*
 * Drives the app's frame in a real browser: the drawer, its alerts badge and the settings hub.
 * Each test goes through start(), which builds a database holding a chosen number of unpaid bills,
 * serves it as the seed and waits for the home page. From there the navigation helpers move about
 * and the browser's back step closes what was opened. Because the number of bills is known
 * beforehand, the badge can be checked against an exact figure.
 */
import { test, expect, type Page } from '@playwright/test';
import { AppDatabase } from '../../src/data/database';
import { openRawMemory } from '../../src/data/sqlite_db';
import { addInvoice } from '../../src/data/test_rows';
import { call, seedBytes, serveSeed } from './pages/app_seed';
import { drawer, fromDrawer, fromHub, openDrawer, waitForHome, type DrawerKey, type HubKey } from './pages/app_nav';

/** A shop with `unpaid` open bills and nothing else that raises an alert. */
async function seed(unpaid: number): Promise<Buffer> {
  const db = await openRawMemory();
  AppDatabase.open(db);
  const now = Date.now();
  for (let i = 0; i < unpaid; i++) {
    // The ids run from u0 upwards, so a test can pay off one particular bill, and 1000 settles it
    // exactly. With unpaid at 0 the loop adds no bill at all.
    addInvoice(db, { id: `u${i}`, number: `INV-U-${i}`, total_piasters: 1000, paid_piasters: 0, created_at: now - 3_600_000, payment_method: 'credit' });
  }
  return seedBytes(db);
}

async function start(page: Page, unpaid = 0): Promise<void> {
  const body = await seed(unpaid);
  // The route has to exist before goto, or the app would start without this seed.
  await serveSeed(page, body);
  await page.goto('/');
  await waitForHome(page);
}

/**
 * Matches no element when the badge is absent, so absence is tested as a count of 0 and not as
 * empty text.
 */
const badge = (page: Page) => page.locator('[data-badge="alerts"]');

test.describe('the home page and its drawer', () => {
  test('every drawer entry shows its view or opens its page, and closing a page comes back home', async ({ page }) => {
    await start(page);
    // The heading can differ from the key: 'bills' is expected to show Invoices and 'settings' to
    // show Admin.
    const pages: [DrawerKey, string][] = [
      ['bills', 'Invoices'],
      ['stock', 'Stock'],
      ['reports', 'Reports'],
      ['alerts', 'Alerts'],
      ['settings', 'Admin'],
    ];
    for (const [key, title] of pages) {
      await fromDrawer(page, key);
      // More than one heading may carry the same name, and last() settles on the final one in
      // document order; without it several matches would fail the strict lookup.
      await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
      await page.goBack();
      // Going back must land on the home page with the drawer shut, which also leaves a clean
      // start for the next round.
      await expect(drawer(page)).toHaveCount(0);
    }
    await fromDrawer(page, 'invoice');
    await expect(page.locator('#bill-medicine')).toBeVisible();
    await openDrawer(page);
    // These entries are checked through aria-current on the drawer item, so the drawer has to be
    // opened again after each choice to read the mark.
    await expect(page.locator('[data-drawer-item="invoice"]')).toHaveAttribute('aria-current', 'page');
    await page.locator('[data-drawer-item="customers"]').click();
    // Waits until the drawer is gone, so that the next openDrawer does not act on one that is
    // still closing.
    await expect(drawer(page)).toHaveCount(0);
    await openDrawer(page);
    await expect(page.locator('[data-drawer-item="customers"]')).toHaveAttribute('aria-current', 'page');
    await page.locator('[data-drawer-item="home"]').click();
    await openDrawer(page);
    await expect(page.locator('[data-drawer-item="home"]')).toHaveAttribute('aria-current', 'page');
  });

  test('the back gesture closes the drawer, and the close button and the scrim close it too', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(drawer(page)).toHaveCount(0);
    await openDrawer(page);
    // The point must fall on the scrim, so this depends on the drawer ending left of x = 380 and
    // the viewport being wider than that.
    await page.mouse.click(380, 400);
    await expect(drawer(page)).toHaveCount(0);
  });

  test('the alerts badge: none at 0, the count otherwise, and it falls once a bill is paid off', async ({ page }) => {
    await start(page, 12);
    await openDrawer(page);
    await expect(badge(page)).toHaveText('12');
    await page.locator('[data-drawer-item="alerts"]').click();
    // Pays u0 in full through the app's own interface while the alerts page is open. One of the
    // twelve bills drops out, so the badge should read 11 when the drawer is next opened.
    await call(page, 'sales', 'recordPayment', 'u0', 1000, 'cash');
    await page.goBack();
    await openDrawer(page);
    await expect(badge(page)).toHaveText('11');
  });

  test('with nothing to attend to there is no badge', async ({ page }) => {
    await start(page, 0);
    await openDrawer(page);
    await expect(page.locator('[data-drawer-item="alerts"]')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
  });

  test('in Arabic the drawer stands on the right and the wordmark still reads left to right', async ({ browser }) => {
    // The locale is fixed when a context is created, so this test makes its own and closes it at
    // the end.
    const context = await browser.newContext({ locale: 'ar-EG' });
    const page = await context.newPage();
    await start(page);
    await openDrawer(page);
    const box = await drawer(page).boundingBox();
    const width = page.viewportSize()?.width ?? 390;
    // With 0 digits the right edge may miss the screen edge by less than half a pixel. The next
    // check wants the left edge beyond a fifth of the width, 78 on a 390 wide screen, so a drawer
    // covering the full width would fail.
    expect(box && box.x + box.width).toBeCloseTo(width, 0);
    expect(box && box.x).toBeGreaterThan(width * 0.2);
    await expect(page.getByText('الرئيسية', { exact: true })).toBeVisible();
    await expect(drawer(page).getByText('ZELTO', { exact: true })).toHaveAttribute('dir', 'ltr');
    await context.close();
  });
});

test.describe('the settings hub', () => {
  // The patterns are anchored at both ends because names overlap: an open /Stock/ would also
  // accept "Stock and expiry".
  const entries: [HubKey, RegExp][] = [
    ['invoices', /^Invoices$/],
    ['catalogue', /^Stock$/],
    ['stock', /^Stock and expiry$/],
    ['pos', /^Quick sale \(POS\)$/],
    ['deliveries', /^Deliveries$/],
    ['reports', /^Reports$/],
    ['csv', /^CSV$/],
    ['pdf', /^Invoice PDF$/],
    ['backup', /^Backup and restore$/],
    ['admin', /^Admin$/],
  ];
  test('lists its ten entries under "More", and each opens its page', async ({ page }) => {
    await start(page);
    await fromDrawer(page, 'settings');
    await expect(page.getByText('More', { exact: true })).toBeVisible();
    // Catches an entry added to the hub but not to the table above, which the loop alone would
    // pass over.
    await expect(page.locator('[data-hub-entry]')).toHaveCount(entries.length);
    for (const [key, title] of entries) {
      await page.locator(`[data-hub-entry="${key}"]`).click();
      await expect(page.getByRole('heading', { name: title }).last()).toBeVisible();
      await page.goBack();
      // Confirms that the hub is showing again before the next entry is clicked.
      await expect(page.locator(`[data-hub-entry="${key}"]`)).toBeVisible();
    }
  });

  test('the admin page turns the whole app to Arabic at once', async ({ page }) => {
    await start(page);
    await fromHub(page, 'admin');
    await page.getByRole('radio', { name: 'العربية' }).click();
    // The direction must flip with no reload in between. Going back then shows that the page
    // visited earlier has changed language too.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.goBack();
    await expect(page.getByText('المزيد', { exact: true })).toBeVisible();
  });
});
