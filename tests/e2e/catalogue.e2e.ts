/*
 * Drives the stock, delivery, customer and alert pages in a browser, with each test seeding its
 * own database before it opens a page from Home. Page objects do the clicking and finding; results
 * are checked on the screen and, where the screen does not show enough, through direct calls to
 * the app's services or a backup copy of the database. Most tests assert behaviour in English or
 * Arabic. The later ones save screenshots per language, colour scheme, device and text size
 * without comparing them, and measure how smoothly long lists scroll.
 */
import { test, expect, type Page } from '@playwright/test';
import { waitForHome } from './pages/app_nav';
import { gunzipSync } from 'node:zlib';
import { openRawMemory } from '../../src/data/sqlite_db';
import { call } from './pages/app_seed';
import { openWithSeed } from './catalogue_fixture';
import { backupBytes } from './safety_fixture';
import { Alerts, Batches, Catalogue, Customers, Deliveries, Editor, Home } from './pages/stock_pages';

type Row = Record<string, string | number | null>;

/**
 * Returns the audit rows of one action, oldest first, with rowid settling equal timestamps. The
 * backup is a snapshot taken at the call, so call this only after the page has shown that the
 * change went through.
 */
async function auditRows(page: Page, action: string): Promise<Row[]> {
  // Read from a backup copy of the file, opened in Node on the same engine.
  const { bytes } = await backupBytes(page);
  // The backup may arrive compressed or plain; 0x1f 0x8b is the gzip signature. The Uint8Array
  // constructor copies the bytes, so the header can be patched below without changing the backup
  // itself.
  const raw = new Uint8Array(bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes);
  // The live file is in WAL mode; an in-memory copy reads it as a rollback-journal file.
  raw[18] = 1;
  // Both bytes have to change: in the SQLite header, byte 18 is the write version and byte 19 the
  // read version, where 2 means WAL and 1 means rollback journal.
  raw[19] = 1;
  const db = await openRawMemory(raw);
  try {
    return db.all<Row>('SELECT * FROM audit_log WHERE action = ? ORDER BY created_at, rowid', [action]);
  } finally {
    // Runs even when the query throws, so the in-memory database is released either way.
    db.close();
  }
}

