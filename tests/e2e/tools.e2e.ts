// The CSV screen (check, import, progress, rejected rows, exports) and the invoice
// design screen (live preview, debounce, logo, save, reset, the next PDF).
import { test, expect, type Download, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { CsvCodec } from '../../src/core/csv_codec';
import { readPdf, lineTexts } from '../../src/services/pdf_testing';
import { tinyPng } from '../../src/services/invoice_pdf.fixture';
import { sellingSeed } from './selling_fixture';
import { call, serveSeed } from './pages/app_seed';
import { drawerButton, fromDrawer, fromHub } from './pages/app_nav';

/**
 * The folder is made while the module loads, before a test can write to it. With recursive set,
 * mkdirSync also accepts a folder that already exists.
 */
const SHOTS = '/tmp/shots-tools';
mkdirSync(SHOTS, { recursive: true });

/**
 * toHaveCSS compares the computed colour, which the browser reports in rgb() form, so the same
 * colour written as hex would not match.
 */
const DANGER = 'rgb(184, 69, 74)';

/**
 * Serves the seed before goto, so that it is in place for the first load. A test that needs
 * another text size passes textStep; 0 is the default.
 */
async function openApp(page: Page, textStep = 0): Promise<void> {
  const seed = await sellingSeed({ textStep });
  await serveSeed(page, seed);
  await page.goto('/');
  // The app counts as open once either a nav entry or the drawer button shows, depending on the
  // layout. first() is needed because several entries can match and toBeVisible refuses a locator
  // with more than one element.
  await expect(page.locator('nav [data-entry]').or(drawerButton(page)).first()).toBeVisible({ timeout: 30_000 });
}

/** The provisional home page lists the screens; the shell reaches them through the settings hub. */
async function openTool(page: Page, key: 'csv' | 'pdf' | 'bills'): Promise<void> {
  // count() does not wait, it reads the page as it stands. The app must therefore already be open,
  // or a layout with nav entries would be taken for one without and the drawer or hub path used
  // instead.
  const entry = page.locator(`nav [data-entry="${key}"]`);
  if ((await entry.count()) > 0) return entry.click();
  if (key === 'bills') return fromDrawer(page, 'bills');
  return fromHub(page, key);
}

/**
 * The wait for the file chooser starts before the click, because an event fired before anyone
 * listens would be missed. A string is encoded as UTF-8, while a Buffer goes through byte for
 * byte, which lets a test hand over a file in another encoding.
 */
async function pickFile(page: Page, name: string, content: string | Buffer, button: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await choosing).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'text/csv', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8') });
}

