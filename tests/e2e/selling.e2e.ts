/*
 * Works the selling screens as a user would and checks the results both on the page and in the
 * stored rows. Each test starts with `openSelling`, enters a screen through `SellingHome`, and
 * then uses a page object for the bill form, quick sale, history or detail. After saving, the
 * number in the receipt's heading is used to read the invoice back, with amounts in piasters,
 * while `onHand` counts stock in base units. The expected figures depend on the seeded prices,
 * pack sizes and `INV-H-` bills, so changing that seed means recalculating them here.
 */
import { test, expect, type Page } from '@playwright/test';
import { call } from './pages/app_seed';
import { invoiceByNumber, onHand, openSelling, type DbRow } from './selling_fixture';
import { BillForm, Detail, History, QuickSale, SellingHome, payInDialog } from './pages/selling';

/**
 * Returns a live array that keeps filling while the page runs. Call it before the page is opened
 * and check it at the end, or early errors are missed.
 */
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
    // The local form with its leading zero loses that zero, leaving 1012345678.
    await form.mobile.fill('01012345678');
    await expect(form.mobile).toHaveValue('1012345678');
    await expect(page.getByText('Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)')).toHaveCount(0);
    // Ten digits starting with 1, but 13 is not an accepted prefix. The number stays in the field
    // and is flagged, not rewritten.
    await form.mobile.fill('1312345678');
    await expect(page.getByText('Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)')).toBeVisible();
    await expect(form.mobile).toHaveAttribute('aria-invalid', 'true');
    // An empty field is not an error, since a bill can be saved without a mobile.
    await form.mobile.fill('');
    await expect(page.getByText('Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)')).toHaveCount(0);
    // Spaces and the +20 country code are dropped, which again leaves ten digits.
    await form.mobile.fill('+20 115 555 0000');
    await expect(form.mobile).toHaveValue('1155550000');
  });

  // Each step clears the cause of the previous message, so the next check in the sequence is the
  // one that shows.
  test('checks before saving, in order', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.button('Add').click();
    await expect(form.message).toHaveText('Pick a medicine first');
    await form.button('Save').click();
    await expect(form.message).toHaveText('A bill needs at least one item');
    // A zero price is accepted when the line is added and is stopped only at saving.
    await form.addMedicine('Panadol', 'Panadol 500', { price: '0' });
    await form.button('Save').click();
    await expect(form.message).toHaveText('Type a price for box of Panadol 500');
    await form.lines().first().getByRole('button', { name: 'Remove' }).click();
    // Text that is not a number falls back to the medicine's own price of 25.00.
    await form.addMedicine('Panadol', 'Panadol 500', { price: 'abc' });
    await expect(form.lines().first()).toContainText('25.00 EGP');
    // One piaster above the 25.00 total, the smallest overpayment there is.
    await form.field('Paid now').fill('25.01');
    await form.button('Save').click();
    await expect(form.message).toHaveText('Paid is more than the total');
  });

  test('steppers stop at their bounds and the same line merges', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    // Quantity cannot go below 1, while loose units may go down to 0.
    await form.button('Quantity -').click();
    await expect(page.getByTestId('stepper-Quantity')).toHaveText('1');
    await form.button('Units -').click();
    await expect(page.getByTestId('stepper-Units')).toHaveText('0');
    // Three steps up from the starting 0 give 3.
    for (let i = 0; i < 3; i++) await form.button('Disc. % +').click();
    await expect(form.field('Bill discount %')).toHaveValue('3');
    await form.field('Bill discount %').fill('100');
    await form.button('Disc. % +').click();
    await expect(form.field('Bill discount %')).toHaveValue('100');
    // A step from a fraction lands on a whole number: 12.5 goes to 13, not 13.5.
    await form.field('Bill discount %').fill('12.5');
    await form.button('Disc. % +').click();
    await expect(form.field('Bill discount %')).toHaveValue('13');
    // Puts the discount back to 0 so the line checks below start from a plain bill.
    await form.field('Bill discount %').fill('0');

    await form.addMedicine('Panadol', 'Panadol 500', { qty: 2 });
    // Same medicine, unit and price, so 2 and 1 become a single line of 3.
    await form.addMedicine('Panadol', 'Panadol 500', { qty: 1 });
    await expect(form.lines()).toHaveCount(1);
    await expect(form.lines().first()).toContainText('3 × box');
    // A different price keeps the line separate; merging it would lose one of the two prices.
    await form.addMedicine('Panadol', 'Panadol 500', { price: '24.00' });
    await expect(form.lines()).toHaveCount(2);
  });

  test('a quick typist sees only the answer for the last text', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    // Typed in two bursts with 20 ms between keys, so searches for shorter text can still be under
    // way when the last one is sent.
    await form.search.pressSequentially('pan f', { delay: 20 });
    await form.search.pressSequentially('iller 1', { delay: 20 });
    // An array makes this check the number and order of the results too. A late answer for `pan f`
    // would list other rows and fail.
    await expect(form.results()).toHaveText([/Pan Filler 1/, /Pan Filler 10/, /Pan Filler 11/]);
    await form.search.fill('');
    await expect(form.results()).toHaveCount(0);
  });
});

