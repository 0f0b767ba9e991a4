/*
 * Checks how the app brings up its database: created fresh, migrated from an older seed, started
 * despite an unusable one, refused to a second tab and reopened after a reload. Seeds are built in
 * Node and served by a route set before the page loads. Once ready() resolves, the tests read the
 * outcome through the hook the app puts on the page. Storage lasts across reloads within a test,
 * and the tests that reload depend on it.
 */
import { test, expect, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { openRawMemory } from '../../src/data/sqlite_db';
import { AppDatabase } from '../../src/data/database';
import { GROUPS } from '../../src/data/schema';
import { call, ready as hookReady, SEED, seedBytes, serveSeed } from './pages/app_seed';

const ready = (page: Page) => hookReady(page, 20_000);

function settings(page: Page) {
  return call<Record<string, string>>(page, 'settings', 'all');
}

async function seedAtVersion3(taxBp: string): Promise<Buffer> {
  const db = await openRawMemory();
  // Version v is stored at index v - 1, so this runs the first three groups and stops short of the
  // later ones.
  for (let v = 1; v <= 3; v++) for (const sql of GROUPS[v - 1]) db.exec(sql);
  AppDatabase.seedSettings(db);
  db.run("UPDATE settings SET value = ? WHERE key = 'tax_bp'", [taxBp]);
  db.run("INSERT INTO medicines(id, name_en, price_piasters, created_at, updated_at) VALUES('seeded', 'Seeded', 100, 1, 1)");
  // The groups were run by hand, so the version has to be written by hand as well. SQLite would
  // otherwise report 0 and the database would not pass for one at version 3.
  db.exec('PRAGMA user_version = 3');
  return seedBytes(db);
}

test('a first start creates the database at version 6 with the eight seeded settings', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  const version = await call<number>(page, 'diagnostics', 'userVersion');
  expect(version).toBe(6);
  // Sorting both removes any dependence on row order. The match is exact, so a new seeded setting
  // has to be added here too.
  expect(Object.keys(await settings(page)).sort()).toEqual(
    ['credit_days', 'default_payment', 'near_expiry_days', 'pharmacy_address', 'pharmacy_name', 'pharmacy_name_ar', 'pharmacy_phone', 'tax_bp'],
  );
});

test('an older seed is migrated on first start and keeps its settings; an existing database is never replaced', async ({ page }) => {
  const v3 = await seedAtVersion3('1400');
  await serveSeed(page, v3);
  await page.goto('/');
  await ready(page);
  expect((await settings(page)).tax_bp).toBe('1400');
  const counts = await call<Record<string, number>>(page, 'diagnostics', 'counts');
  expect(counts.medicines).toBe(1);
  // The seed inserts a medicine but no unit, so this row has to have been made for it by the
  // schema's own steps.
  expect(counts.medicine_units).toBe(1);

  // Three distinct values tell the outcomes apart: 900 means the stored database survived, 1400
  // that the write was lost, and 5 that the second seed replaced it.
  await call(page, 'settings', 'set', 'tax_bp', '900');
  await page.unroute(SEED);
  const other = await seedAtVersion3('5');
  await serveSeed(page, other);
  await page.reload();
  await ready(page);
  expect((await settings(page)).tax_bp).toBe('900');
});

test.describe('a seed that cannot be used is ignored silently', () => {
  // The bodies fail at different depths: nothing to fetch, data that cannot be unzipped, and data
  // that unzips into something other than a database.
  for (const [label, body] of [
    ['missing', undefined],
    ['corrupt gzip', Buffer.from([0x1f, 0x8b, 1, 2, 3, 4, 5])],
    ['not a database', gzipSync(Buffer.from('hello, this is not sqlite'.repeat(10)))],
  ] as const) {
    test(label, async ({ page }) => {
      await page.route(SEED, (route) => (body ? route.fulfill({ body, contentType: 'application/gzip' }) : route.fulfill({ status: 404 })));
      await page.goto('/');
      await ready(page);
      // The value of a newly created database, showing that the app started afresh after dropping
      // the seed.
      expect((await settings(page)).tax_bp).toBe('0');
    });
  }
});

test('a second tab shows the in-another-tab message and does not open the database', async ({ page, context }) => {
  await page.goto('/');
  await ready(page);
  // Taken from the same context so that both tabs share one storage; a page in a separate context
  // would not compete for the database.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Corvane is already open in another tab.', { exact: false })).toBeVisible({ timeout: 15_000 });
  await expect(second.getByText('كورفان مفتوح بالفعل في علامة تبويب أخرى', { exact: false })).toBeVisible();
  // The hook that ready tabs expose must be missing here, which shows that startup stopped before
  // reaching it.
  expect(await second.evaluate(() => (globalThis as { __corvane?: unknown }).__corvane === undefined)).toBe(true);
  // The first tab still works.
  expect((await settings(page)).tax_bp).toBe('0');
});

test('a reload is not a second tab', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  // Each load has to take over from the page it replaces, so a claim on the database that outlived
  // its page would bring up the message.
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await ready(page);
  }
  await expect(page.locator('#startup-message')).toHaveCount(0);
});

test('an error thrown in the worker reaches the screen with its class and message', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  // Runs in the page because instanceof needs the very classes the app uses there; just booleans
  // and text are sent back.
  const seen = await page.evaluate(async () => {
    type Hook = {
      api: { sales: { recordPayment(id: string, amount: number, method: string): Promise<number> } };
      ArgumentError: new (m: string) => Error;
      StateError: new (m: string) => Error;
    };
    const h = (globalThis as unknown as { __corvane: Hook }).__corvane;
    const out: [boolean, boolean, string][] = [];
    // An amount of 0 is turned down before the invoice is looked up, while 100 gets past that
    // check and fails on the unknown id. A call that did not throw would add no entry, and the
    // comparison below would fail.
    for (const amount of [0, 100]) {
      try {
        await h.api.sales.recordPayment('no-such-invoice', amount, 'cash');
      } catch (e) {
        out.push([e instanceof h.ArgumentError, e instanceof h.StateError, String(e)]);
      }
    }
    return out;
  });
  expect(seen).toEqual([
    [true, false, 'Invalid argument(s): payment must be positive'],
    [true, false, 'Invalid argument(s): unknown invoice'],
  ]);
});