/**
 * Starts listening for the download and clicks in the same Promise.all, so a quick download cannot
 * slip past. path() resolves when the file is complete. Reading as utf8 keeps a leading byte order
 * mark in the text, and the export test relies on that.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [d] = await Promise.all([page.waitForEvent('download'), click()]) as [Download, void];
  const text = readFileSync((await d.path())!, 'utf8');
  return { name: d.suggestedFilename(), text };
}

/** 120 medicine rows; the rows at the given data indexes have a bad price. */
function medicinesCsv(rows: number, bad: readonly number[] = []): string {
  const lines = ['commercial_name_en,commercial_name_ar,price_egp'];
  for (let i = 0; i < rows; i++) lines.push(`Imported ${i},مستورد ${i},${bad.includes(i) ? 'abc' : '12.50'}`);
  return lines.join('\r\n');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The loop runs at load time and registers one suite per language. Both share the same steps and
// differ in the browser locale and in the wording that t picks, so a text changed in the app must
// be changed here in both languages.
for (const lang of ['en', 'ar'] as const) {
  const ar = lang === 'ar';
  const t = (en: string, arText: string) => (ar ? arText : en);

  test.describe(`CSV screen in ${lang}`, () => {
    test.use({ locale: ar ? 'ar-EG' : 'en-US' });

    test('a check of 120 rows with 3 bad, then Import now writes the other 117', async ({ page }) => {
      await openApp(page);
      await openTool(page, 'csv');
      await expect(page.getByText(t('Files are UTF-8 (Arabic safe)', 'الملفات بترميز UTF-8'))).toBeVisible();
      // Indexes 4, 50 and 119 take in a row near the start, one in the middle and the very last
      // one, so a check that stopped early would miss the third. 120 rows less 3 leaves the 117
      // expected below.
      await pickFile(page, 'meds.csv', medicinesCsv(120, [4, 50, 119]), t('Check file first', 'فحص الملف أولاً'));
      const card = page.getByTestId('import-report');
      await expect(card).toContainText(t('File check (nothing saved yet)', 'نتيجة الفحص (لم يُحفظ شيء بعد)'));
      await expect(card.locator('[data-count="rows"]')).toHaveText(`${t('Rows in file', 'الصفوف في الملف')}: 120`);
      await expect(card.locator('[data-count="added"]')).toHaveText(`${t('New', 'جديد')}: 117`);
      const rejected = card.locator('[data-count="rejected"]');
      await expect(rejected).toHaveText(`${t('Rejected', 'مرفوض')}: 3`);
      await expect(rejected).toHaveCSS('color', DANGER);
      // Given an array, toHaveText checks the number of issues and their order as well as the
      // wording. The lines follow from the bad indexes: 4 + 2 = 6, 50 + 2 = 52 and 119 + 2 = 121.
      await expect(card.locator('[data-issue]')).toHaveText([6, 52, 121].map((l) => `${t('Line', 'سطر')} ${l}: Invalid price "abc" (use a number like 12.5, at most 2 decimals)`));
      await expect(page.getByRole('button', { name: t('Share rejected rows', 'مشاركة الصفوف المرفوضة') })).toBeVisible();
      await shot(page, `csv-check-${lang}`);

      // Exported between the check and the import, so the difference measures the import alone. It
      // must stay ahead of the click on Import now.
      const before = await call<string>(page, 'csv', 'exportMedicines');
      await page.getByRole('button', { name: t('Import now', 'استورد الآن'), exact: true }).click();
      await expect(card).toContainText(t('Import finished', 'اكتمل الاستيراد'));
      await expect(card.locator('[data-count="added"]')).toHaveText(`${t('New', 'جديد')}: 117`);
      // Once the import has finished the button is gone, so the same checked file cannot be
      // imported again by a second tap.
      await expect(page.getByRole('button', { name: t('Import now', 'استورد الآن'), exact: true })).toHaveCount(0);
      const after = CsvCodec.parse(await call<string>(page, 'csv', 'exportMedicines'));
      // Compares two exports instead of expecting a total, so the test does not depend on how many
      // medicines the seed holds. The header row is in both and cancels out.
      expect(after.length - CsvCodec.parse(before).length).toBe(117);
      // Row 0 is not among the bad ones, so its Arabic name must come back unchanged after passing
      // through the import, the store and the export.
      expect(after.filter((r) => r[0].startsWith('Imported ')).map((r) => r[1])).toContain('مستورد 0');
      await shot(page, `csv-imported-${lang}`);
    });
  });
}

test.describe('CSV screen', () => {
  test('15 rejected rows: 8 on the card, all 15 in the shared file', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'csv');
    // Gives the even indexes 0, 2, 4 up to 28, all inside the 40 rows, so exactly 15 rows are
    // rejected and good rows lie between them.
    const bad = Array.from({ length: 15 }, (_, i) => i * 2);
    await pickFile(page, 'meds.csv', medicinesCsv(40, bad), 'Check file first');
    const card = page.getByTestId('import-report');
    await expect(card.locator('[data-count="rejected"]')).toHaveText('Rejected: 15');
    // The card stops at 8 issues although the count above says 15. The shared file has to carry
    // the rest, which the lines below check.
    await expect(card.locator('[data-issue]')).toHaveCount(8);
    const file = await downloaded(page, () => page.getByRole('button', { name: 'Share rejected rows' }).click());
    expect(file.name).toBe('rejected_rows.csv');
    const rows = CsvCodec.parse(file.text);
    expect(rows[0]).toEqual(['line', 'problem']);
    expect(rows.slice(1).map((r) => Number(r[0]))).toEqual(bad.map((i) => i + 2));
  });

  test('an empty file, a change of kind, a file that is not UTF-8', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'csv');
    const importNow = page.getByRole('button', { name: 'Import now', exact: true });

    await pickFile(page, 'empty.csv', '', 'Check file first');
    await expect(page.getByTestId('import-fatal')).toHaveText('The file is empty.');
    await expect(page.getByTestId('import-fatal')).toHaveCSS('color', DANGER);
    // A fatal problem leaves nothing to import, so the button must not be offered.
    await expect(importNow).toHaveCount(0);

    await pickFile(page, 'meds.csv', medicinesCsv(3), 'Check file first');
    await expect(importNow).toBeVisible();
    // A report belongs to the kind it was checked as. Switching to customers has to discard it, or
    // a file checked as medicines could be imported under the wrong kind.
    await page.locator('[data-kind="customers"]').click();
    await expect(page.getByTestId('import-report')).toHaveCount(0);
    await expect(importNow).toHaveCount(0);

    // Cancel returns to where nothing is pending.
    await pickFile(page, 'people.csv', 'name,mobile\r\nMona,01012345678', 'Check file first');
    await expect(page.getByTestId('import-report').locator('[data-count="added"]')).toHaveText('New: 1');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByTestId('import-report')).toHaveCount(0);

    // A legacy Arabic code page: nothing happens on screen.
    await pickFile(page, 'legacy.csv', Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x0d, 0x0a, 0xe3, 0xe4, 0xf9]), 'Check file first');
    // Both checks below expect something to be absent and would pass at once, before the app had
    // reacted to the file. The pause gives a report or an error time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('import-report')).toHaveCount(0);
    await expect(page.getByTestId('import-fatal')).toHaveCount(0);
  });

  test('the three exports, customers twice under one name with Arabic intact', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'csv');
    await page.locator('[data-kind="customers"]').click();
    await pickFile(page, 'people.csv', 'name,mobile\r\nمنى عادل,01012345678', 'Check file first');
    await page.getByRole('button', { name: 'Import now', exact: true }).click();
    await expect(page.getByTestId('import-report')).toContainText('Import finished');

    const meds = await downloaded(page, () => page.locator('[data-export="medicines"]').click());
    expect(meds.name).toBe('pharmacy_medicines.csv');
    // The file must open with a byte order mark, by which spreadsheet programs recognise UTF-8;
    // without it they may show the Arabic names garbled.
    expect(meds.text.startsWith('\uFEFFcommercial_name_en,')).toBe(true);
    expect(meds.text).toContain('Panadol 500');
    const stock = await downloaded(page, () => page.locator('[data-export="stock"]').click());
    expect(stock.name).toBe('pharmacy_stock.csv');
    expect(CsvCodec.parse(stock.text).some((r) => r[2] === 'P-1')).toBe(true);
    // The second round shows that the export can be repeated and that the suggested name stays the
    // same, with no number added to it.
    for (let i = 0; i < 2; i++) {
      const people = await downloaded(page, () => page.locator('[data-export="customers"]').click());
      expect(people.name).toBe('pharmacy_customers.csv');
      expect(CsvCodec.parse(people.text).map((r) => r[0])).toContain('منى عادل');
    }
    await expect(page.locator('[data-export="customers"]')).toBeEnabled();
  });

  test('a large check shows a bar with row counts while it runs', async ({ page }) => {
    test.setTimeout(120_000);
    await openApp(page);
    await openTool(page, 'csv');
    // The file has to be this large so that the check is still running when the assertion looks
    // for the bar. With few rows the bar could come and go between two looks.
    await pickFile(page, 'big.csv', medicinesCsv(60_000), 'Check file first');
    const progress = page.getByTestId('csv-progress');
    await expect(progress).toContainText(/Checking rows: \d+ of 60000/, { timeout: 30_000 });
    await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /\d+/);
    await shot(page, 'csv-progress-en');
    await expect(page.getByTestId('import-report').locator('[data-count="rows"]')).toHaveText('Rows in file: 60000', { timeout: 60_000 });
    // Looked at after the report has arrived, so this proves that the bar is removed at the end
    // and not merely that it had not yet appeared.
    await expect(progress).toHaveCount(0);
  });
});

