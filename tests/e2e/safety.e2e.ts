/*
 * Drives the built app in Chromium and checks that its rows survive backup and restore, a refused
 * file, lost network, full storage and a killed browser. Most tests open the page, wait for
 * `ready`, load the small fixture pharmacy through `restoreBytes`, act through `call`, and compare
 * whole-database dumps taken before and after. The restore has to come before any sale, because
 * the medicine ids being sold come from that file. Two tests launch their own persistent profile
 * instead of using the test context, and remove its directory in a `finally`. The last group does
 * the same work through the backup screen's buttons and file dialogs.
 */
import { test, expect, chromium, type Page } from '@playwright/test';
import { fromHub } from './pages/app_nav';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row } from '../../src/data/db';
import { openRawMemory } from '../../src/data/sqlite_db';
import { call, ready } from './pages/app_seed';
import { backupBytes, backupCall, dump, MEDICINES, pharmacyFile, restoreBytes, saleArgs, STOCK_EACH } from './safety_fixture';

/**
 * Compared as the complete message, next to the error's name, so any change to the app's wording
 * fails the full-storage test.
 */
const STORAGE_FULL = 'Storage is full: nothing was saved';

/**
 * Waits until the service worker has finished activating. The registration and its events exist
 * only in the page, so the whole wait runs there.
 */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // `ready` resolves as soon as there is an active worker, which may still be in the
    // `activating` state, so the state is checked before deciding to wait.
    if (reg.active?.state === 'activated') return;
    await new Promise<void>((resolve) => {
      const sw = reg.active!;
      sw.addEventListener('statechange', () => sw.state === 'activated' && resolve());
    });
  });
}

// The dump taken before the wipe is the reference. The backup bytes stay in the Node process,
// where clearing the browser's storage cannot reach them.
test('backup, wipe the storage, restore: every row comes back', async ({ page, context }) => {
  await page.goto('/');
  await ready(page);
  await restoreBytes(page, await pharmacyFile());
  // Sells 1, 2 and 3 units at 500 each and pays 500, 1000 and 1500, so every bill is paid in full.
  for (let i = 0; i < 3; i++) await call(page, 'sales', 'createSale', ...saleArgs(MEDICINES[i], i + 1, 500 * (i + 1)));
  // Changes a setting as well, so the final comparison covers a value that the fixture file does
  // not set.
  await call(page, 'settings', 'set', 'tax_bp', '1400');
  const before = await dump(page);
  // Without this check, sales that wrote nothing would still let two equal dumps pass at the end.
  expect(before.invoices).toHaveLength(3);

  const file = await backupBytes(page);
  expect(file.fileName).toMatch(/^pharmacy-backup-\d{8}-\d{4}\.db$/);
  expect(file.mimeType).toBe('application/vnd.sqlite3');

  // Wipe everything the origin keeps, as clearing the site's data would.
  const origin = new URL(page.url()).origin;
  // Leaving the app first means its page no longer has the database open while the storage is
  // cleared. The origin had to be read earlier, since `about:blank` has none of its own.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await page.goto('/');
  await ready(page);
  // Shows that the wipe really emptied the database. Otherwise the comparison after the restore
  // would prove nothing.
  expect((await dump(page)).invoices).toHaveLength(0);

  const summary = await restoreBytes(page, file.bytes);
  // The one customer comes from the fixture file, the three invoices from the loop above.
  expect(summary).toMatchObject({ medicines: 3, customers: 1, invoices: 3 });
  // Reloading makes the next dump come from what was stored, not from state the restore left in
  // memory.
  await page.reload();
  await ready(page);
  expect(await dump(page)).toEqual(before);
  expect(await call(page, 'diagnostics', 'integrityCheck')).toBe('ok');
});

test('a file with another page size restores into the live database', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  // The fixture builds its files with 8192-byte pages by default, so 4096 gives this file a
  // different layout from those the other tests restore.
  await restoreBytes(page, await pharmacyFile(4096));
  await page.reload();
  await ready(page);
  const counts = await call<Record<string, number>>(page, 'diagnostics', 'counts');
  expect(counts.medicines).toBe(3);
  expect(await call(page, 'diagnostics', 'integrityCheck')).toBe('ok');
  // Reading alone would not show that the database still accepts writes. A rejected sale fails the
  // test here.
  await call(page, 'sales', 'createSale', ...saleArgs(MEDICINES[0], 1, 500));
});