test.describe('catalogue and medicine editor', () => {
  test('add a medicine, then edit unit price and pack size and see the audit row', async ({ page }) => {
    await openWithSeed(page);
    await new Home(page).open('stock');
    const cat = new Catalogue(page);
    await expect(cat.row('Augmentin 1g')).toBeVisible();
    // Compares the order as well as the names, so a changed sort or a stray seed row fails here.
    expect(await cat.names()).toEqual(['Augmentin 1g', 'Bare Remedy', 'Panadol Extra']);

    await cat.addButton().click();
    const ed = new Editor(page);
    await expect(page.getByText('Nothing here yet')).toBeVisible();
    // Validation order: the blank name comes first, whatever else is wrong.
    await ed.field('Selling price').fill('-1');
    await ed.save();
    await expect(ed.alert).toHaveText('The English name cannot be blank');
    await ed.field('English name').fill('Cataflam 50');
    // The -1 is still in the price field, so this save gets past the name and stops at the price.
    // The next one stops at the barcode, because of the dash in 622-100.
    await ed.save();
    await expect(ed.alert).toHaveText('The selling price is not a valid amount');
    await ed.field('Selling price').fill('12.5');
    await ed.field('Barcode').fill('622-100');
    await ed.save();
    await expect(ed.alert).toHaveText('The barcode has to be a number');
    // Thirteen digits, typed on an Arabic keyboard: accepted and stored as 0–9.
    await ed.field('Barcode').fill('٦٢٢١٠٠٠٠٠٠٠٢٤');
    await ed.field('Class').fill('NSAID');
    await ed.save();

    await expect(cat.row('Cataflam 50')).toBeVisible();
    await expect(cat.row('Cataflam 50')).toContainText('12.50 EGP');
    await expect(cat.row('Cataflam 50').locator('.unit-line')).toHaveText('unit');
    const created = await call<{ medicine: Row; units: Row[] }>(page, 'catalogue', 'forEdit', await idOf(page, 'Cataflam 50'));
    // Class was typed once but is expected in both category and drug_class. The Arabic digits come
    // back as 0–9, and the low stock threshold, which was not filled in, starts at 0.
    expect(created.medicine).toMatchObject({ barcode: '6221000000024', category: 'NSAID', drug_class: 'NSAID', low_stock_threshold: 0 });

    // The new medicine opens with its one base unit.
    await cat.row('Cataflam 50').click();
    await expect(ed.unit('unit')).toContainText('Smallest unit - the selling base');
    await expect(ed.unit('unit').getByLabel('Holds')).toHaveValue('1');
    // The 12.5 typed as the selling price has become the price of the base unit, shown with two
    // decimals.
    await expect(ed.unit('unit').getByLabel('Unit price')).toHaveValue('12.50');
    await page.getByRole('button', { name: 'Back' }).click();

    // Edit an existing medicine: units come largest pack first; box has no price yet.
    await cat.row('Augmentin 1g').click();
    await expect(ed.field('English name')).toHaveValue('Augmentin 1g');
    const blocks = page.locator('[data-unit]');
    // This expectation waits for the three blocks to appear. The evaluateAll below reads the page
    // once without retrying, so it could see a half-filled editor if it came first.
    await expect(blocks).toHaveCount(3);
    expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-unit')))).toEqual(['box', 'strip', 'unit']);
    // The box price is stored as 0, as the last check of this test shows. The editor presents that
    // as an empty field with a placeholder and not as 0.00, so a missing price is not mistaken for
    // a free item.
    await expect(ed.unit('box').getByLabel('Unit price')).toHaveValue('');
    await expect(ed.unit('box').getByLabel('Unit price')).toHaveAttribute('placeholder', 'price not set');
    await ed.unit('strip').getByLabel('Holds').fill('12');
    await ed.unit('strip').getByLabel('Unit price').fill('35');
    await ed.save();
    // Seeing the list again means the editor has closed after saving, so the backup read next
    // should hold the edit.
    await expect(cat.row('Augmentin 1g')).toBeVisible();

    const audit = await auditRows(page, 'medicine_edited');
    expect(audit).toHaveLength(1);
    // One save gives one audit row, even with two values changed. Prices are logged in piasters,
    // 100 to the pound: the typed 35 becomes 3500, and the earlier 3000 was 30.00 EGP.
    expect(audit[0]).toMatchObject({ entity_id: 'aug', detail: 'strip factor: 10 -> 12; strip price: 3000 -> 3500' });
    // Carried without a field: the threshold and the unit minimum stay as stored; the box price stays 0.
    const after = await call<{ medicine: Row; units: Row[] }>(page, 'catalogue', 'forEdit', 'aug');
    expect(after.medicine.low_stock_threshold).toBe(7);
    // Each entry holds name, factor, price in piasters and minimum stock. Changing the strip from
    // 10 to 12 does not recalculate the box, which stays at 30.
    expect(after.units.map((u) => [u.name_en, u.factor, u.price_piasters, u.min_stock])).toEqual([
      ['box', 30, 0, 0],
      ['strip', 12, 3500, 2],
      ['unit', 1, 300, 0],
    ]);
  });

  test('remove a medicine: gone from the catalogue and the selling search, its batches stay', async ({ page }) => {
    await openWithSeed(page);
    const home = new Home(page);
    await home.open('stock');
    const cat = new Catalogue(page);
    await expect(cat.row('Augmentin 1g')).toBeVisible();

    let dialog = await cat.remove('Augmentin 1g');
    await expect(dialog).toContainText('Delete this medicine?');
    await expect(dialog).toContainText('Augmentin 1g disappears from the list. Saved invoices are not changed.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must leave the medicine in place; only the second dialog, confirmed with Delete,
    // removes it.
    await expect(cat.row('Augmentin 1g')).toBeVisible();

    dialog = await cat.remove('Augmentin 1g');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(cat.row('Augmentin 1g')).toHaveCount(0);
    // A neighbour that is still listed shows that one row was removed, and that the list is not
    // merely empty or still loading.
    await expect(cat.row('Panadol Extra')).toBeVisible();
    // Asks the search service directly, without going through the selling page. An empty result
    // means the deleted medicine can no longer be found by name.
    const found = await call<{ nameEn: string }[]>(page, 'medicines', 'search', 'Augmentin', 8);
    expect(found).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await home.open('batches');
    await expect(new Batches(page).row('B-OLD')).toBeVisible();
    // The batch row still shows the medicine's name, so deleting a medicine must leave that name
    // readable for the batches that refer to it.
    await expect(new Batches(page).row('B-OLD')).toContainText('Augmentin 1g');
  });

  test('search narrows the list; spaces are an empty search; a medicine without units has an empty unit line', async ({ page }) => {
    await openWithSeed(page);
    await new Home(page).open('stock');
    const cat = new Catalogue(page);
    await expect(cat.rows()).toHaveCount(3);
    // The mixed case is deliberate: the search has to ignore case to find Panadol Extra.
    await cat.search.fill('pAnA');
    await expect(cat.rows()).toHaveCount(1);
    await expect(cat.row('Panadol Extra')).toBeVisible();
    // These digits are not part of the name Augmentin 1g, so the match has to come from another
    // stored field.
    await cat.search.fill('6221000');
    await expect(cat.rows()).toHaveCount(1);
    await expect(cat.row('Augmentin 1g')).toBeVisible();
    await cat.search.fill('   ');
    await expect(cat.rows()).toHaveCount(3);
    await expect(cat.row('Bare Remedy').locator('.unit-line')).toHaveText('');
    await cat.search.fill('nothing like this');
    await expect(page.getByText('No medicines')).toBeVisible();
  });
});

test.describe('in Arabic', () => {
  // The tests set only the browser locale; the app is expected to take its language from it.
  test.use({ locale: 'ar-EG' });

  test('the pack message names شريط; Arabic names show with Latin digits; the dialog reads in Arabic', async ({ page }) => {
    await openWithSeed(page);
    await new Home(page).open('stock');
    const cat = new Catalogue(page);
    // Rows are found by the English name in both languages, although the Arabic page displays the
    // Arabic name.
    const row = cat.row('Augmentin 1g');
    await expect(row).toContainText('أوجمنتين 1 جم');
    await expect(row).toContainText('ج.م');
    await expect(row.locator('.unit-line')).toHaveText('وحدة');
    await expect(cat.row('Bare Remedy').locator('.unit-line')).toHaveText('');

    // The page object needs the Arabic button label here, because it looks the button up by its
    // visible text. The same goes for save further down.
    const dialog = await cat.remove('Augmentin 1g', 'حذف');
    await expect(dialog).toContainText('حذف الدواء؟');
    await expect(dialog).toContainText('Augmentin 1g سيختفي من القائمة. الفواتير المحفوظة لا تتغير.');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();

    await row.click();
    const ed = new Editor(page);
    await expect(ed.unit('strip')).toContainText('شريط');
    // A unit must hold at least one, so 0 is refused, and the message names the unit at fault,
    // here the strip.
    await ed.unit('strip').getByLabel('عدد في الوحدة').fill('0');
    await ed.save('حفظ');
    await expect(ed.alert).toHaveText('عدد الوحدات في شريط غير صحيح');
    // A refused save must leave no trace: no audit row is written for it.
    expect(await auditRows(page, 'medicine_edited')).toEqual([]);
  });
});

test.describe('stock and expiry', () => {
  test('expired mark, receiving into a new and an existing batch, and the missing details', async ({ page }) => {
    await openWithSeed(page);
    await new Home(page).open('batches');
    const b = new Batches(page);
    await expect(b.row('B-OLD')).toHaveAttribute('data-expired', 'yes');
    // B-TODAY is not marked as expired, and neither is a batch without an expiry date. Treating a
    // missing date as a past one would break the second case.
    await expect(b.row('B-TODAY')).toHaveAttribute('data-expired', 'no');
    await expect(b.row('B-NODATE')).toHaveAttribute('data-expired', 'no');
    // A missing expiry shows as a dash, and a batch without a cost shows 0.00 EGP.
    await expect(b.row('B-NODATE')).toContainText('B-NODATE  ·  -  ·  0.00 EGP');
    // Reads the batch names once, with no retry, so each call has to follow an expectation that
    // has already waited for the list to update.
    const order = () => page.locator('[data-batch]').evaluateAll((els) => els.map((e) => e.getAttribute('data-batch')));
    expect(await order()).toEqual(['B-OLD', 'B-TODAY', 'B-LATER', 'B-NODATE']);

    await b.receive({ medicine: 'Panadol Extra', batch: 'B1', quantity: '30', expiry: '2029-01-31', cost: '12.5' });
    await expect(b.row('B1')).toContainText('B1  ·  2029-01-31  ·  12.50 EGP');
    await expect(b.row('B1')).toContainText('30');
    // Batches are listed by expiry, earliest first, with undated ones at the end. B1 expires on
    // 2029-01-31 and so lands between B-TODAY and B-LATER.
    expect(await order()).toEqual(['B-OLD', 'B-TODAY', 'B1', 'B-LATER', 'B-NODATE']);

    // Receiving into an existing batch only adds to its quantity: 30 + 20 gives 50. The new expiry
    // and the cost of 99 are ignored, and the batch keeps 2029-01-31 and 12.50 EGP from its first
    // receipt.
    await b.receive({ medicine: 'Panadol Extra', batch: 'B1', quantity: '20', expiry: '2027-12-31', cost: '99' });
    await expect(b.row('B1')).toContainText('B1  ·  2029-01-31  ·  12.50 EGP');
    await expect(b.row('B1').locator('span').last()).toHaveText('50');

    // The quantity has to be a whole number above zero, so both 0 here and 2.5 below bring up the
    // message about missing details.
    await b.receive({ medicine: 'Panadol Extra', batch: 'B2', quantity: '0', expiry: '2029-01-31' });
    await expect(page.getByText('Fill in the batch details')).toBeVisible();
    // An expiry in another form would sort wrongly, so it counts as missing.
    await b.receive({ medicine: 'Panadol Extra', batch: 'B2', quantity: '4', expiry: '31/01/2029' });
    await expect(page.getByText('Fill in the batch details')).toBeVisible();
    await b.receive({ medicine: 'Panadol Extra', batch: 'B2', quantity: '2.5', expiry: '2029-01-31' });
    await expect(page.getByText('Fill in the batch details')).toBeVisible();
    // Without a medicine nothing at all happens.
    await b.receive({ batch: 'B3', quantity: '5', expiry: '2029-01-31' });
    // Checks all the refused attempts together: neither B2, tried three times, nor B3 may have
    // created a batch.
    await expect(b.row('B2')).toHaveCount(0);
    await expect(b.row('B3')).toHaveCount(0);
  });
});

test.describe('deliveries', () => {
  test('mark a delivery out, then delivered; filters', async ({ page }) => {
    await openWithSeed(page);
    await new Home(page).open('deliveries');
    const d = new Deliveries(page);
    // A locator is looked up again at each use, so this one variable follows the card through its
    // status changes.
    const card = d.card('Dina Pending');
    await expect(card).toContainText('Pending');
    await expect(card).toContainText('01055555555 · Evening');
    await expect(card).toContainText('12 Tahrir St');
    await expect(card).toContainText('Delivery fee  15.00 EGP');
    await expect(d.card('Fady Failed')).toContainText('Failed');
    // A failed delivery offers no further step, so its card has no buttons. The same holds for a
    // delivered one below.
    await expect(d.card('Fady Failed').getByRole('button')).toHaveCount(0);

    await card.getByRole('button', { name: 'Mark out for delivery' }).click();
    await expect(card).toContainText('Out for delivery');
    await card.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(card).toContainText('Delivered');
    await expect(card.getByRole('button')).toHaveCount(0);
    // Each status change writes its own audit row whose detail is the new status, and the rows
    // come back in the order the buttons were pressed.
    expect((await auditRows(page, 'delivery_status')).map((r) => r.detail)).toEqual(['out', 'delivered']);

    await d.chip('Out for delivery').click();
    // Dina's delivery has already moved on to delivered, so the two cards left under this filter
    // are other seeded deliveries, Samir's among them.
    await expect(page.locator('[data-delivery]')).toHaveCount(2);
    await expect(d.card('Samir Out')).toBeVisible();
    await d.chip('Delivered').click();
    await expect(page.locator('[data-delivery]')).toHaveCount(2);
    // Dina's was the only pending delivery in the seed, so after her two steps this filter has
    // nothing to show.
    await d.chip('Pending').click();
    await expect(page.getByText('No deliveries yet.')).toBeVisible();
  });
});

test.describe('customers', () => {
  test('order words and the pill; add and edit a customer; the sheet with balance and invoices', async ({ page }) => {
    await openWithSeed(page);
    await new Home(page).open('customers');
    const c = new Customers(page);
    await expect(c.row('Omar One').locator('.orders')).toContainText('1 order  ·  last');
    await expect(c.row('Tamer Two').locator('.orders')).toContainText('2 orders');
    await expect(c.row('Thuraya Three').locator('.orders')).toContainText('3 orders');
    // The pill marks customers with one or two orders; at three orders it is gone.
    await expect(c.row('Omar One')).toContainText('Few orders');
    await expect(c.row('Tamer Two')).toContainText('Few orders');
    await expect(c.row('Thuraya Three')).not.toContainText('Few orders');
    // The two invisible characters are a left-to-right embedding and its end mark. They keep the
    // groups of digits in order when the number stands in right-to-left text.
    await expect(c.row('Omar One').locator('.mobile')).toHaveText('\u202A0101 234 5678\u202C');

    await page.getByRole('button', { name: 'New customer' }).click();
    // A name of spaces only must not create a customer. The count further down proves it: four
    // seeded customers plus Nour, and no blank one.
    await c.fillDialog({ name: '   ' });
    await page.getByRole('button', { name: 'New customer' }).click();
    await c.fillDialog({ name: '  Nour  ', mobile: '01122223333', address: 'Maadi' });
    await expect(c.row('Nour')).toContainText('0 orders');
    // With no orders there is no last order date, so that part of the line is left out.
    await expect(c.row('Nour')).not.toContainText('last');
    expect((await call<Row[]>(page, 'customers', 'search', '')).length).toBe(4 + 1);

    await c.row('Nour').click();
    // The last dialog is the one opened most recently. The locator is looked up at each use, so
    // the same variable also serves Thuraya's sheet further down.
    const sheet = page.getByRole('dialog').last();
    await expect(sheet).toContainText('Outstanding: 0.00 EGP');
    await sheet.getByRole('button', { name: 'Edit' }).click();
    await c.fillDialog({ name: 'Nour Hany' });
    await expect(c.row('Nour Hany')).toBeVisible();
    // The lookup has to match the whole name, since Nour is also the start of Nour Hany. Zero rows
    // here means the customer was renamed and not added a second time.
    await expect(c.row('Nour')).toHaveCount(0);

    // The balance counts completed bills only; the cancelled bill is listed with its mark.
    await c.row('Thuraya Three').click();
    await expect(sheet).toContainText('Outstanding: 15.00 EGP');
    // The customer row says 3 orders, yet the sheet lists 4 invoices, because the cancelled one is
    // shown here but not counted there.
    await expect(sheet.locator('[data-invoice]')).toHaveCount(4);
    await expect(sheet.locator('[data-invoice="INV-c3-X"]')).toContainText('cancelled');
    await expect(sheet.locator('[data-invoice="INV-c3-X"]')).toContainText('99.00 EGP');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });
    // Arabic has separate singular, dual and plural forms. The seeded customers with 1, 2 and 3
    // orders use one form each.
    test('the three Arabic plural forms', async ({ page }) => {
      await openWithSeed(page);
      await new Home(page).open('customers');
      const c = new Customers(page);
      await expect(c.row('Omar One').locator('.orders')).toContainText('1 فاتورة');
      await expect(c.row('Tamer Two').locator('.orders')).toContainText('2 فاتورتان');
      await expect(c.row('Thuraya Three').locator('.orders')).toContainText('3 فواتير');
      await expect(c.row('Tamer Two')).toContainText('طلبات قليلة');
      await expect(c.row('Thuraya Three')).not.toContainText('طلبات قليلة');
    });
  });
});