/** The preview picture's colour near its top-left corner. */
async function previewCorner(page: Page): Promise<[number, number, number]> {
  // Runs inside the page and returns plain numbers. decode() waits until the picture can be drawn,
  // and the canvas takes the natural size, so pixel 4,4 belongs to the picture itself however much
  // the layout scales it. Alpha is dropped.
  return page.getByTestId('pdf-preview').locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(4, 4, 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  });
}

/**
 * Reads the counter that the tests use to tell how many previews were made. They compare it with
 * an earlier reading and do not expect a fixed number. A missing attribute reads as 0.
 */
async function generation(page: Page): Promise<number> {
  return Number(await page.getByTestId('pdf-preview').getAttribute('data-generation'));
}

test.describe('invoice design screen', () => {
  for (const lang of ['en', 'ar'] as const) {
    const ar = lang === 'ar';
    const t = (en: string, arText: string) => (ar ? arText : en);
    test.describe(lang, () => {
      test.use({ locale: ar ? 'ar-EG' : 'en-US' });
      test('the preview is the real page, redrawn after a template change', async ({ page }) => {
        await openApp(page);
        await openTool(page, 'pdf');
        const preview = page.getByTestId('pdf-preview');
        // The first preview must be finished before the colour and the counter are read, otherwise
        // it could itself be counted as the redraw.
        await expect(preview).toHaveAttribute('data-state', 'shown', { timeout: 30_000 });
        await expect(page.getByText(t('This is the real bill, as it will print', 'هذه هي الفاتورة الحقيقية كما ستُطبع'))).toBeVisible();
        const dark = await previewCorner(page);
        expect(dark).toEqual([0x15, 0x18, 0x1c]);
        const shown = await generation(page);
        await page.locator('[data-template="paper"]').click();
        await expect(page.locator('[data-template="paper"]')).toHaveAttribute('aria-checked', 'true');
        // One template change must raise the counter by exactly one. The white corner polled below
        // then proves that the new page is the one in the picture, since the dark sheet gave 21,
        // 24, 28 there.
        await expect.poll(() => generation(page)).toBe(shown + 1);
        await expect(preview).toHaveAttribute('data-state', 'shown');
        await expect.poll(() => previewCorner(page)).toEqual([255, 255, 255]);
        await expect(page.locator('[data-template="dark"]')).toContainText(t('Dark sheet', 'ورقة داكنة'));
        await shot(page, `pdf-design-${lang}`);
      });
    });
  }

  test('a header typed quickly makes one preview, 450 ms after the last key', async ({ page }) => {
    await openApp(page);
    await openTool(page, 'pdf');
    const preview = page.getByTestId('pdf-preview');
    await expect(preview).toHaveAttribute('data-state', 'shown', { timeout: 30_000 });
    const g = await generation(page);
    // Ten keys 60 ms apart take about 600 ms, longer than the 450 ms quiet time. The counter can
    // stay at g only if each key restarts the wait; a timer running from the first key would fire
    // in the middle of the typing.
    await page.locator('#pdf-header').pressSequentially('Open 24 h!', { delay: 60 });
    // Still inside the quiet time of the last key: no request yet.
    expect(await generation(page)).toBe(g);
    await expect.poll(() => generation(page)).toBe(g + 1);
    await expect(preview).toHaveAttribute('data-state', 'shown');
    // 800 ms is well past another quiet time of 450 ms, so a second preview still waiting would
    // have raised the counter by now.
    await page.waitForTimeout(800);
    expect(await generation(page)).toBe(g + 1);
  });

  test('a saved design is used by the next PDF; a picked logo is kept only on save; reset asks first', async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page);
    // Asks the app's settings service anew on each call, so the checks see what is stored and not
    // what the form shows.
    const settings = () => call<Record<string, string>>(page, 'settings', 'all');
    await openTool(page, 'pdf');
    await expect(page.getByTestId('pdf-preview')).toHaveAttribute('data-state', 'shown', { timeout: 30_000 });

    // Picked and left without saving: nothing stored.
    await pickFile(page, 'Shop Logo.PNG', Buffer.from(tinyPng()), 'Choose image');
    // The picked file's own name is not carried over: "Shop Logo.PNG" becomes invoice-logo.png,
    // the same name that ends the stored path after saving.
    await expect(page.getByTestId('logo-name')).toHaveText('invoice-logo.png');
    await expect(page.getByRole('switch').or(page.getByRole('checkbox'))).toBeChecked();
    await page.getByRole('button', { name: 'Back' }).click();
    // A key that was never written and one holding an empty text both count as nothing stored.
    expect((await settings()).pdf_logo_path ?? '').toBe('');

    await openTool(page, 'pdf');
    await expect(page.getByTestId('logo-name')).toHaveText('No logo chosen');
    await pickFile(page, 'Shop Logo.PNG', Buffer.from(tinyPng()), 'Choose image');
    await page.locator('[data-template="minimal"]').click();
    await page.locator('[data-accent="2F8F5B"]').click();
    // The spaces at both ends are deliberate. The stored value and the printed line must both come
    // out trimmed, as "Open 24 hours".
    await page.locator('#pdf-header').fill('  Open 24 hours  ');
    await page.locator('#pdf-footer').fill('Get well soon');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Invoice design saved')).toBeVisible();
    expect(await settings()).toMatchObject({
      pdf_template: 'minimal',
      pdf_accent: '2F8F5B',
      pdf_logo_path: '/support/invoice-logo.png',
      pdf_show_logo: '1',
      pdf_header: 'Open 24 hours',
      pdf_footer: 'Get well soon',
    });
    await page.getByRole('button', { name: 'Back' }).click();

    const ITEMS = [{ medicineId: 'pan', qty: 1, unitPrice: 2500, unitNameEn: 'box', unitNameAr: 'علبة', unitFactor: 30, baseUnitEn: 'tablet', baseUnitAr: 'قرص' }];
    // The sale is made after the design was saved and goes straight to the service, as the selling
    // form is not under test here. Its number then finds the row in the list of bills.
    const sale = await call<{ number: string }>(page, 'sales', 'createSale', null, '01012345678', 'Mona Adel', 0, ITEMS, 2500, 'cash', {});
    await openTool(page, 'bills');
    await page.locator(`[data-testid="invoice-row"][data-number="${sale.number}"]`).getByRole('button', { name: new RegExp(`${sale.number}$`) }).click();
    await page.getByRole('radio', { name: 'A4', exact: true }).click();
    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF', exact: true }).click()]);
    const doc = await readPdf(new Uint8Array(readFileSync((await pdf.path())!)));
    const lines = lineTexts(doc.pages[0]);
    // lines is an array, so toContain needs a whole line equal to the text; a header with spaces
    // left on it would fail. The single image on the page is the logo.
    expect(lines).toContain('Open 24 hours');
    expect(lines).toContain('Get well soon');
    expect(doc.pages[0].imageCount).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click().catch(() => undefined);

    // Reset: the dialog first, Cancel keeps everything.
    await openTool(page, 'pdf');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('This clears the logo, the colour and the header and footer lines.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await settings()).pdf_header).toBe('Open 24 hours');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    // While the dialog is open there is a Reset button on the screen and another in the dialog.
    // The search is limited to the dialog so that the confirming one is clicked.
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('Invoice design saved')).toBeVisible();
    // Reset is stored at once, without a click on Save. The two texts and the logo path become
    // empty, while the template, the accent and the logo switch return to set values.
    expect(await settings()).toMatchObject({ pdf_template: 'dark', pdf_accent: 'F0B27A', pdf_logo_path: '', pdf_show_logo: '1', pdf_header: '', pdf_footer: '' });
    await expect(page.getByTestId('logo-name')).toHaveText('No logo chosen');
    await expect(page.locator('#pdf-header')).toHaveValue('');
  });
});

