// A walk through every screen as the pharmacist reaches it, on a phone and two
// tablet sizes, in both languages, light and dark, at each text size. Each stop
// is photographed to /tmp/qa-shots/ for a person to look at; the test itself
// only checks that nothing sticks out sideways, no text runs out of its box and
// the console stays free of errors.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync, appendFileSync } from 'node:fs';
import { fromDrawer, fromHub, openDrawer, toHome, waitForHome } from './pages/app_nav';
import { call } from './pages/app_seed';
import { openSelling } from './selling_fixture';
import { openWithSeed } from './catalogue_fixture';
import { openDashboard } from './reports_fixture';

const SHOTS = process.env.QA_SHOTS ?? '/tmp/qa-shots';

/**
 * as const keeps the keys as literal types, so ViewName and the loop in combos() pick up a new
 * size by themselves. A size added here gets the reduced set of the tablets unless the filter
 * names it.
 */
const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
  portrait: { width: 800, height: 1280 },
} as const;
type ViewName = keyof typeof VIEWPORTS;

/**
 * One way of running the walk. Step 0 is the size the app starts with, and textSize does nothing
 * for it.
 */
interface Combo {
  view: ViewName;
  lang: 'en' | 'ar';
  theme: 'light' | 'dark';
  step: 0 | 1 | 2;
}

// By default: every combination on the phone, and on the tablets the smallest text
// in light and the largest in dark. QA_ALL=1 runs every combination; QA_ONLY narrows
// the run while looking at one case, e.g. "phone-ar-dark-2".
function combos(): Combo[] {
  const all: Combo[] = [];
  for (const view of Object.keys(VIEWPORTS) as ViewName[])
    for (const lang of ['en', 'ar'] as const)
      for (const theme of ['light', 'dark'] as const)
        for (const step of [0, 1, 2] as const) all.push({ view, lang, theme, step });
  const only = process.env.QA_ONLY;
  // QA_ONLY wins over QA_ALL. It is split at commas with no trimming and must match whole tags, so
  // a space after a comma or a partial tag selects nothing.
  if (only) return all.filter((c) => only.split(',').includes(tag(c)));
  if (process.env.QA_ALL) return all;
  return all.filter((c) => c.view === 'phone' || (c.theme === 'light' && c.step === 0) || (c.theme === 'dark' && c.step === 2));
}

/**
 * The same text serves as folder name, suite title, prefix in the text files and key for QA_ONLY,
 * so a change of its form shows in all four.
 */
function tag(c: Combo): string {
  return `${c.view}-${c.lang}-${c.theme}-${c.step}`;
}

interface Problem {
  stop: string;
  what: string;
}

/** Text nodes whose glyphs leave their element, or the nearest box that clips them. */
function overflowingText(): string[] {
  const found: string[] = [];
  // Walks up to the first ancestor that decides the matter. A box that scrolls sideways ends the
  // search with null, because its text can still be reached; a box that hides the overflow is
  // returned, because what passes its edge is cut off.
  const clipper = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const ox = getComputedStyle(a).overflowX;
      if (ox === 'auto' || ox === 'scroll') return null;
      if (ox === 'hidden' || ox === 'clip') return a;
    }
    return null;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim();
    const el = n.parentElement;
    if (!text || !el) continue;
    const cs = getComputedStyle(el);
    // Text that ends in an ellipsis is shortened on purpose, and hidden or aria-hidden text is not
    // meant to be read, so neither counts as a problem.
    if (cs.visibility === 'hidden' || cs.textOverflow === 'ellipsis' || el.closest('[aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    // The Range gives the extent of the text itself. The element's own rectangle would not do,
    // since it can stay narrow while the words run past it.
    const t = range.getBoundingClientRect();
    if (t.width === 0 || t.height === 0) continue;
    const boxes = [el, clipper(el)].filter((b): b is Element => b !== null);
    for (const b of boxes) {
      const r = b.getBoundingClientRect();
      // Boxes under 2 px are passed over, as the usual way to keep text for screen readers only is
      // to squeeze it into a box of about 1 px.
      if (r.width < 2 || r.height < 2) continue;
      if (getComputedStyle(b).textOverflow === 'ellipsis') continue;
      // The 1.5 px allowance absorbs fractional layout. With a box ending at 100, text ending at
      // 101.5 passes and text ending at 102 is reported.
      if (t.right > r.right + 1.5 || t.left < r.left - 1.5) {
        found.push(`"${text.slice(0, 40)}" ${Math.round(t.left)}..${Math.round(t.right)} outside <${b.tagName.toLowerCase()}> ${Math.round(r.left)}..${Math.round(r.right)}`);
        // One report per text node is enough; without the break the same text could be listed for
        // its element and again for the clipping box.
        break;
      }
    }
  }
  return found;
}