/**
 * Finds an id through the catalogue list and takes its first row. The name must therefore match,
 * and should be specific enough that the wanted medicine comes first; with no match, reading the
 * id throws.
 */
async function idOf(page: Page, name: string): Promise<string> {
  const rows = await call<Row[]>(page, 'catalogue', 'list', name);
  return String(rows[0].id);
}

test.describe('alerts', () => {
  test('the four cards, waiting times, and what each row opens', async ({ page }) => {
    await openWithSeed(page);
    await new Home(page).open('alerts');
    const a = new Alerts(page);
    const unpaid = a.card('unpaid');
    await expect(unpaid.locator('.header-number')).toHaveText('3');
    await expect(unpaid.locator('[role="listitem"]')).toHaveCount(3);
    // The line saying how many rows are shown appears only when the card leaves some out. All
    // three unpaid invoices fit, so it must be absent.
    await expect(unpaid.locator('.showing')).toHaveCount(0);
    await expect(unpaid.locator('[data-row="INV-c1-0"]')).toContainText('Omar One · ');
    await expect(unpaid.locator('[data-row="INV-c1-0"]')).toContainText('15.00');

    const deliveries = a.card('deliveries');
    await expect(deliveries.locator('.header-number')).toHaveText('3');
    // The three deliveries cover the three forms of the waiting time: days with hours, minutes
    // alone, and hours with minutes.
    await expect(deliveries.locator('[data-row="Dina Pending"]')).toContainText('waiting 1d 2h');
    await expect(deliveries.locator('[data-row="Dina Pending"]')).toContainText('Pending');
    await expect(deliveries.locator('[data-row="Samir Out"]')).toContainText('waiting 45m');
    await expect(deliveries.locator('[data-row="Samir Out"]')).toContainText('Out');
    await expect(deliveries.locator('[data-row="Rami Out"]')).toContainText('waiting 3h 5m');

    const least = a.card('least-sold');
    await expect(least.locator('.header-number')).toHaveText('2');
    // Checks the order and also who is missing: Bare Remedy, the medicine without units, is not on
    // the card.
    expect(await least.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))).toEqual(['Augmentin 1g', 'Panadol Extra']);
    // There is no space between 3 and units because the number and the word are separate elements,
    // and the check sees their text joined.
    await expect(least.locator('[data-row="Augmentin 1g"]')).toContainText('3units');

    const less = a.card('ordering-less');
    await expect(less.locator('.header-number')).toHaveText('2');
    // The card lists customers whose orders dropped against the period before: from 2 to 0 here,
    // and from 3 to 1 for Lina.
    await expect(less.locator('[data-row="Walk In Wafaa"]')).toContainText('0 in the last 30 days · 2 before');
    await expect(less.locator('[data-row="Lina Less"]')).toContainText('1 in the last 30 days · 3 before');

    // Each row opens where it can be dealt with; the alerts come back after.
    await unpaid.locator('[data-row="INV-c1-0"]').click();
    await expect(a.card('unpaid')).toBeHidden();
    await expect(page.getByText('INV-c1-0').last()).toBeVisible();
    // Takes the last Back button, which belongs to the page opened most recently if several are in
    // the document.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(a.card('unpaid')).toBeVisible();

    await deliveries.locator('[data-row="Dina Pending"]').click();
    await expect(page.getByRole('heading', { name: 'Deliveries' })).toBeVisible();
    await new Deliveries(page).card('Dina Pending').getByRole('button', { name: 'Mark out for delivery' }).click();
    await expect(new Deliveries(page).card('Dina Pending')).toContainText('Out for delivery');
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The status was changed on the deliveries page, so the alerts must read their data again on
    // return; a kept copy would still say Pending.
    await expect(deliveries.locator('[data-row="Dina Pending"]')).toContainText('Out');

    await least.locator('[data-row="Augmentin 1g"]').click();
    await expect(new Editor(page).field('English name')).toHaveValue('Augmentin 1g');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(least).toBeVisible();

    await less.locator('[data-row="Lina Less"]').click();
    const sheet = page.getByRole('dialog').last();
    await expect(sheet).toContainText('Outstanding: 0.00 EGP');
    // Opened from the alerts, the customer sheet is for reading only. The same sheet on the
    // customers page does offer Edit.
    await expect(sheet.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    // This row leads to the invoices with the name already filled in, where Lina's row opened a
    // customer sheet.
    await less.locator('[data-row="Walk In Wafaa"]').click();
    await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
    await expect(page.locator('input[value="Walk In Wafaa"]')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(less).toBeVisible();
  });

  test('"Showing 10 of 13" under a long card', async ({ page }) => {
    // Adds ten unpaid invoices to the three of the normal seed, which makes 13. The card lists at
    // most 10 rows, while its header still gives the full count.
    await openWithSeed(page, { unpaid: 10 });
    await new Home(page).open('alerts');
    const unpaid = new Alerts(page).card('unpaid');
    await expect(unpaid.locator('.header-number')).toHaveText('13');
    await expect(unpaid.locator('[role="listitem"]')).toHaveCount(10);
    await expect(unpaid.locator('.showing')).toHaveText('Showing 10 of 13');
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });
    test('the Showing line and the waiting times read in Arabic', async ({ page }) => {
      await openWithSeed(page, { unpaid: 10 });
      await new Home(page).open('alerts');
      const a = new Alerts(page);
      await expect(a.card('unpaid').locator('.showing')).toHaveText('عرض 10 من 13');
      await expect(a.card('deliveries').locator('[data-row="Dina Pending"]')).toContainText('بانتظار 1 يوم 2 ساعة');
      await expect(a.card('deliveries').locator('[data-row="Samir Out"]')).toContainText('في الطريق');
      // Unlike the catalogue rows, rows on this card are keyed by the displayed name, so the
      // Arabic one is needed to find it.
      await expect(a.card('least-sold').locator('[data-row="أوجمنتين 1 جم"]')).toContainText('وحدة');
    });
  });
});