test.describe('saving a bill', () => {
  /** Two medicines in different units: 2 boxes of Panadol (50.00) and a strip of Augmentin (50.00). */
  async function composeHundred(form: BillForm): Promise<void> {
    await form.addMedicine('Panadol', 'Panadol 500', { qty: 2 });
    await form.addMedicine('Augm', 'Augmentin 1g');
    await expect(form.lines()).toHaveCount(2);
    await expect(form.lines().nth(1)).toContainText('1 × strip');
    await form.field('Bill discount %').fill('10');
    await form.field('Tax %').fill('14');
    await form.field('Deliver to the customer').check();
    // The fee is filled in by ticking the box; no step here types it, and the totals below count
    // on it.
    await expect(form.field('Delivery fee')).toHaveValue('25.00');
  }

  // Follows one bill from entry to storage: totals on the form, part payment, saved columns,
  // stock, and the state of the form afterwards.
  test('totals, part payment, save and land on the receipt', async ({ page }) => {
    // Attached before the app opens, so errors during loading are collected as well.
    const errors = watchErrors(page);
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.field('Name').fill('Karim Saleh');
    await form.mobile.fill('01012345678');
    await form.field('Address').fill('7 Tahrir St');
    await composeHundred(form);

    // Tax is taken on the subtotal before the discount: 14% of 100.00 is 14.00. The total is
    // 100.00 - 10.00 + 25.00 + 14.00 = 129.00.
    await expect(form.row('subtotal')).toContainText('100.00 EGP');
    await expect(form.row('discount')).toContainText('-10.00 EGP');
    await expect(form.row('fee')).toContainText('25.00 EGP');
    await expect(form.row('tax')).toContainText('Tax 14%');
    await expect(form.row('tax')).toContainText('14.00 EGP');
    await expect(form.row('total')).toContainText('129.00 EGP');
    // Until someone types in it, the paid amount follows the total.
    await expect(form.field('Paid now')).toHaveValue('129.00');
    await expect(form.pill).toHaveText('Paid');

    // Credit sets the paid amount to zero, and going back to cash fills in the whole total again.
    await form.button('Credit (on account)').click();
    await expect(form.field('Paid now')).toHaveValue('0.00');
    await expect(form.pill).toHaveText('Unpaid');
    await form.button('Cash').click();
    await expect(form.field('Paid now')).toHaveValue('129.00');

    // 129.00 - 50.00 leaves 79.00, the same figure the receipt's payment button must show.
    await form.field('Paid now').fill('50');
    await expect(form.pill).toHaveText('Part paid');
    await expect(page.getByTestId('remaining')).toContainText('79.00');
    await form.field('Note (optional)').fill('ring twice');

    // A double tap saves one bill.
    await form.button('Save').dblclick();
    const detail = new Detail(page);
    await expect(detail.receipt).toBeVisible();
    // Takes the last level-one heading on the page, which holds the new invoice's number and is
    // used to look it up.
    const title = await page.getByRole('heading', { level: 1 }).last().textContent();
    // Ends in 0001 because the seeded bills, numbered `INV-H-`, do not take part in the daily
    // count.
    expect(title).toMatch(/^INV-\d{8}-0001$/);
    await expect(detail.payButton).toHaveText('Record payment · 79.00 EGP');

    const inv = (await invoiceByNumber(page, title!)) as DbRow;
    // Amounts are in piasters, so 129.00 is 12900, and 1400 basis points are 14%. The mobile is
    // stored with its leading zero although the field shows ten digits.
    expect(inv).toMatchObject({
      customer_name: 'Karim Saleh', customer_mobile: '01012345678', customer_address: '7 Tahrir St', note: 'ring twice',
      subtotal_piasters: 10000, discount_piasters: 1000, tax_bp: 1400, tax_piasters: 1400, delivery_fee_piasters: 2500,
      total_piasters: 12900, paid_piasters: 5000, payment_method: 'cash',
    });
    // `INV-2` matches numbers that begin with a year and leaves out the seeded `INV-H-` bills. One
    // row shows that the double click saved once.
    const all = await call<DbRow[]>(page, 'invoices', 'list', 30, 'all', 'INV-2');
    expect(all).toHaveLength(1);
    // The rate typed on the form has become the stored setting, which is why the field still shows
    // 14 afterwards.
    expect(await call(page, 'settings', 'get', 'tax_bp', '?')).toBe('1400');
    // Two boxes of 30 tablets take 60 from 300; below, one strip of 10 leaves 90 of 100.
    expect(await onHand(page, 'pan')).toBe(300 - 60);
    expect(await onHand(page, 'aug')).toBe(100 - 10);

    // Back on the form: empty, the new number in the pill, the tax kept.
    await page.getByRole('button', { name: 'Back' }).click();
    // The number shown is the one just saved, which ties the cleared form to that bill.
    await expect(page.getByTestId('last-number')).toHaveText(title!);
    await expect(form.lines()).toHaveCount(0);
    await expect(page.getByText('Add items to start a bill')).toBeVisible();
    await expect(form.field('Name')).toHaveValue('');
    // Only the tax rate carries over; the discount beside it goes back to 0.
    await expect(form.field('Tax %')).toHaveValue('14');
    await expect(form.field('Bill discount %')).toHaveValue('0');
    await expect(form.field('Paid now')).toHaveValue('0.00');
    expect(errors).toEqual([]);
  });

  test('loose units are sold and saved at the total shown', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    // 1 box of 30 at 25.00 plus 4 loose tablets: 25.00 + 25.00 × 4 ÷ 30 = 28.33.
    await form.addMedicine('Panadol', 'Panadol 500', { loose: 4 });
    await expect(form.lines().first()).toContainText('1 × box + 4');
    await expect(form.row('total')).toContainText('28.33 EGP');
    await form.button('Save').click();
    await expect(new Detail(page).receipt).toBeVisible();
    const number = (await page.getByRole('heading', { level: 1 }).last().textContent())!;
    // In piasters, 2500 × 4 ÷ 30 is 333.33, kept as 333, so the total is 2833 and is paid in full.
    expect(await invoiceByNumber(page, number)).toMatchObject({ total_piasters: 2833, paid_piasters: 2833 });
    // One box of 30 and 4 loose tablets make 34 base units.
    expect(await onHand(page, 'pan')).toBe(300 - 34);
  });

  // Covers both ways of saving that stay on the form, and how a stored customer's number is shown.
  test('a picked customer fills the card; Print shares the PDF and Send opens the sheet', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    // An exact name is needed because other buttons may contain the same word.
    await page.getByRole('button', { name: 'Customer', exact: true }).click();
    await page.getByRole('dialog').getByText('Mona Stored').click();
    await expect(form.field('Name')).toHaveValue('Mona Stored');
    await expect(form.mobile).toHaveValue('1012345678');
    await expect(form.field('Address')).toHaveValue('5 Nile St');
    await page.getByRole('button', { name: 'Customer', exact: true }).click();
    await page.getByRole('dialog').getByText('Plus Format').click();
    // A stored number in another format is shown as it is, not trimmed as typed text is, so it is
    // flagged until someone corrects it.
    await expect(form.mobile).toHaveValue('+201012345678');
    await expect(page.getByText('Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)')).toBeVisible();
    await form.mobile.fill('1012345678');

    await form.addMedicine('Panadol', 'Panadol 500');
    await form.button('Print').click();
    // Print saves and clears the form without moving to the receipt; the number and the absent
    // receipt together show this.
    await expect(page.getByTestId('last-number')).toBeVisible();
    await expect(form.lines()).toHaveCount(0);
    await expect(new Detail(page).receipt).toHaveCount(0);

    await form.addMedicine('Augm', 'Augmentin 1g');
    await form.button('Send').click();
    // Looks for the sheet by its exact text; `first` avoids a failure if the text occurs more than
    // once.
    await expect(page.getByText('Send bill', { exact: true }).first()).toBeVisible();
    await expect(form.lines()).toHaveCount(0);
    // Print saved the named bill; the form was then empty, so Send saved a walk-in bill.
    const named = await call<DbRow[]>(page, 'invoices', 'list', 30, 'all', 'Plus Format');
    // The corrected ten digits are stored with the leading zero, on a bill of one 25.00 box.
    expect(named.map((r) => [r.customer_mobile, r.total_piasters])).toEqual([['01012345678', 2500]]);
    const today = await call<DbRow[]>(page, 'invoices', 'list', 30, 'all', 'INV-2');
    // The newest bill comes first: the unnamed one for 50.00, then the named one for 25.00.
    expect(today.map((r) => [r.customer_name, r.total_piasters])).toEqual([['', 5000], ['Plus Format', 2500]]);
  });

  // Nothing is lost on failure: the line stays and Save is enabled again, so the user can correct
  // the bill and retry.
  test('a failure of the sale shows its text and keeps the bill', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.addMedicine('Expira', 'Expira Old');
    await form.button('Save').click();
    // The form shows the error's raw text, while quick sale words the same shortage for the user.
    await expect(form.message).toHaveText('InsufficientStock(old: need 1, have 0)');
    await expect(form.lines()).toHaveCount(1);
    await expect(form.button('Save')).toBeEnabled();
  });
});

