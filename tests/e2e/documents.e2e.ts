// The receipt on screen in its three sizes and two languages, the receipt
// picture and the invoice PDF handed to the share layer, and the send sheet.
import { test, expect, type Page } from '@playwright/test';
import { waitForHome } from './pages/app_nav';
import { readFileSync } from 'node:fs';
import { call } from './pages/app_seed';
import { openSelling } from './selling_fixture';
import { SellingHome } from './pages/selling';

interface Sale {
  invoiceId: string;
  number: string;
}

/**
 * Prices are in piasters: 1 × 2500 plus 2 × 5000 makes a subtotal of 12500. With the 1500 delivery
 * fee the bill comes to 14000, shown as 140.00, and after the 5000 paid at the sale 9000 remains,
 * shown as 90.00. Changing a price or quantity here changes the amounts the tests expect.
 */
const ITEMS = [
  { medicineId: 'pan', qty: 1, unitPrice: 2500, unitNameEn: 'box', unitNameAr: 'علبة', unitFactor: 30, baseUnitEn: 'tablet', baseUnitAr: 'قرص' },
  { medicineId: 'aug', qty: 2, unitPrice: 5000, unitNameEn: 'strip', unitNameAr: 'شريط', unitFactor: 10, baseUnitEn: 'piece', baseUnitAr: 'قطعة' },
];

/**
 * Records the sale through the worker's API instead of the selling screen, so a test starts from a
 * known bill. Only the mobile and the name vary, and both may be empty.
 */
function sell(page: Page, mobile: string, name: string): Promise<Sale> {
  return call<Sale>(page, 'sales', 'createSale', null, mobile, name, 0, ITEMS, 5000, 'cash', { deliveryFeePiasters: 1500, delivery: true, note: 'ring twice' });
}

/**
 * Opens a bill from the bills list by its number. With fromHistory true the list must already be
 * showing, because the step that opens it is skipped. The wait for the paper lets callers read the
 * receipt at once.
 */
async function openDetail(page: Page, number: string, fromHistory = false): Promise<void> {
  if (!fromHistory) await new SellingHome(page).open('bills');
  await page.locator(`[data-testid="invoice-row"][data-number="${number}"]`).getByRole('button', { name: new RegExp(`${number}$`) }).click();
  await expect(page.locator('[data-receipt-paper]')).toBeVisible();
}

const paper = (page: Page) => page.locator('[data-receipt-paper]');