/**
 * The environment variable lets a run collect its screenshots in another folder.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/catalogue-shots';

test.describe('looks', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const locale of ['en-US', 'ar-EG']) {
      for (const [device, viewport] of [
        ['phone', { width: 390, height: 844 }],
        ['tablet', { width: 1024, height: 768 }],
      ] as const) {
        // Two schemes, two locales and two devices give eight runs. Each needs its own describe
        // block, because test.use applies to a whole block and not to part of a test.
        test.describe(`${locale} ${scheme} ${device}`, () => {
          test.use({ locale, colorScheme: scheme, viewport });
          test('screens', async ({ page }) => {
            // Goes into each file name, so that the eight runs do not overwrite one another's
            // pictures.
            const tag = `${locale}-${scheme}-${device}`;
            await openWithSeed(page);
            const home = new Home(page);
            // The same steps run in both languages, so the pattern accepts either label. It is
            // anchored at both ends to avoid buttons that merely contain the word.
            const back = () => page.getByRole('button', { name: /^(Back|رجوع)$/ }).last().click();
            await home.open('stock');
            await expect(page.locator('[data-medicine]').first()).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/catalogue-${tag}.png` });
            await page.locator('[data-medicine="Augmentin 1g"]').click();
            await expect(page.locator('[data-unit]').first()).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/editor-${tag}.png`, fullPage: true });
            // Two steps back are needed: the first leaves the editor for the catalogue, the second
            // leaves the catalogue for the page Home navigates from.
            await back();
            await back();
            await home.open('batches');
            await expect(page.locator('[data-batch]').first()).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/batches-${tag}.png` });
            await page.getByRole('button', { name: /Receive stock|إدخال مخزون/ }).click();
            await expect(page.getByRole('dialog')).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/receive-${tag}.png` });
            // Closes the dialog without receiving anything. It has to be gone before the next
            // step, or it could still cover the Back button.
            await page.keyboard.press('Escape');
            await expect(page.getByRole('dialog')).toBeHidden();
            await back();
            await home.open('deliveries');
            await expect(page.locator('[data-delivery]').first()).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/deliveries-${tag}.png` });
            await back();
            await home.open('customers');
            await expect(page.locator('[data-customer]').first()).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/customers-${tag}.png` });
            await page.locator('[data-customer="Thuraya Three"]').click();
            await expect(page.locator('[data-invoice]').first()).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/sheet-${tag}.png` });
            await page.keyboard.press('Escape');
            await expect(page.locator('[data-invoice]').first()).toBeHidden();
            // From the customers page the way to the alerts goes through More, not through Back.
            await page.getByRole('button', { name: /^(More|المزيد)$/ }).click();
            await home.open('alerts');
            await expect(page.locator('section[data-card]').first()).toBeVisible();
            await settle(page);
            await page.screenshot({ path: `${SHOTS}/alerts-${tag}.png`, fullPage: true });
          });
        });
      }
    }
  }

  for (const step of ['1', '2']) {
    test.describe(`text step ${step}`, () => {
      // Each text step is paired with one language, so two runs cover both steps and both
      // languages without trying every combination.
      test.use({ locale: step === '2' ? 'ar-EG' : 'en-US' });
      test('catalogue, customers and alerts at a larger text size', async ({ page }) => {
        await openWithSeed(page);
        // Stores the setting directly and then reloads, so the page starts up with the larger
        // text. The seeded data has to survive the reload for the lists below to fill.
        await call(page, 'settings', 'set', 'text_step', step);
        await page.reload();
        await waitForHome(page);
        const home = new Home(page);
        const back = () => page.getByRole('button', { name: /^(Back|رجوع)$/ }).last().click();
        await home.open('stock');
        await expect(page.locator('[data-medicine]').first()).toBeVisible();
        await settle(page);
            await page.screenshot({ path: `${SHOTS}/catalogue-step${step}.png` });
        await back();
        await home.open('customers');
        await expect(page.locator('[data-customer]').first()).toBeVisible();
        await settle(page);
            await page.screenshot({ path: `${SHOTS}/customers-step${step}.png` });
        await page.getByRole('button', { name: /^(More|المزيد)$/ }).click();
        await home.open('alerts');
        await expect(page.locator('section[data-card]').first()).toBeVisible();
        await settle(page);
            await page.screenshot({ path: `${SHOTS}/alerts-step${step}.png`, fullPage: true });
        await back();
        await home.open('deliveries');
        await expect(page.locator('[data-delivery]').first()).toBeVisible();
        await settle(page);
            await page.screenshot({ path: `${SHOTS}/deliveries-step${step}.png` });
      });
    });
  }
});

/** Frame gaps while the list is scrolled by the wheel, on a phone viewport with the CPU slowed 4×. */
async function scrollFrames(page: Page, rate = 4): Promise<{ frames: number; median: number; p95: number; worst: number; longOver50: number }> {
  // The CPU can be slowed only through the DevTools protocol, so this measurement needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    // The gaps and the stop flag live on the page's global object, because the later evaluate call
    // shares no variables with this one.
    const w = globalThis as unknown as { __gaps: number[]; __run: boolean };
    w.__gaps = [];
    w.__run = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.__gaps.push(t - last);
      last = t;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(195, 500);
  // A delta this large returns the list to the top, and the pause lets it come to rest before the
  // measured steps.
  await page.mouse.wheel(0, -100000);
  await page.waitForTimeout(200);
  // Sixty steps of 220 pixels ask for 13,200 pixels of scrolling in total, with pauses of about
  // one frame at 60 Hz between them.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 220);
    await page.waitForTimeout(16);
  }
  // Leaves time for the last scroll steps to be drawn while the frame loop is still recording.
  await page.waitForTimeout(300);
  const gaps = await page.evaluate(() => {
    const w = globalThis as unknown as { __gaps: number[]; __run: boolean };
    w.__run = false;
    // The first gap runs from the moment the loop was set up, not from a previous frame, so it is
    // dropped.
    return w.__gaps.slice(1);
  });
  // Restores full speed, since the same page goes on to open and time the next list.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Sorts a copy by number; without the compare function the gaps would be ordered as text, with
  // 100 before 20. In 200 sorted gaps, the median is then at index 100 and the 95th percentile at
  // index 190.
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: gaps.length,
    median: Math.round(sorted[Math.floor(sorted.length / 2)]),
    p95: Math.round(sorted[Math.floor(sorted.length * 0.95)]),
    worst: Math.round(sorted[sorted.length - 1]),
    longOver50: gaps.filter((g) => g > 50).length,
  };
}