/** Visible buttons and links smaller than 40 px either way; only written down for a person to judge. */
function smallTargets(): string[] {
  const out: string[] = [];
  for (const el of document.querySelectorAll('button, a[href], [role="button"], [role="radio"], [role="tab"], input[type="checkbox"]')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
    if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
    if (r.width < 40 || r.height < 40) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      out.push(`${Math.round(r.width)}x${Math.round(r.height)} ${el.tagName.toLowerCase()} "${name}"`);
    }
  }
  return out;
}

/** Scrolls the page and every box that scrolls up and down to its end. */
function scrollToEnd(): void {
  window.scrollTo(0, document.body.scrollHeight);
  for (const el of document.querySelectorAll('*')) {
    const oy = getComputedStyle(el).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
  }
}

/**
 * Gathers problems instead of throwing, so one bad screen does not cost the pictures of the
 * others. Console listeners, stop() and visit() all add to the same list, and finish() turns it
 * into a pass or a failure. A test that does not call finish() would pass whatever was found.
 */
class Walk {
  private n = 0;
  readonly problems: Problem[] = [];
  readonly dir: string;

  /**
   * Create the walk before the app is opened: the listeners are attached here, and errors logged
   * earlier would be lost. Creating the folder recursively also creates SHOTS, where the text
   * files are appended later.
   */
  constructor(readonly page: Page, readonly c: Combo, part: string) {
    this.dir = `${SHOTS}/${tag(c)}`;
    mkdirSync(this.dir, { recursive: true });
    this.part = part;
    page.on('console', (m) => {
      if (m.type() === 'error') this.problems.push({ stop: 'console', what: m.text() });
    });
    // Uncaught exceptions arrive through pageerror and not as console messages, so both events are
    // needed.
    page.on('pageerror', (e) => this.problems.push({ stop: 'page', what: String(e) }));
  }

  /**
   * One letter per test. The three tests of a combination write into the same folder and all count
   * from 1, so without it names could collide.
   */
  private readonly part: string;

  t(en: string, ar: string): string {
    return this.c.lang === 'ar' ? ar : en;
  }

  /** A button by its name in the walk's language. */
  button(en: string, ar: string, within?: Locator): Locator {
    // exact keeps a short name such as "Save" from also matching "Save invoice". within narrows
    // the search to a sheet or dialog when the same name is present behind it.
    return (within ?? this.page).getByRole('button', { name: this.t(en, ar), exact: true });
  }

