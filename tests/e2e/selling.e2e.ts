import { test, expect, type Page } from '@playwright/test';
import { call, invoiceByNumber, onHand, openSelling, type DbRow } from './selling_fixture';
import { BillForm, Checkout, Detail, History, QuickSale, SellingHome, payInDialog } from './pages/selling';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test.describe('invoice form', () => {
  test('the mobile field keeps the 10 local digits and flags a bad prefix', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.mobile.fill('01012345678');
    await expect(form.mobile).toHaveValue('1012345678');
    await expect(page.getByText('Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)')).toHaveCount(0);
    await form.mobile.fill('1312345678');
    await expect(page.getByText('Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)')).toBeVisible();
    await expect(form.mobile).toHaveAttribute('aria-invalid', 'true');
    await form.mobile.fill('');
    await expect(page.getByText('Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)')).toHaveCount(0);
    await form.mobile.fill('+20 115 555 0000');
    await expect(form.mobile).toHaveValue('1155550000');
  });

  test('checks before saving, in order', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.button('Add').click();
    await expect(form.message).toHaveText('Pick a medicine first');
    await form.button('Save').click();
    await expect(form.message).toHaveText('A bill needs at least one item');
    await form.addMedicine('Panadol', 'Panadol 500', { price: '0' });
    await form.button('Save').click();
    await expect(form.message).toHaveText('Type a price for box of Panadol 500');
    await form.lines().first().getByRole('button', { name: 'Remove' }).click();
    await form.addMedicine('Panadol', 'Panadol 500', { price: 'abc' });
    await expect(form.lines().first()).toContainText('25.00 EGP');
    await form.field('Paid now').fill('25.01');
    await form.button('Save').click();
    await expect(form.message).toHaveText('Paid is more than the total');
  });

  test('steppers stop at their bounds and the same line merges', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.button('Quantity -').click();
    await expect(page.getByTestId('stepper-Quantity')).toHaveText('1');
    await form.button('Units -').click();
    await expect(page.getByTestId('stepper-Units')).toHaveText('0');
    for (let i = 0; i < 3; i++) await form.button('Disc. % +').click();
    await expect(form.field('Bill discount %')).toHaveValue('3');
    await form.field('Bill discount %').fill('100');
    await form.button('Disc. % +').click();
    await expect(form.field('Bill discount %')).toHaveValue('100');
    await form.field('Bill discount %').fill('12.5');
    await form.button('Disc. % +').click();
    await expect(form.field('Bill discount %')).toHaveValue('13');
    await form.field('Bill discount %').fill('0');

    await form.addMedicine('Panadol', 'Panadol 500', { qty: 2 });
    await form.addMedicine('Panadol', 'Panadol 500', { qty: 1 });
    await expect(form.lines()).toHaveCount(1);
    await expect(form.lines().first()).toContainText('3 × box');
    await form.addMedicine('Panadol', 'Panadol 500', { price: '24.00' });
    await expect(form.lines()).toHaveCount(2);
  });

  test('a quick typist sees only the answer for the last text', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.search.pressSequentially('pan f', { delay: 20 });
    await form.search.pressSequentially('iller 1', { delay: 20 });
    await expect(form.results()).toHaveText([/Pan Filler 1/, /Pan Filler 10/, /Pan Filler 11/]);
    await form.search.fill('');
    await expect(form.results()).toHaveCount(0);
  });
});