test.describe('looks', () => {
  // Two sizes, two schemes and two languages make eight tests. They check that the screens are
  // reached and drawn; the look itself is left to the pictures.
  for (const [size, viewport] of [['phone', { width: 390, height: 844 }], ['tablet', { width: 1024, height: 768 }]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      for (const lang of ['en', 'ar'] as const) {
        test(`${size} ${scheme} ${lang}`, async ({ page }) => {
          await page.setViewportSize(viewport);
          await page.emulateMedia({ colorScheme: scheme });
          await openAppIn(page, lang, size === 'phone' && scheme === 'light' ? 2 : 0);
          await openTool(page, 'csv');
          await pickFile(page, 'meds.csv', medicinesCsv(20, [3, 7]), lang === 'ar' ? 'فحص الملف أولاً' : 'Check file first');
          await expect(page.getByTestId('import-report')).toBeVisible();
          await shot(page, `look-csv-${size}-${scheme}-${lang}`);
          await page.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).click();
          await openTool(page, 'pdf');
          await expect(page.getByTestId('pdf-preview')).toHaveAttribute('data-state', 'shown', { timeout: 30_000 });
          await shot(page, `look-pdf-${size}-${scheme}-${lang}`);
          await page.locator('#pdf-footer').scrollIntoViewIfNeeded();
          await shot(page, `look-pdf-${size}-${scheme}-${lang}-bottom`);
        });
      }
    }
  }
});

/** Phone shots in light mode are taken at the largest text size. */
async function openAppIn(page: Page, lang: 'en' | 'ar', textStep: number): Promise<void> {
  if (lang === 'ar') {
    // An init script runs before the page's own scripts, so it must be added before openApp calls
    // goto. Here the language is chosen inside the test, so navigator is overridden instead of
    // setting a locale through test.use; English runs keep the browser's own languages.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['ar-EG'] });
      Object.defineProperty(navigator, 'language', { get: () => 'ar-EG' });
    });
  }
  await openApp(page, textStep);
}