test.describe('quick sale', () => {
  test('three taps, 10 % off, wallet payment', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('pos');
    const pos = new QuickSale(page);
    // Three taps on one row make a single cart line of 3, so the bar counts 1 item at 3 × 20.00 =
    // 60.00.
    for (let i = 0; i < 3; i++) await pos.row('Vitamin C 1000').click();
    await expect(pos.bar).toContainText('1 item(s) in cart');
    await expect(pos.bar).toContainText('60.00 EGP');
    const sheet = await pos.checkout();
    await expect(page.getByTestId('checkout-qty')).toHaveText('3');
    await sheet.field('Invoice discount %').fill('10');
    // 10% off 60.00 leaves 54.00, and the paid amount follows it.
    await expect(sheet.total).toContainText('54.00 EGP');
    await expect(sheet.field('Paid')).toHaveValue('54.00');
    await sheet.method('wallet').click();
    // A double click must still save one bill, which the list of one row below confirms.
    await sheet.saveButton.dblclick();
    const detail = new Detail(page);
    await expect(detail.receipt).toBeVisible();
    const number = (await page.getByRole('heading', { level: 1 }).last().textContent())!;
    expect(await invoiceByNumber(page, number)).toMatchObject({ total_piasters: 5400, paid_piasters: 5400, payment_method: 'wallet', discount_bp: 1000 });
    expect(await call<DbRow[]>(page, 'invoices', 'list', 30, 'all', 'INV-2')).toHaveLength(1);
    // With nothing left to pay, the receipt offers no payment button.
    await expect(detail.payButton).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // The bar exists only while the cart has something in it, so its absence means the sale
    // emptied the cart.
    await expect(pos.bar).toHaveCount(0);
    await expect(pos.row('Vitamin C 1000')).toBeVisible();
  });

  test('paid above the total, stepping the cart down, and expired-only stock', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('pos');
    const pos = new QuickSale(page);
    await pos.row('Zinc Tabs').click();
    await pos.row('Zinc Tabs').click();
    let sheet = await pos.checkout();
    await sheet.field('Invoice discount %').fill('10');
    // Two at 50.00 less 10% come to 90.00, so the 95.00 typed next is too much.
    await expect(sheet.total).toContainText('90.00 EGP');
    await sheet.field('Paid').fill('95.00');
    await sheet.saveButton.click();
    await expect(sheet.message).toHaveText('Paid is more than the total');
    // Two steps down take the quantity from 2 to 0, which empties the cart and disables saving.
    await page.getByRole('button', { name: 'Zinc Tabs -' }).click();
    await page.getByRole('button', { name: 'Zinc Tabs -' }).click();
    await expect(sheet.saveButton).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(pos.bar).toHaveCount(0);

    // This medicine has only expired stock, which does not count as available. It can be put in
    // the cart; the refusal comes at saving.
    await pos.row('Expira Old').click();
    sheet = await pos.checkout();
    await sheet.saveButton.click();
    await expect(sheet.message).toHaveText('Not enough stock (needed 1, available 0)');
    await expect(sheet.saveButton).toBeEnabled();
  });

  test('a scanned barcode goes in the cart and clears the field', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('pos');
    const pos = new QuickSale(page);
    for (let i = 0; i < 2; i++) {
      // Keys 5 ms apart and a final Enter imitate a barcode scanner, which types like a keyboard.
      await pos.search.pressSequentially('6221234567890', { delay: 5 });
      await pos.search.press('Enter');
      await expect(pos.search).toHaveValue('');
    }
    // The same code scanned twice raises one line to 2, at 20.00 each.
    await expect(pos.bar).toContainText('1 item(s) in cart');
    await expect(pos.bar).toContainText('40.00 EGP');
    // An incomplete code matches nothing, so the text stays in the field for the user to correct.
    await pos.search.fill('62212345');
    await pos.search.press('Enter');
    await expect(pos.search).toHaveValue('62212345');
  });

  test('with a stored tax rate the sheet shows the total the invoice saves', async ({ page }) => {
    // The rate is stored before the screen opens, because quick sale takes its tax from the
    // settings.
    await openSelling(page, { taxBp: 1400 });
    await new SellingHome(page).open('pos');
    const pos = new QuickSale(page);
    await pos.row('Zinc Tabs').click();
    await pos.row('Zinc Tabs').click();
    const sheet = await pos.checkout();
    await sheet.field('Invoice discount %').fill('10');
    await expect(page.getByTestId('checkout-tax')).toContainText('Tax 14%');
    await expect(page.getByTestId('checkout-tax')).toContainText('14.00 EGP');
    // As on the bill form, tax is on the amount before the discount: 100.00 - 10.00 + 14.00 =
    // 104.00.
    await expect(sheet.total).toContainText('104.00 EGP');
    await expect(sheet.field('Paid')).toHaveValue('104.00');
    await sheet.saveButton.click();
    await expect(new Detail(page).receipt).toBeVisible();
    const number = (await page.getByRole('heading', { level: 1 }).last().textContent())!;
    // The saved total has to equal the one shown, or the customer would pay a different sum from
    // the invoice.
    expect(await invoiceByNumber(page, number)).toMatchObject({ total_piasters: 10400, paid_piasters: 10400, tax_piasters: 1400 });
  });
});