test('a refused file changes nothing and says why', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await restoreBytes(page, await pharmacyFile());
  // Taken after real rows are loaded, so equality later means the refusal kept data, not that
  // there was none.
  const before = await dump(page);
  // The text is 420 bytes of plain words. `catch` turns the rejection into its message; if the
  // restore were accepted, `err` would be its result and the next check would fail.
  const err = await restoreBytes(page, Buffer.from('not a database at all'.repeat(20))).catch((e: Error) => e.message);
  // Matches a part of the message because Playwright puts its own prefix before errors thrown in
  // the page.
  expect(String(err)).toContain('This file is not a Corvane backup');
  expect(await dump(page)).toEqual(before);
});

test('after one visit the app loads and sells with the network off', async ({ page, context }) => {
  await page.goto('/');
  await ready(page);
  await restoreBytes(page, await pharmacyFile());
  // Has to come before the network is cut: the reload below can only be answered by an activated
  // worker.
  await serviceWorkerActive(page);
  // Applies to the whole context, so the second tab opened further down is offline too.
  await context.setOffline(true);
  await page.reload();
  await ready(page);
  await expect(page.locator('#root')).not.toBeEmpty();
  const sale = await call<{ number: string }>(page, 'sales', 'createSale', ...saleArgs(MEDICINES[0], 2, 1000));
  expect(sale.number).toMatch(/^INV-/);
  // A second tab while offline still finds the first one holding the database.
  const second = await context.newPage();
  await second.goto('/');
  // The first page is still open at this point, which is what makes the second one show the
  // notice.
  await expect(second.getByText('Corvane is already open in another tab.', { exact: false })).toBeVisible({ timeout: 15_000 });
  // The hook must be absent in the second tab, so nothing there can reach the database through it.
  expect(await second.evaluate(() => (globalThis as { __corvane?: unknown }).__corvane === undefined)).toBe(true);
  await context.setOffline(false);
});

test('Chrome finds the app installable: manifest, icon and service worker', async () => {
  // Installing is never offered in an incognito profile, which is what test contexts are.
  const userDataDir = mkdtempSync(join(tmpdir(), 'corvane-install-'));
  // A profile directory on disk gives an ordinary profile. It is created fresh for this run, so no
  // earlier installation or worker can affect the result.
  const context = await chromium.launchPersistentContext(userDataDir, launchOptions());
  try {
    // A persistent context normally starts with a page already open; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await ready(page);
    await serviceWorkerActive(page);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Corvane', short_name: 'Corvane', display: 'standalone' });
    const cdp = await context.newCDPSession(page);
    // Chromium reports one entry for each condition that is not met, so an empty list is its own
    // verdict that the app can be installed.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, since it keeps writing there while it
    // runs.
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
});

test('persistent storage is asked for at start', async ({ page, browser, baseURL }) => {
  // An init script runs before the page's own scripts on every load, so a request made at the very
  // start is still counted.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // `persist` needs the storage manager as its `this`; calling the bare function would throw.
    const original = storage.persist.bind(storage);
    (globalThis as { __persistAsked?: number }).__persistAsked = 0;
    storage.persist = () => {
      (globalThis as { __persistAsked?: number }).__persistAsked! += 1;
      // The real request still goes through, because the last check asks the browser whether
      // storage became persistent.
      return original();
    };
  });
  // Playwright has no name for this permission in Chromium: grant it over the protocol.
  const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
  // Permissions are granted through a browser-wide session, and the context id limits the grant to
  // this test's context. The grant comes before `goto` so that the request at start finds it in
  // place.
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Browser.grantPermissions', {
    origin: new URL(baseURL!).origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['durableStorage'],
  });
  await page.goto('/');
  await ready(page);
  // Exactly one request is expected: 0 would mean the app never asked, 2 that it asked twice in
  // one load.
  expect(await page.evaluate(() => (globalThis as { __persistAsked?: number }).__persistAsked)).toBe(1);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
});

