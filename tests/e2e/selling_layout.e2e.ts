// The selling screens at phone and tablet size, in both languages, light and
// dark, at the largest text step: nothing may stick out sideways. With
// SELLING_SHOTS set, each screen is also saved as a picture for review.
import { test, expect, type Page } from '@playwright/test';
import { openSelling } from './selling_fixture';
import { BillForm, History, QuickSale, SellingHome } from './pages/selling';

/**
 * An unset or empty value is falsy and leaves check() measuring only; otherwise it becomes the
 * folder part of each picture's path.
 */
const SHOTS = process.env.SELLING_SHOTS;

/** Elements wider than their box, other than rows meant to scroll sideways. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it cannot use variables from this module, and only
  // plain data such as these strings can come back.
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = window.innerWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // closest() starts at the element itself, so the scrolling row is skipped along with its
      // contents.
      if (el.closest('[data-hscroll]')) continue;
      // Inside a line cut with an ellipsis, the parts run on under the clip by design.
      const p = el.parentElement;
      // Starting from the parent means the clipped line itself is still measured; only what lies
      // inside it is let through.
      if (p && p.closest('.MuiTypography-noWrap')) continue;
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      // Visibility is inherited but opacity is not, so the children of a fully transparent element
      // are still measured.
      if (r.width === 0 || cs.visibility === 'hidden' || cs.opacity === '0') continue;
      // One pixel of slack absorbs fractional layout: on a 390 wide screen a right edge at 391
      // passes and 391.5 is reported. On SVG elements className is an object, hence toString()
      // before slice().
      if (r.right > vw + 1 || r.left < -1) out.push(`${el.tagName}.${el.className.toString().slice(0, 40)} ${el.textContent?.slice(0, 40)}`);
    }
    return out.slice(0, 5);
  });
}

async function check(page: Page, name: string): Promise<void> {
  // Gives transitions a moment to finish, since an element still sliding in could be measured
  // outside the screen.
  await page.waitForTimeout(250);
  expect(await overflowing(page), name).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

/**
 * Four combinations stand in for the full grid. Each language is seen once light and once dark,
 * and the largest step is paired with the narrowest width, where text has the least room. The
 * const assertion keeps 'light' and 'dark' as literal types, which colorScheme requires.
 */
const cases = [
  { lang: 'en-US', scheme: 'light', w: 390, h: 844, step: 2 },
  { lang: 'ar-EG', scheme: 'dark', w: 390, h: 844, step: 2 },
  { lang: 'ar-EG', scheme: 'light', w: 1024, h: 768, step: 0 },
  { lang: 'en-US', scheme: 'dark', w: 820, h: 1180, step: 1 },
] as const;

for (const c of cases) {
  test.describe(`${c.lang} ${c.scheme} ${c.w}x${c.h} step ${c.step}`, () => {
    test.use({ locale: c.lang, colorScheme: c.scheme, viewport: { width: c.w, height: c.h } });
    // Becomes, for example, en-US-light-390-s2. It has to differ between cases, or one case's
    // pictures would overwrite another's.
    const tag = `${c.lang}-${c.scheme}-${c.w}-s${c.step}`;
    const ar = c.lang.startsWith('ar');

    test('invoice form, quick sale, history and detail fit the screen', async ({ page }) => {
      await openSelling(page, { textStep: c.step, taxBp: 1400 });
      const home = new SellingHome(page);
      await home.open('invoice');
      const form = new BillForm(page);
      await form.field(ar ? 'الاسم' : 'Name').fill(ar ? 'كريم صالح' : 'Karim Saleh');
      await form.mobile.fill('1312345678');
      await form.search.fill('panad');
      await expect(form.results().first()).toBeVisible();
      await check(page, `${tag}-form-search`);
      await form.results().filter({ hasText: 'Panadol 500' }).click();
      await form.button(ar ? 'الوحدات +' : 'Units +').click();
      await form.button(ar ? 'إضافة' : 'Add').click();
      await form.search.fill('aug');
      await form.results().first().click();
      await form.button(ar ? 'إضافة' : 'Add').click();
      await form.field(ar ? 'توصيل للعميل' : 'Deliver to the customer').check();
      // The form must still be open after this press, because the steps that follow measure it and
      // scroll to its note field.
      await form.button(ar ? 'حفظ' : 'Save').click();
      await check(page, `${tag}-form-top`);
      await page.locator('#bill-note').scrollIntoViewIfNeeded();
      await check(page, `${tag}-form-bottom`);

      await home.open('pos');
      const pos = new QuickSale(page);
      await pos.row('Vitamin C 1000').click();
      await pos.row('Zinc Tabs').click();
      await check(page, `${tag}-pos`);
      await page.getByRole('button', { name: ar ? 'الدفع' : 'Checkout', exact: true }).click();
      // The two items are seeded at 20.00 and 50.00. After 500 the checkout has to stay open,
      // since its Paid field is filled again below; 10, less than the goods cost, goes through and
      // brings up the receipt.
      await page.getByLabel(ar ? 'المدفوع' : 'Paid', { exact: true }).last().fill('500');
      await page.getByRole('button', { name: ar ? 'حفظ الفاتورة' : 'Save invoice' }).click();
      await check(page, `${tag}-checkout`);
      await page.getByLabel(ar ? 'المدفوع' : 'Paid', { exact: true }).last().fill('10');
      await page.getByRole('button', { name: ar ? 'حفظ الفاتورة' : 'Save invoice' }).click();
      await expect(page.getByTestId('receipt-capture')).toBeVisible();
      await check(page, `${tag}-detail`);
      await page.goBack();
      await page.goBack();

      await home.open('bills');
      const h = new History(page);
      await h.row('INV-H-PART').click();
      await check(page, `${tag}-history`);
    });
  });
}