  /** Photographs the screen as it stands and checks it. */
  async stop(name: string): Promise<void> {
    const page = this.page;
    // Gives movement on the screen time to settle, so that neither the picture nor the
    // measurements catch it halfway.
    await page.waitForTimeout(350);
    this.n++;
    // The padded number keeps the files in walking order when sorted by name. In a full selling
    // walk on the phone the third stop becomes phone-en-light-0/s-03-invoice-lines.png.
    const file = `${this.dir}/${this.part}-${String(this.n).padStart(2, '0')}-${name}.png`;
    await page.screenshot({ path: file });
    const wide = await page.evaluate(() => ({ sw: document.documentElement.scrollWidth, vw: window.innerWidth }));
    if (wide.sw > wide.vw) this.problems.push({ stop: name, what: `page ${wide.sw}px wide in a ${wide.vw}px viewport` });
    for (const o of await page.evaluate(overflowingText)) this.problems.push({ stop: name, what: o });
    const small = await page.evaluate(smallTargets);
    // Small targets go to a file and not into problems, so they do not fail the test. The file is
    // appended to, so lines from earlier runs stay until someone deletes it.
    if (small.length) appendFileSync(`${SHOTS}/small-targets.txt`, small.map((s) => `${tag(this.c)} ${name}: ${s}\n`).join(''));
  }

  /** One stop of the walk; a stop that cannot be reached is a problem, the walk goes on. */
  async visit(name: string, reach: () => Promise<void>): Promise<void> {
    try {
      await reach();
    } catch (e) {
      // Takes the first stack frame in this file, which points at the step that failed and not at
      // a helper. Without such a frame the line is given as "?".
      const at = /walkthrough\.e2e\.ts:(\d+)/.exec((e as Error).stack ?? '')?.[1] ?? '?';
      this.problems.push({ stop: name, what: `not reached (line ${at}): ${String(e).split('\n')[0]}` });
      // Closes whatever may be open and goes back home, so the next visit has a known start.
      // Failures here are swallowed, since the problem is already noted and the walk must go on.
      await this.page.keyboard.press('Escape').catch(() => undefined);
      await toHome(this.page, 10_000).catch(() => undefined);
    }
  }

  finish(): void {
    // The file is written before the expectation, because a failing expect throws and nothing
    // after it would run. Comparing with an empty list prints the problems themselves in the
    // report.
    if (this.problems.length) {
      appendFileSync(`${SHOTS}/problems.txt`, this.problems.map((p) => `${tag(this.c)} ${this.part} ${p.stop}: ${p.what}\n`).join(''));
    }
    expect(this.problems).toEqual([]);
  }
}

/** Applies the text size the way the setting is kept, then restarts the app on it. */
async function textSize(page: Page, step: number, ready: () => Promise<void>): Promise<void> {
  // The app already starts at step 0, so the write and the reload are saved. For other steps the
  // app must be open first, because the setting is written through it, and ready then waits for
  // the screen the reload lands on.
  if (step === 0) return;
  await call(page, 'settings', 'set', 'text_step', String(step));
  await page.reload();
  await ready();
}