// Leaves the origin almost no room, tries a sale that cannot fit, and checks that no table kept
// any part of it.
test('a sale the storage cannot take is refused whole and says storage is full', async ({ page, context }) => {
  await page.goto('/');
  await ready(page);
  await restoreBytes(page, await pharmacyFile());
  await call(page, 'sales', 'createSale', ...saleArgs(MEDICINES[0], 1, 500));
  const before = await dump(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await context.newCDPSession(page);
  // The quota is what is used now plus 1 KiB, while the note below is 4 MiB, so the sale cannot
  // fit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 1024 });
  try {
    const bigNote = 'x'.repeat(4 * 1024 * 1024);
    const args = saleArgs(MEDICINES[1], 1, 500);
    // `saleArgs` returns seven arguments; the options object with the note becomes the eighth.
    args.push({ note: bigNote });
    // The error is caught inside the page, where its name and message are still separate fields.
    // Crossing into Node would wrap it in Playwright's own error.
    const err = await page.evaluate(async (a) => {
      const hook = (globalThis as unknown as { __corvane: { api: { sales: { createSale(...x: unknown[]): Promise<unknown> } } } }).__corvane;
      try {
        await hook.api.sales.createSale(...a);
        // If the sale were accepted, this string would fail the comparison below.
        return 'saved';
      } catch (e) {
        return { name: (e as Error).name, message: (e as Error).message };
      }
    }, args);
    expect(err).toEqual({ name: 'StorageFull', message: STORAGE_FULL });
    expect(await dump(page)).toEqual(before);
  } finally {
    // Sending no `quotaSize` removes the override. It sits in `finally` so a failed check does not
    // leave the origin limited.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  // With room again the next sale goes through.
  await call(page, 'sales', 'createSale', ...saleArgs(MEDICINES[1], 1, 500));
  expect(await call(page, 'diagnostics', 'integrityCheck')).toBe('ok');
});

/** Processes of this browser profile, found by its user-data directory. */
function browserPids(userDataDir: string): number[] {
  // Reads Linux's `/proc`, so the kill test depends on that system. An empty result means nothing
  // matched, and the caller checks for it.
  const pids: number[] = [];
  for (const d of readdirSync('/proc')) {
    // Only directories with all-digit names are processes; entries such as `meminfo` are skipped.
    if (!/^\d+$/.test(d)) continue;
    try {
      // The random suffix from `mkdtempSync` makes the path unique, so a match in a command line
      // belongs to this run's browser and not to another one.
      if (readFileSync(`/proc/${d}/cmdline`, 'utf8').includes(userDataDir)) pids.push(Number(d));
    } catch {
      // gone already
    }
  }
  return pids;
}

/**
 * Builds options for a browser started by hand from the project's own settings. It has to be
 * called while a test is running, because `test.info()` throws elsewhere.
 */
function launchOptions() {
  const use = test.info().project.use;
  // Later keys override the spread ones. The browser arguments are lifted out of the nested
  // `launchOptions`, since a persistent launch takes browser and context options in one object.
  // With `CHROMIUM_PATH` unset, Playwright picks its own browser.
  return { ...use, headless: true, baseURL: use.baseURL, executablePath: process.env.CHROMIUM_PATH, args: use.launchOptions?.args };
}

// Kills the browser while sales are being written, reopens the same profile, and checks that each
// invoice found has all its related rows and that no sale rows exist without an invoice.
test('killing the browser during a burst of sales leaves only whole invoices', async () => {
  test.setTimeout(120_000);
  const userDataDir = mkdtempSync(join(tmpdir(), 'corvane-kill-'));
  try {
    const opts = launchOptions();
    let context = await chromium.launchPersistentContext(userDataDir, opts);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await ready(page);
    await restoreBytes(page, await pharmacyFile());

    // 200 sales in a row; the browser is killed partway.
    void page
      .evaluate(async (meds) => {
        // The function is sent to the page as text, so it cannot use `saleArgs` or `MEDICINES`
        // from this module. The ids are passed in and the line is spelled out.
        const api = (globalThis as unknown as { __corvane: { api: { sales: { createSale(...a: unknown[]): Promise<unknown> } } } }).__corvane.api;
        (globalThis as { __sold?: number }).__sold = 0;
        for (let i = 0; i < 200; i++) {
          const m = meds[i % meds.length];
          // Medicine and quantity repeat every three sales: the first medicine sells 1 unit, the
          // second 2, the third 3.
          const line = { medicineId: m, qty: 1 + (i % 3), unitPrice: 500, unitNameEn: 'unit', unitNameAr: 'وحدة', unitFactor: 1, baseUnitEn: 'unit', baseUnitAr: 'وحدة' };
          // Even sales are cash paid in full, odd ones credit with nothing paid. Sale 4 is two
          // units of the second medicine with 1000 paid; sale 5 is three of the third with 0 paid.
          await api.sales.createSale(null, '', '', 0, [line], i % 2 ? 0 : 500 * line.qty, i % 2 ? 'credit' : 'cash');
          // Raised only after the sale has resolved, so the counter never runs ahead of confirmed
          // sales. The lower bound of 40 further down rests on this.
          (globalThis as { __sold?: number }).__sold = i + 1;
        }
      }, MEDICINES)
      .catch(() => {});
    // The loop is not awaited and keeps selling while this returns, so the kill can land in the
    // middle of a sale.
    await page.waitForFunction(() => ((globalThis as { __sold?: number }).__sold ?? 0) >= 40, null, { timeout: 60_000 });
    const pids = browserPids(userDataDir);
    // With no process found nothing would be killed, and the remaining checks would pass without
    // testing a crash.
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) {
      try {
        // SIGKILL cannot be handled, so the browser gets no chance to flush or close the database.
        process.kill(pid, 'SIGKILL');
      } catch {
        // already ended with its parent
      }
    }
    await context.close().catch(() => {});

    // Uses the same profile directory, so the app opens exactly the storage that the killed
    // browser left behind.
    context = await chromium.launchPersistentContext(userDataDir, opts);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await ready(page);
    expect(await call(page, 'diagnostics', 'integrityCheck')).toBe('ok');
    const d = await dump(page);
    const invoices = d.invoices;
    test.info().annotations.push({ type: 'invoices kept', description: String(invoices.length) });
    console.log(`kill test: ${invoices.length} of 200 invoices were written before the kill`);
    // At least 40 sales were confirmed before the kill, and a confirmed sale must not be lost.
    // More may exist, up to the 200 the loop could make.
    expect(invoices.length).toBeGreaterThanOrEqual(40);
    expect(invoices.length).toBeLessThanOrEqual(200);
    expect(new Set(invoices.map((r) => r.number)).size).toBe(invoices.length);
    // Picks the rows of one dumped table whose column strictly equals the id.
    const by = (table: string, col: string, id: unknown) => d[table].filter((r: Row) => r[col] === id);
    for (const inv of invoices) {
      const items = by('invoice_items', 'invoice_id', inv.id);
      expect(items.length).toBe(1);
      const moves = by('stock_movements', 'reference_id', inv.id);
      // Stock leaves as negative movements: a bill for 3 units must have movements that add up to
      // -3.
      expect(moves.reduce((s, m) => s + Number(m.quantity_delta), 0)).toBe(-Number(items[0].quantity));
      // Cash bills have one payment row; credit bills, with nothing paid, have none.
      expect(by('payments', 'invoice_id', inv.id).length).toBe(Number(inv.paid_piasters) > 0 ? 1 : 0);
      expect(by('sync_outbox', 'entity_id', inv.id).length).toBeGreaterThanOrEqual(2);
      expect(by('audit_log', 'entity_id', inv.id).map((a) => a.action)).toEqual(['sale_created']);
    }
    // Nothing half-written outside the invoices either.
    const invoiceIds = new Set(invoices.map((r) => r.id));
    for (const m of d.stock_movements) if (m.type === 'sale') expect(invoiceIds.has(m.reference_id)).toBe(true);
    for (const b of d.batches) {
      // The sum covers every movement of the batch, including its receipt. If 27 units were sold,
      // 100,000 - 27 leaves 99,973.
      const moved = by('stock_movements', 'batch_id', b.id).reduce((s, m) => s + Number(m.quantity_delta), 0);
      const sold = by('invoice_items', 'batch_id', b.id).reduce((s, it) => s + Number(it.quantity), 0);
      expect(moved).toBe(STOCK_EACH - sold);
    }
    // And the reopened database keeps selling.
    await call(page, 'sales', 'createSale', ...saleArgs(MEDICINES[0], 1, 500));
    await context.close();
  } finally {
    rmSync(userDataDir, { recursive: true, force: true });
  }
});

test('restore through the worker holds off other calls until it ends', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  const file = await pharmacyFile();
  // Both calls are made within one `evaluate`. With a round trip to Node between them, the restore
  // could finish before the second call was sent.
  const results = await page.evaluate(async (b64) => {
    const hook = (globalThis as unknown as { __corvane: { api: { diagnostics: { counts(): Promise<Record<string, number>> } }; backup: { restore(b: Uint8Array): Promise<unknown> } } }).__corvane;
    const bin = atob(b64);
    const u8 = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u8[i] = bin.charCodeAt(i);
    // Deliberately not awaited, so the `counts` call below is sent while the restore is still
    // running.
    const restoring = hook.backup.restore(u8);
    // Either outcome becomes a string. If the call were let through, `ran` would show up in the
    // comparison.
    const during = await hook.api.diagnostics.counts().then(
      () => 'ran',
      (e: Error) => e.message,
    );
    await restoring;
    const after = await hook.api.diagnostics.counts();
    return { during, medicines: after.medicines };
  }, file.toString('base64'));
  expect(results).toEqual({ during: 'a restore is in progress', medicines: 3 });
  // The fixture file carries no backup time, and restoring a file must not count as having made a
  // backup.
  expect(await backupCall(page, 'lastBackupAt')).toBeNull();
});

