import { test, expect, type Page } from '@playwright/test';

const SHOTS = 'test-results/frame-shots';

/** The home page and the admin screen, as the pharmacist uses them. */
class Frame {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.ready();
  }

  async ready(): Promise<void> {
    await expect(this.page.locator('nav [data-entry="admin"]')).toBeVisible({ timeout: 20_000 });
  }

  async openAdmin(): Promise<void> {
    await this.page.locator('nav [data-entry="admin"]').click();
    await expect(this.page.getByRole('radiogroup').first()).toBeVisible();
  }

  textSize(label: string) {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  choice(label: string) {
    return this.page.getByRole('radio', { name: label, exact: true });
  }

  async htmlFontSize(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  }

  async storedTextStep(): Promise<string> {
    return this.page.evaluate(async () => {
      const w = globalThis as unknown as { __corvane: { api: { settings: { get(k: string, f: string): Promise<string> } } } };
      return w.__corvane.api.settings.get('text_step', '0');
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
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
  });
});

test.describe('a device in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('shows Arabic, right to left', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.expectLanguage('ar');
    await expect(page.getByRole('heading', { name: 'كورفان' })).toBeVisible();
    await f.openAdmin();
    await expect(page.getByRole('radiogroup', { name: 'اللغة' }).getByRole('radio', { name: 'حسب النظام' }))
      .toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('back', () => {
  test('the browser back closes the opened page and the home page stays', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    await f.openAdmin();
    await page.goBack();
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
    await f.ready();
    await expect(page.getByRole('heading', { name: 'Corvane' })).toBeVisible();
  });

  test('the back arrow closes the page and gives its history entry back', async ({ page }) => {
    const f = new Frame(page);
    await f.open();
    const before = await page.evaluate(() => history.length);
    await f.openAdmin();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (history.state as { ztDepth?: number } | null)?.ztDepth ?? 0)).toBe(0);
    // Opening again reuses the same entry instead of piling up new ones.
    await f.openAdmin();
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
  });
});

test.describe('screenshots', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const locale of ['en-US', 'ar-EG']) {
      test.describe(`${locale} ${scheme}`, () => {
        test.use({ locale, colorScheme: scheme, viewport: { width: 390, height: 844 } });
        test('home and admin', async ({ page }) => {
          const f = new Frame(page);
          await f.open();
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