for (const c of combos()) {
  test.describe(`walkthrough ${tag(c)}`, () => {
    test.use({ viewport: VIEWPORTS[c.view], locale: c.lang === 'ar' ? 'ar-EG' : 'en-US', colorScheme: c.theme });
    // Some steps below are optional and swallow a failed click. This limit bounds what such a
    // click can cost when its button is missing.
    test.use({ actionTimeout: 10_000 });
    test.setTimeout(240_000);

    test('dashboard and reports', async ({ page }) => {
      const w = new Walk(page, c, 'r');
      await openDashboard(page, 'reports');
      await textSize(page, c.step, () => page.locator('[data-screen="dashboard"]').waitFor());
      await w.visit('dashboard', () => w.stop('dashboard'));
      await w.visit('drawer', async () => {
        await openDrawer(page);
        await w.stop('drawer');
      });
      await w.visit('reports', async () => {
        await fromDrawer(page, 'reports');
        // The failed wait is ignored on purpose: a report without figures or panels is still worth
        // a picture.
        await page.locator('[data-figure], [data-panel]').first().waitFor().catch(() => undefined);
        for (const [en, ar] of [['Day', 'يوم'], ['Week', 'أسبوع'], ['Month', 'شهر'], ['Year', 'سنة']] as const) {
          // Accepts the period switch as a button, a radio or a tab, so the walk does not depend
          // on which role it has. first() settles the case where more than one matches.
          await page.getByRole('button', { name: w.t(en, ar), exact: true }).or(page.getByRole('radio', { name: w.t(en, ar), exact: true })).or(page.getByRole('tab', { name: w.t(en, ar), exact: true })).first().click();
          await page.waitForTimeout(300);
          await w.stop(`reports-${en.toLowerCase()}`);
        }
      });
      w.finish();
    });

    test('selling, customers and settings', async ({ page }) => {
      const w = new Walk(page, c, 's');
      await openSelling(page);
      await textSize(page, c.step, () => waitForHome(page));

      await w.visit('invoice-form', async () => {
        await fromDrawer(page, 'invoice');
        await w.stop('invoice-empty');
        await page.locator('#bill-mobile').fill('01012345678');
        for (const [q, name] of [['Panadol', /Panadol|بانادول/], ['Augm', /Augmentin|أوجمنتين/]] as const) {
          await page.locator('#bill-medicine').fill(q);
          await page.getByRole('option').filter({ hasText: name }).first().click();
          await page.getByRole('button', { name: w.t('Quantity +', 'الكمية +'), exact: true }).click().catch(() => undefined);
          // Taken before Add is pressed, while the medicine is chosen but not yet a line. One such
          // picture is enough, so the second medicine goes without.
          if (q === 'Panadol') await w.stop('invoice-pending');
          await w.button('Add', 'إضافة').click();
        }
        await page.getByRole('button', { name: w.t('Disc. % +', 'خصم % +'), exact: true }).click().catch(() => undefined);
        await page.getByLabel(w.t('Deliver to the customer', 'توصيل للعميل'), { exact: true }).check();
        await w.stop('invoice-lines');
        await page.getByTestId('row-total').scrollIntoViewIfNeeded();
        await w.stop('invoice-totals');
      });
      // Continues from the bill filled in by the previous visit, so the order of these two
      // matters. If the form was not reached, Save is missing here and this stop is reported as
      // well.
      await w.visit('invoice-detail', async () => {
        await w.button('Save', 'حفظ').click();
        await page.getByTestId('receipt-capture').waitFor();
        await w.stop('detail');
        // The Arabic labels use Arabic digits, so the label finds the button while the separate
        // plain name goes into the file name.
        for (const [label, name] of [[w.t('80 mm', '٨٠ مم'), '80'], [w.t('58 mm', '٥٨ مم'), '58'], ['A4', 'a4']] as const) {
          await page.getByRole('radio', { name: label, exact: true }).click();
          await page.locator('[data-receipt-paper]').scrollIntoViewIfNeeded();
          await w.stop(`receipt-${name}`);
        }
        await page.evaluate(scrollToEnd);
        await w.stop('detail-bottom');
      });
      await w.visit('send-sheet', async () => {
        await page.getByRole('button', { name: w.t('Send bill on WhatsApp', 'إرسال الفاتورة على واتساب') }).click();
        await page.getByTestId('send-bill-sheet').waitFor();
        await w.stop('send-sheet');
        await page.keyboard.press('Escape');
      });
      await w.visit('quick-sale', async () => {
        await fromHub(page, 'pos');
        await page.getByTestId('pos-row').first().waitFor();
        await w.stop('pos');
        await page.getByTestId('pos-row').nth(0).click();
        await page.getByTestId('pos-row').nth(1).click();
        await w.stop('pos-cart');
        // The cart bar may hold several buttons; its last one leads to checkout, as the wait for
        // "Save invoice" confirms. Escape then leaves without saving, so no sale is added.
        await page.getByTestId('cart-bar').getByRole('button').last().click();
        await page.getByRole('button', { name: w.t('Save invoice', 'حفظ الفاتورة') }).waitFor();
        await w.stop('checkout');
        await page.keyboard.press('Escape');
      });
      await w.visit('history', async () => {
        await fromDrawer(page, 'bills');
        await page.locator('[data-testid="invoice-row"]').first().waitFor();
        await w.stop('history');
        // Picks the bill by its number and not by position, because the steps after it need a bill
        // that offers "Record payment".
        await page.locator('[data-testid="invoice-row"][data-number="INV-H-PART"]').getByText('Part Person').click();
        await w.stop('history-chosen');
        await page.getByTestId('history-actions').getByRole('button', { name: w.t('Record payment', 'تسجيل دفعة') }).click();
        await page.getByRole('dialog').waitFor();
        await w.stop('payment-dialog');
        await page.keyboard.press('Escape');
      });
      await w.visit('customers', async () => {
        await fromDrawer(page, 'customers');
        await page.locator('[role="listitem"][data-customer]').first().waitFor();
        await w.stop('customers');
        await page.locator('[role="listitem"][data-customer]').first().click();
        const sheet = page.getByRole('dialog').last();
        await sheet.waitFor();
        await w.stop('customer-sheet');
        await w.button('Edit', 'تعديل', sheet).click();
        await page.locator('input[name="mobile"]').waitFor();
        await w.stop('customer-edit');
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
      });
      // The first value is the hub's key, the second names the stop and its picture. Each screen
      // gets a visit of its own, so one that cannot be reached does not hold back the rest.
      for (const [key, name] of [['csv', 'csv'], ['pdf', 'pdf-design'], ['backup', 'backup'], ['admin', 'admin'], ['invoices', 'hub-invoices']] as const) {
        await w.visit(name, async () => {
          await fromHub(page, key);
          await page.waitForTimeout(600);
          // The preview is drawn from a freshly made PDF; give it its moment.
          if (key === 'pdf') await page.getByTestId('pdf-preview').locator('img').waitFor({ timeout: 8_000 }).catch(() => undefined);
          await w.stop(name);
          if (key === 'pdf' || key === 'admin') {
            await page.evaluate(scrollToEnd);
            await w.stop(`${name}-bottom`);
          }
        });
      }
      await w.visit('hub', async () => {
        await fromDrawer(page, 'settings');
        await w.stop('hub');
      });
      w.finish();
    });

    test('catalogue, stock, deliveries and alerts', async ({ page }) => {
      const w = new Walk(page, c, 'c');
      await openWithSeed(page);
      await textSize(page, c.step, () => waitForHome(page));
      await w.visit('catalogue', async () => {
        await fromDrawer(page, 'stock');
        await page.locator('[role="listitem"][data-medicine]').first().waitFor();
        await w.stop('catalogue');
        // Chosen by name so that the editor shows the same medicine in each combination and the
        // pictures can be compared.
        await page.locator('[role="listitem"][data-medicine="Augmentin 1g"]').click();
        await page.getByLabel(w.t('English name', 'الاسم الإنجليزي'), { exact: true }).waitFor();
        await w.stop('editor');
        await page.evaluate(scrollToEnd);
        await w.stop('editor-bottom');
      });
      await w.visit('batches', async () => {
        await fromHub(page, 'stock');
        await page.locator('[role="listitem"][data-batch]').first().waitFor();
        await w.stop('batches');
        await page.getByRole('button', { name: w.t('Receive stock', 'إدخال مخزون') }).first().click();
        await page.getByRole('dialog').waitFor();
        await w.stop('receive-dialog');
        await page.keyboard.press('Escape');
      });
      await w.visit('deliveries', async () => {
        await fromHub(page, 'deliveries');
        await page.waitForTimeout(600);
        await w.stop('deliveries');
      });
      await w.visit('alerts', async () => {
        await fromDrawer(page, 'alerts');
        await page.locator('section[data-card]').first().waitFor();
        await w.stop('alerts');
        await page.evaluate(scrollToEnd);
        await w.stop('alerts-bottom');
      });
      w.finish();
    });
  });
}