test.describe('long lists', () => {
  test('200 catalogue rows and 300 batches scroll without jank on a phone', async ({ page }) => {
    // The 320 fillers exceed both counts expected below, so each list is filled to the number of
    // rows it shows: 200 medicines and 300 batches.
    await openWithSeed(page, { fillers: 320 });
    const home = new Home(page);
    let t0 = Date.now();
    await home.open('stock');
    await expect(page.locator('[data-medicine]')).toHaveCount(200);
    // Opening times are taken at normal CPU speed, since the slowdown applies only inside
    // scrollFrames. They are logged for comparison and have no limit to meet.
    const catShown = Date.now() - t0;
    const cat = await scrollFrames(page);
    await page.getByRole('button', { name: 'Back' }).last().click();
    t0 = Date.now();
    await home.open('batches');
    await expect(page.locator('[data-batch]')).toHaveCount(300);
    const batShown = Date.now() - t0;
    const bat = await scrollFrames(page);
    console.log(`catalogue: shown in ${catShown} ms, scroll ${JSON.stringify(cat)}; batches: shown in ${batShown} ms, scroll ${JSON.stringify(bat)}`);
    // CPU slowed 4× on a shared machine: a steady frame rate, not a perfect one.
    for (const r of [cat, bat]) {
      // Two frames at 60 Hz take about 33.3 ms, so a median of 34 allows roughly 30 frames a
      // second. The worst gap and the number above 50 ms are logged but not checked, so a single
      // hiccup does not fail the test.
      expect(r.median).toBeLessThanOrEqual(34);
      expect(r.p95).toBeLessThan(100);
    }
  });
});

/** Pages slide and fade in for 200 ms; shoot once they have settled. */
async function settle(page: Page): Promise<void> {
  // Leaves 150 ms to spare after the 200 ms transition, so a slow start does not put a half-faded
  // page in the picture.
  await page.waitForTimeout(350);
}