for (const lang of ['en', 'ar'] as const) {
  const ar = lang === 'ar';
  const t = (en: string, arText: string) => (ar ? arText : en);

  test.describe(`receipt in ${lang}`, () => {
    // The app follows the browser's locale, so the whole group runs in one language and t picks
    // the matching text.
    test.use({ locale: ar ? 'ar-EG' : 'en-US' });

    test('three sizes, every block, pairs mirrored in Arabic', async ({ page }) => {
      await openSelling(page);
      const sale = await sell(page, '01012345678', 'Mona Adel');
      await openDetail(page, sale.number);
      const p = paper(page);
      await expect(p).toHaveAttribute('dir', ar ? 'rtl' : 'ltr');
      // A width of 0 marks a size without a fixed width, so A4 only has to be wider than 300. The
      // other two must be within half a pixel of their number, which is what toBeCloseTo with 0
      // digits allows.
      for (const [label, width] of [[t('80 mm', '٨٠ مم'), 268], [t('58 mm', '٥٨ مم'), 196], ['A4', 0]] as const) {
        await page.getByRole('radio', { name: label, exact: true }).click();
        const box = (await p.boundingBox())!;
        if (width > 0) expect(box.width).toBeCloseTo(width, 0);
        else expect(box.width).toBeGreaterThan(300);
        await p.screenshot({ path: test.info().outputPath(`receipt-${lang}-${label.replace(/\s/g, '')}.png`) });
      }
      // Read after the loop, so this is the text of the A4 receipt, the last size picked.
      const text = await p.innerText();
      for (const piece of [
        t('Nile Pharmacy', 'صيدلية زلتو'),
        sale.number,
        t('Customer', 'العميل'),
        'Mona Adel',
        ar ? 'بانادول ٥٠٠' : 'Panadol 500',
        `1 box × 25.00`,
        `2 strip × 50.00`,
        t('Subtotal', 'المجموع'),
        t('Delivery fee', 'رسوم التوصيل'),
        `15.00 ${t('EGP', 'ج.م')}`,
        t('Total', 'الإجمالي'),
        `140.00 ${t('EGP', 'ج.م')}`,
        t('Paid now', 'المدفوع'),
        t('Remaining', 'المتبقي'),
        `90.00 ${t('EGP', 'ج.م')}`,
        t('Thank you', 'شكراً لزيارتكم'),
      ]) {
        expect(text).toContain(piece);
      }
      expect(text).not.toContain(t('Discount', 'الخصم'));
      // The label of a pair sits at the start side, the value at the end side.
      const totalPair = p.locator('[data-pair]').filter({ hasText: t('Total', 'الإجمالي') }).first();
      const [label, value] = [totalPair.locator('span').nth(0), totalPair.locator('span').nth(1)];
      // x is the left edge of a box, so the label has the smaller x in English and the larger one
      // in Arabic.
      const lb = (await label.boundingBox())!;
      const vb = (await value.boundingBox())!;
      if (ar) expect(lb.x).toBeGreaterThan(vb.x);
      else expect(lb.x).toBeLessThan(vb.x);
    });

    test('the picture and the PDF reach the share layer under their file names', async ({ page }) => {
      await openSelling(page);
      const sale = await sell(page, '01012345678', 'Mona Adel');
      await openDetail(page, sale.number);
      await page.getByRole('radio', { name: t('80 mm', '٨٠ مم'), exact: true }).click();
      // Headless Chromium cannot share files, so the share layer downloads them.
      const [png] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: t('Image', 'صورة'), exact: true }).click()]);
      expect(png.suggestedFilename()).toBe(`${sale.number}.png`);
      const pngPath = test.info().outputPath(`picture-${lang}.png`);
      await png.saveAs(pngPath);
      const bytes = readFileSync(pngPath);
      // A PNG file starts with one non-text byte followed by the letters PNG, and bytes 16 to 19
      // hold its width in pixels, high byte first.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect(bytes.readUInt32BE(16)).toBe(670);
      // The wait for the download starts before the click, since a download that began earlier
      // than the wait would be missed.
      const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF', exact: true }).click()]);
      expect(pdf.suggestedFilename()).toBe(`${sale.number}-80mm.pdf`);
      const pdfPath = test.info().outputPath(`invoice-${lang}.pdf`);
      await pdf.saveAs(pdfPath);
      expect(readFileSync(pdfPath).subarray(0, 5).toString('ascii')).toBe('%PDF-');
    });

    test('send sheet: three options, missing mobile, not installed, PDF', async ({ page }) => {
      await openSelling(page);
      // No chat opens here: window.open is refused, as where nothing answers the link.
      await page.addInitScript(() => {
        (window as unknown as { open: () => null }).open = () => null;
      });
      const withMobile = await sell(page, '01012345678', 'Mona Adel');
      const without = await sell(page, '', '');
      // An init script runs only on page loads that come after it is added, so this reload puts
      // the refusing window.open in place. Both bills are made before it and have to outlive it.
      await page.reload();
      await waitForHome(page);

      await openDetail(page, without.number);
      await page.getByRole('button', { name: t('Send bill on WhatsApp', 'إرسال الفاتورة على واتساب') }).click();
      const sheet = page.getByTestId('send-bill-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('heading')).toHaveText(t('Send bill', 'إرسال الفاتورة'));
      await expect(sheet).toContainText(`${without.number} · 140.00 ${t('EGP', 'ج.م')}`);
      await expect(sheet.getByTestId('send-hint')).toHaveText(t('Saved. Choose how it reaches the customer.', 'تم الحفظ. اختر كيف تصل للعميل.'));
      await expect(sheet.locator('[data-option]')).toHaveCount(3);
      await expect(sheet.locator('[data-option="3"]')).toHaveAttribute('aria-disabled', 'true');
      await sheet.locator('[data-option="1"]').click();
      await expect(sheet.getByTestId('send-error')).toHaveText(
        t('This bill has no mobile number. Add one on the bill, or send the PDF and pick the chat yourself.', 'هذه الفاتورة بدون رقم موبايل. أضف رقماً على الفاتورة، أو أرسل PDF واختر المحادثة بنفسك.'),
      );
      await sheet.locator('[data-option="3"]').click();
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: t('Cancel', 'إلغاء') }).click();
      await expect(sheet).toHaveCount(0);

      // Back leads to the bills list, which is why the next openDetail is told not to open it
      // again.
      await page.getByRole('button', { name: t('Back', 'رجوع') }).click();
      await openDetail(page, withMobile.number, true);
      await page.getByRole('button', { name: t('Send bill on WhatsApp', 'إرسال الفاتورة على واتساب') }).click();
      // The sheet locator is looked up anew at each use, so it now finds the second bill's sheet
      // although the first one is gone.
      await expect(sheet.getByTestId('send-hint')).toContainText(`${t('Customer', 'العميل')}: Mona Adel`);
      // With a mobile number the option gets as far as opening the chat; the refused window.open
      // returns null, and the sheet reports that as WhatsApp not being installed.
      await sheet.locator('[data-option="1"]').click();
      await expect(sheet.getByTestId('send-error')).toHaveText(t('WhatsApp is not installed on this phone.', 'واتساب غير مثبت على هذا الجهاز.'));
      const [pdf] = await Promise.all([page.waitForEvent('download'), sheet.locator('[data-option="2"]').click()]);
      expect(pdf.suggestedFilename()).toBe(`${withMobile.number}-80mm.pdf`);
      await expect(sheet).toHaveCount(0);
    });
  });
}