test.describe('the backup screen', () => {
  // The heading is a parameter so that the Arabic run can wait for its own title.
  async function openScreen(page: Page, title = 'Backup and restore'): Promise<void> {
    await fromHub(page, 'backup');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }

  test('backs up to a file, then restores that file after the pharmacist confirms', async ({ page }) => {
    await page.goto('/');
    await ready(page);
    await restoreBytes(page, await pharmacyFile());
    await call(page, 'sales', 'createSale', ...saleArgs(MEDICINES[0], 2, 1000));
    const before = await dump(page);
    await page.reload();
    await ready(page);
    await openScreen(page);
    await expect(page.getByTestId('last-backup')).toHaveText('No backup yet');

    // The wait is set up before the click, or a quick download could start before anyone was
    // listening. The file chooser and the page load below follow the same order.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Back up now' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^pharmacy-backup-\d{8}-\d{4}\.db$/);
    const path = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(path);
    await expect(page.getByTestId('last-backup')).toHaveText(/^Last backup: /);
    const after = await dump(page);
    // The backup time is now in the live settings. The restored data must later equal `before`,
    // taken ahead of the backup, so the file itself must not contain this row.
    expect(after.settings.find((r) => r.key === 'last_backup_at')).toBeTruthy();

    // Change the data, then bring the backup back.
    await call(page, 'sales', 'createSale', ...saleArgs(MEDICINES[1], 1, 500));
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore from a file' }).click();
    await (await choosing).setFiles(path);
    // The file holds one invoice while the live data now has two, so this count shows that the
    // summary describes the file.
    await expect(page.getByTestId('backup-summary')).toContainText('Invoices: 1');
    await expect(page.getByTestId('backup-summary')).toContainText('Medicines: 3');
    await expect(page.getByText('All current data will be replaced by this file.')).toBeVisible();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Replace my data' }).click();
    await reloaded;
    await ready(page);
    expect(await dump(page)).toEqual(before);

    // The data as it was just before the restore is kept beside the app's files.
    const kept = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const bytes = new Uint8Array(await (await (await dir.getFileHandle('pharmacy-before-restore.db')).getFile()).arrayBuffer());
      let bin = '';
      // Converts 32,768 bytes at a time, because spreading the whole file into one call could
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    });
    const raw = new Uint8Array(Buffer.from(kept, 'base64'));
    // Bytes 18 and 19 of a SQLite header are the write and read format versions. Value 1 means a
    // rollback journal, and a copy held in memory cannot be opened while marked as write-ahead
    // logged.
    raw[18] = 1;
    raw[19] = 1;
    const old = await openRawMemory(raw);
    // Two invoices: the one sold before the backup and the one sold after it, so the copy shows
    // the state just before the replacement.
    expect(old.get('SELECT COUNT(*) AS n FROM invoices')?.n).toBe(2);
    old.close();
  });

  test('a file that is not a backup is refused with the reason, in Arabic too', async ({ browser }) => {
    for (const [locale, title, button, text] of [
      ['en-US', 'Backup and restore', 'Restore from a file', 'This file is not a Corvane backup'],
      ['ar-EG', 'النسخ الاحتياطي والاستعادة', 'استعادة من ملف', 'هذا الملف ليس نسخة احتياطية من كورفان'],
    ]) {
      // Each language gets its own context, and with it separate storage and a fresh app.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      await ready(page);
      const before = await dump(page);
      await openScreen(page, title);
      const choosing = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      // The name ends in `.db`, so the refusal has to come from the contents: 600 bytes of plain
      // text.
      await (await choosing).setFiles({ name: 'notes.db', mimeType: 'application/octet-stream', buffer: Buffer.from('hello '.repeat(100)) });
      await expect(page.getByRole('alert')).toHaveText(text);
      expect(await dump(page)).toEqual(before);
      await context.close();
    }
  });
});