test.describe('invoice history and detail', () => {
  test('badges, due dates, the overdue line and disabled buttons', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('bills');
    const h = new History(page);
    // The later tests show 50.00, 40.00 and 25.00 of this owed on INV-H-PART, INV-H-NOMOB and
    // INV-H-LATE.
    await expect(page.getByTestId('to-receive')).toContainText('125.00 EGP');
    await expect(page.getByTestId('overdue')).toContainText('Overdue (1)');
    await expect(page.getByTestId('overdue')).toContainText('25.00 EGP');
    await expect(h.row('INV-H-PAID')).toContainText('Paid');
    // A paid bill shows no due date, but the cancelled one below still does.
    await expect(h.row('INV-H-PAID')).not.toContainText('due');
    await expect(h.row('INV-H-PART')).toContainText('Part paid');
    await expect(h.row('INV-H-NOMOB')).toContainText('Walk-in');
    await expect(h.row('INV-H-NOMOB')).toContainText('Unpaid');
    await expect(h.row('INV-H-EDGE')).toContainText('Unpaid');
    await expect(h.row('INV-H-LATE')).toContainText('Overdue');
    await expect(h.row('INV-H-CANCEL')).toContainText('Cancel');
    await expect(h.row('INV-H-CANCEL')).toContainText('due');
    await expect(h.row('INV-H-CANCEL').getByTestId('row-total')).toHaveCSS('text-decoration-line', 'line-through');

    // Tapping a row selects it and brings up the buttons that act on it; tapping it again removes
    // them. For a paid bill they are there but disabled.
    await h.row('INV-H-PAID').getByText('Paid Person').click();
    await expect(h.payButton).toBeDisabled();
    await expect(h.remindButton).toBeDisabled();
    await h.row('INV-H-PAID').getByText('Paid Person').click();
    await expect(h.payButton).toHaveCount(0);

    await h.chip('Overdue').click();
    await expect(page.getByTestId('invoice-row')).toHaveCount(1);
    await h.chip('Paid').click();
    await expect(page.getByTestId('invoice-row')).toHaveCount(1);
    // The chip covers more than the badge of that name: two of the rows checked above carry the
    // Unpaid badge, yet four rows match.
    await h.chip('Unpaid').click();
    await expect(page.getByTestId('invoice-row')).toHaveCount(4);
    // The search narrows what the chip already shows, so one of the four rows remains.
    await h.search.fill('Late');
    await expect(page.getByTestId('invoice-row')).toHaveCount(1);
    await h.search.fill('nobody at all');
    await expect(page.getByText('Nothing here yet')).toBeVisible();
  });

  test('record a payment from the history; nonsense amounts do nothing', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('bills');
    const h = new History(page);
    await h.row('INV-H-PART').getByText('Part Person').click();
    await h.payButton.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Record payment · INV-H-PART');
    // The amount starts as the whole balance of the bill.
    await expect(dialog.getByLabel('Amount')).toHaveValue('50.00');
    // Zero, negative and unreadable amounts leave the dialog open. The balance checked afterwards
    // shows that none of them was recorded.
    for (const bad of ['0', '-5', 'abc']) {
      await dialog.getByLabel('Amount').fill(bad);
      await dialog.getByRole('button', { name: 'Save payment' }).click();
      await expect(dialog).toBeVisible();
    }
    await payInDialog(page, '20', 'card');
    await expect(page.getByText('Payment recorded')).toBeVisible();
    // 125.00 less the 20.00 just paid; the bill itself goes from 50.00 to 30.00.
    await expect(page.getByTestId('to-receive')).toContainText('105.00 EGP');
    // Selection survives the reload; pay the rest.
    await h.payButton.click();
    await expect(page.getByRole('dialog').getByLabel('Amount')).toHaveValue('30.00');
    // With `null` the amount already filled in is used, so the remaining 30.00 settles the bill.
    await payInDialog(page, null);
    await expect(h.row('INV-H-PART')).toContainText('Paid');
    await expect(h.payButton).toBeDisabled();

    await h.row('INV-H-CANCEL').getByText('Gone Gamal').click();
    // The button is enabled even for a cancelled bill. The refusal comes on saving, and its text
    // is shown to the user.
    await expect(h.payButton).toBeEnabled();
    await h.payButton.click();
    await payInDialog(page, null);
    await expect(page.getByText('Bad state: invoice is not open')).toBeVisible();
  });

  test('reminder with and without a mobile', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('bills');
    const h = new History(page);
    // This bill has no mobile, so the reminder stops with an explanation.
    await h.row('INV-H-NOMOB').getByText('Walk-in').click();
    await h.remindButton.click();
    await expect(page.getByText('This bill has no mobile number. Add one on the bill, or send the PDF and pick the chat yourself.')).toBeVisible();
    await h.row('INV-H-LATE').getByText('Late Laila').click();
    await h.remindButton.click();
    // Either message is accepted, because the outcome depends on what the machine can open.
    await expect(page.getByText(/^(Reminder ready in WhatsApp|WhatsApp is not installed on this phone\.)$/)).toBeVisible();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The link is checked only if one was opened. In it the number carries country code 20 in
    // place of the leading zero, and the text has to be decoded before comparing.
    if (opened.length > 0) {
      expect(opened[0]).toContain('wa.me/201155550000');
      expect(decodeURIComponent(opened[0])).toContain('Hello Late Laila,\nA reminder from Nile Pharmacy: invoice INV-H-LATE has 25.00 EGP still to pay');
    }
  });

  test('detail: size switch, payment, cancel with a reason and the stock returns', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('invoice');
    const form = new BillForm(page);
    await form.addMedicine('Panadol', 'Panadol 500', { qty: 2 });
    // Sold on credit so that the receipt has a balance to pay: two boxes at 25.00 are 50.00.
    await form.button('Credit (on account)').click();
    await form.button('Save').click();
    const d = new Detail(page);
    await expect(d.receipt).toBeVisible();
    expect(await onHand(page, 'pan')).toBe(240);
    // The width is measured before the switch, so the A4 layout is compared with this one and not
    // with a fixed number of pixels.
    const narrow = (await d.receipt.locator(':scope > *').first().boundingBox())!.width;
    await page.getByRole('radio', { name: 'A4' }).click();
    const wide = (await d.receipt.locator(':scope > *').first().boundingBox())!.width;
    expect(wide).toBeGreaterThan(narrow);

    await expect(d.payButton).toHaveText('Record payment · 50.00 EGP');
    await d.payButton.click();
    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('Record payment');
    await payInDialog(page, '50.00', 'cash');
    await expect(page.getByText('Payment recorded')).toBeVisible();
    await expect(d.payButton).toHaveCount(0);

    // The bill is fully paid by now, and it can still be cancelled.
    await d.cancelButton.click();
    await page.getByRole('dialog').getByLabel('Reason').fill('  customer returned it  ');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    // The spaces typed around the reason are gone from the line shown.
    await expect(page.getByTestId('cancel-line')).toHaveText('Cancelled: customer returned it');
    await expect(d.cancelButton).toHaveCount(0);
    await expect(d.sendButton).toBeDisabled();
    // Cancelling puts back the 60 tablets of the two boxes, from 240 to 300.
    expect(await onHand(page, 'pan')).toBe(300);
  });

  test('detail from the history: a cancelled bill with an empty reason', async ({ page }) => {
    await openSelling(page);
    await new SellingHome(page).open('bills');
    const h = new History(page);
    await h.open('INV-H-NOMOB');
    const d = new Detail(page);
    await expect(d.payButton).toHaveText('Record payment · 40.00 EGP');
    await d.cancelButton.click();
    // Confirmed without typing anything: the reason is optional, and the line then shows only its
    // label.
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('cancel-line')).toHaveText('Cancelled:');
    // A cancelled bill cannot be paid from its detail screen, although 40.00 was still owed.
    await expect(d.payButton).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // Going back has to show the new state, so the history must not keep the row as it was before
    // the cancellation.
    await expect(h.row('INV-H-NOMOB')).toContainText('Cancel');
  });
});
