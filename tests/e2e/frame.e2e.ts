/*
 * Checks what surrounds the screens: text size, language and direction, theme, fonts, browser
 * history, dialogs and the message bar, and takes pictures of the home page and the admin screen.
 * Each test wraps its page in a Frame and calls open first; openHub and openAdmin then walk on
 * from the home page. What the screen shows is read from the document, the stored text step from
 * the worker's API, and dialogs are opened through the global __corvaneNav. The history checks
 * rest on ztDepth in history.state, the app's count of open layers, which must return to 0 at
 * home.
 */
import { test, expect, type Page } from '@playwright/test';
import { fromDrawer, fromHub, waitForHome } from './pages/app_nav';
import { call } from './pages/app_seed';

const SHOTS = 'test-results/frame-shots';

/** The home page and the admin screen, as the pharmacist uses them. */
class Frame {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.ready();
  }

  async ready(): Promise<void> {
    await waitForHome(this.page);
  }

  /** The settings hub: one page over the home page. */
  async openHub(): Promise<void> {
    await fromDrawer(this.page, 'settings');
    await expect(this.page.locator('[data-hub-entry]').first()).toBeVisible();
  }

  /**
   * The path runs through the home page, the drawer and the hub, so it works with a page already
   * open too.
   */
  async openAdmin(): Promise<void> {
    await fromHub(this.page, 'admin');
    await expect(this.page.getByRole('radiogroup').first()).toBeVisible();
  }

  /**
   * The label is the text on screen, so it has to be in the current language. Exact matching keeps
   * "Large" from also finding "Extra large".
   */
  textSize(label: string) {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  choice(label: string) {
    return this.page.getByRole('radio', { name: label, exact: true });
  }

  /**
   * Sizes given in rem follow this value. On the browser's usual 16px base, Large reads 18.4px (16
   * × 1.15) and Extra large 20.8px (16 × 1.3).
   */
  async htmlFontSize(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  }

  async storedTextStep(): Promise<string> {
    return call<string>(this.page, 'settings', 'get', 'text_step', '0');
  }

  /**
   * Lists the font families the browser has really fetched. A declared face that no text has
   * needed is not in the loaded state and drops out, and the set folds several faces of one family
   * into one name.
   */
  async loadedFaces(): Promise<string[]> {
    return this.page.evaluate(async () => {
      await document.fonts.ready;
      return [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')))].sort();
    });
  }

  async expectLanguage(lang: 'en' | 'ar'): Promise<void> {
    const html = this.page.locator('html');
    await expect(html).toHaveAttribute('lang', lang);
    await expect(html).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(this.page).toHaveTitle(lang === 'ar' ? 'كورفان' : 'Corvane');
  }
}

test.describe('text size', () => {
  test('"Extra large" survives a reload and scales the text, not the layout', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.openAdmin();
    await expect(f.textSize('Default')).toHaveAttribute('aria-pressed', 'true');
    const sampleBefore = await page.getByText('Sample: invoice 120').boundingBox();
    const segmentBefore = await f.textSize('Large').boundingBox();
    await f.textSize('Extra large').click();
    await expect(f.textSize('Extra large')).toHaveAttribute('aria-pressed', 'true');
    expect(await f.htmlFontSize()).toBe('20.8px');
    const sampleAfter = await page.getByText('Sample: invoice 120').boundingBox();
    expect(sampleAfter!.height).toBeGreaterThan(sampleBefore!.height * 1.2);
    // Widths follow the screen, not the text.
    expect((await f.textSize('Large').boundingBox())!.width).toBeCloseTo(segmentBefore!.width, 0);
    // The reload below must not come before the step is stored, so this waits for it.
    await expect.poll(() => f.storedTextStep()).toBe('2');

    await page.reload();
    await f.ready();
    await expect.poll(() => f.htmlFontSize()).toBe('20.8px');
    await f.openAdmin();
    await expect(f.textSize('Extra large')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('language and theme', () => {
  test('Arabic turns the app right to left; after a reload the device language and system theme return, the text size stays', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.expectLanguage('en');
    await f.openAdmin();
    await f.textSize('Large').click();
    await f.choice('Dark').click();
    // Arabic comes last because the labels change with it: Large and Dark are picked by their
    // English names and then checked by their Arabic ones. The entry for Arabic itself reads the
    // same in both languages.
    await f.choice('العربية').click();
    await f.expectLanguage('ar');
    await expect(page.getByRole('heading', { name: 'الإدارة' })).toBeVisible();
    await expect(f.choice('العربية')).toHaveAttribute('aria-checked', 'true');
    await expect(f.choice('داكن')).toHaveAttribute('aria-checked', 'true');
    await expect(f.textSize('كبير')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('يطبق على كل الشاشات')).toBeVisible();
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(12, 15, 20)');
    // The back arrow sits at the right edge in Arabic.
    const back = await page.getByRole('button', { name: 'رجوع' }).boundingBox();
    expect(back!.x).toBeGreaterThan(300);
    await expect.poll(() => f.storedTextStep()).toBe('1');

    await page.reload();
    await f.ready();
    // Language and theme last only until the reload, so the device's English and the light
    // background return, while the text step stored as 1 gives 16 × 1.15 = 18.4px again.
    await f.expectLanguage('en');
    await expect.poll(() => f.htmlFontSize()).toBe('18.4px');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(244, 241, 234)');
    await f.openAdmin();
    await expect(f.choice('System default').first()).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radiogroup', { name: 'Language' }).getByRole('radio', { name: 'System default' }))
      .toHaveAttribute('aria-checked', 'true');
    await expect(f.textSize('Large')).toHaveAttribute('aria-pressed', 'true');
  });

  test('picking the language back to the system default returns to the device language', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.openAdmin();
    await f.choice('العربية').click();
    await f.expectLanguage('ar');
    await page.getByRole('radiogroup', { name: 'اللغة' }).getByRole('radio', { name: 'حسب النظام' }).click();
    await f.expectLanguage('en');
    await expect(page.getByRole('heading', { name: 'Admin' })).toBeVisible();
  });
});

test.describe('a device in French', () => {
  test.use({ locale: 'fr-FR' });
  test('shows English', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.expectLanguage('en');
    await expect(page).toHaveTitle('Corvane');
    // No Arabic on the screen, so the Arabic face is never fetched.
    expect(await f.loadedFaces()).toEqual(expect.arrayContaining(['Inter']));
    expect(await f.loadedFaces()).not.toContain('Cairo');
  });
});

test.describe('a device in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('shows Arabic, right to left', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.expectLanguage('ar');
    await expect(page).toHaveTitle('كورفان');
    // Arabic letters draw in Cairo, the Latin ones on the same screen in Inter.
    await f.openAdmin();
    expect(await f.loadedFaces()).toEqual(expect.arrayContaining(['Cairo', 'Inter']));
    await expect(page.getByRole('radiogroup', { name: 'اللغة' }).getByRole('radio', { name: 'حسب النظام' }))
      .toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('back', () => {
  test('the browser back closes the opened page and the home page stays', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.openHub();
    await page.goBack();
    await expect(page.locator('[data-hub-entry]')).toHaveCount(0);
    await f.ready();
  });

  test('the back arrow closes the page and gives its history entry back', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    const before = await page.evaluate(() => history.length);
    await f.openHub();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('[data-hub-entry]')).toHaveCount(0);
    // Stepping back in history finishes some time after the click, so the depth is polled. A
    // missing state or ztDepth counts as 0.
    await expect.poll(() => page.evaluate(() => (history.state as { ztDepth?: number } | null)?.ztDepth ?? 0)).toBe(0);
    // Opening again reuses the same entry instead of piling up new ones.
    await f.openHub();
    // Closing steps back in history but leaves a forward entry, which the next opening replaces.
    // With a length of 2 at the start, the first opening makes it 3, the arrow leaves it at 3, and
    // the second opening keeps it at 3.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(page.locator('[data-hub-entry]')).toHaveCount(0);
  });

  test('a reload with a page open starts at home, and back still closes the next page', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.openHub();
    await page.reload();
    await f.ready();
    // The browser keeps history.state over a reload, so the hub's entry is still the current one
    // when the app starts. The app has to bring the depth back to 0, or the count would not match
    // the home page on screen.
    await expect.poll(() => page.evaluate(() => (history.state as { ztDepth?: number } | null)?.ztDepth ?? 0)).toBe(0);
    await f.openHub();
    await page.goBack();
    await expect(page.locator('[data-hub-entry]')).toHaveCount(0);
    await f.ready();
  });
});

/**
 * The parts of the page's global __corvaneNav that these tests call. The promises settle when the
 * dialog or sheet closes, with the value given to pop or with nothing. The casts to this type are
 * not checked at run time.
 */
type NavHandle = {
  showDialog(c: string): Promise<unknown>;
  showBottomSheet(c: string): Promise<unknown>;
  showSnack(t: string): void;
  pop(v?: unknown): void;
};

test.describe('dialogs, sheets and messages', () => {
  test('back closes the top sheet, then the dialog under it, then the page', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.openHub();
    // The results are kept on the page's global object because they arrive only with the later
    // back steps, after this call has returned. Awaiting the two promises here would hang for the
    // same reason. A close without a value is noted as null.
    await page.evaluate(() => {
      const nav = (globalThis as unknown as { __corvaneNav: NavHandle }).__corvaneNav;
      const w = globalThis as unknown as { results: unknown[] };
      w.results = [];
      void nav.showDialog('A dialog').then((v) => w.results.push(['dialog', v ?? null]));
      void nav.showBottomSheet('A sheet').then((v) => w.results.push(['sheet', v ?? null]));
    });
    await expect(page.getByText('A sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('A sheet')).toHaveCount(0);
    await expect(page.getByText('A dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('A dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Admin' })).toBeVisible();
    // The order of the entries shows that the sheet closed before the dialog under it.
    expect(await page.evaluate(() => (globalThis as unknown as { results: unknown[] }).results)).toEqual([['sheet', null], ['dialog', null]]);
    await page.goBack();
    await expect(page.locator('[data-hub-entry]')).toHaveCount(0);
    await f.ready();
  });

  test('a sheet closed with a value resolves with it and gives its history entry back', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    // The call returns the sheet's own promise, so it lasts until the timer in the page pops the
    // sheet 300 ms later, and then yields the popped value.
    const value = page.evaluate(() => {
      const nav = (globalThis as unknown as { __corvaneNav: NavHandle }).__corvaneNav;
      const done = nav.showBottomSheet('Pick one');
      setTimeout(() => nav.pop('picked'), 300);
      return done;
    });
    expect(await value).toBe('picked');
    await expect(page.getByText('Pick one')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (history.state as { ztDepth?: number } | null)?.ztDepth ?? 0)).toBe(0);
    // Escape dismisses a dialog with nothing.
    const dismissed = page.evaluate(() => (globalThis as unknown as { __corvaneNav: NavHandle }).__corvaneNav.showDialog('Sure?'));
    // The promise in dismissed must stay unawaited until Escape has been pressed, since it settles
    // only when the dialog closes.
    await expect(page.getByText('Sure?')).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await dismissed).toBeUndefined();
  });

  test('a message bar shows for about 4 seconds', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await page.evaluate(() => (globalThis as unknown as { __corvaneNav: NavHandle }).__corvaneNav.showSnack('Payment recorded'));
    await expect(page.getByText('Payment recorded')).toBeVisible();
    // Still there after 3 seconds and gone within 3 more: the bar passes with a life of roughly 3
    // to 6 seconds, which leaves a slow machine some room around the 4.
    await page.waitForTimeout(3000);
    await expect(page.getByText('Payment recorded')).toBeVisible();
    await expect(page.getByText('Payment recorded')).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe('screenshots', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const locale of ['en-US', 'ar-EG']) {
      test.describe(`${locale} ${scheme}`, () => {
        // Two schemes and two locales make four groups with three pictures each. Locale and scheme
        // are part of each file name, so none of the 12 overwrites another.
        test.use({ locale, colorScheme: scheme, viewport: { width: 390, height: 844 } });
        test('home and admin', async ({ page }) => {
          const f = new Frame(page);
          await f.open();
          // Without this wait the picture could catch text still drawn in a fallback font.
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({ path: `${SHOTS}/home-${locale}-${scheme}.png` });
          await f.openAdmin();
          await page.waitForTimeout(300);
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({ path: `${SHOTS}/admin-${locale}-${scheme}.png` });
          await f.textSize(locale === 'ar-EG' ? 'أكبر' : 'Extra large').click();
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${SHOTS}/admin-xl-${locale}-${scheme}.png` });
        });
      });
    }
  }
});
