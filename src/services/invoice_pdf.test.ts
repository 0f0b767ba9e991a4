/*
 * Tests the invoice PDF at two levels: the helpers that make its texts and estimate the till-roll
 * length are called directly, and whole documents are built and read back from their bytes.
 * readPdf gives the texts, positions, page sizes and image counts, while rasterize gives pixels
 * for what text cannot show, such as the page background. Most build tests share one service.
 * Those that need a logo reader or a failing font loader make their own, because a service takes
 * its dependencies once, in the constructor.
 */
import { describe, expect, it } from 'vitest';
import { InvoicePdfService, _conversion, _customer, _dirFor, _hasDelivery, _payment, _qtyLabel, _rate, rollPage } from './invoice_pdf';
import { nodeFontLoader } from './pdf_fonts_node';
import type { FontLoader } from './pdf_fonts';
import { fullInvoice, invoiceRow, itemRow, SETTINGS, tinyPng } from './invoice_pdf.fixture';
import { lineTexts, rasterize, readPdf, type PdfPage } from './pdf_testing';

/**
 * Has no readLogo, so the A4 pages it builds carry no logo.
 */
const service = new InvoicePdfService({ fonts: nodeFontLoader });

/** The index of the first line holding each text, in order; fails on a text out of order. */
function expectInOrder(page: PdfPage, texts: string[]): void {
  const lines = lineTexts(page);
  // from moves past each match, so a text listed twice needs two separate lines, as 'Panadol
  // Extra' does below, and two entries cannot share one line. Lines in between that are not listed
  // are allowed.
  let from = 0;
  for (const t of texts) {
    const at = lines.findIndex((l, i) => i >= from && l.includes(t));
    // The message prints the whole page, because a bare -1 would not tell which text was missing
    // or what stood there instead.
    expect(at, `"${t}" after line ${from} in\n${lines.join('\n')}`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
}

/**
 * Throws instead of returning undefined, so callers can use x and width at once. It takes the
 * first match, and the text has to lie within a single extracted item.
 */
function itemWith(page: PdfPage, text: string) {
  const it = page.lines.flat().find((i) => i.str.includes(text));
  if (!it) throw new Error(`no "${text}" in\n${lineTexts(page).join('\n')}`);
  return it;
}

describe('building pieces', () => {
  // A text runs right to left only when the invoice is Arabic and the text holds an Arabic
  // character, wherever that stands: 'INV-1 فاتورة' begins with Latin and is still rtl. The last
  // three cases fix which code points count: U+0750 and U+FEF5 do, U+08A0 does not.
  it.each([
    ['Panadol', false, 'ltr'],
    ['بانادول', false, 'ltr'],
    ['بانادول', true, 'rtl'],
    ['Panadol 500', true, 'ltr'],
    ['2024-03-07 09:05', true, 'ltr'],
    ['INV-1 فاتورة', true, 'rtl'],
    ['\u0750', true, 'rtl'],
    ['\ufef5', true, 'rtl'],
    ['\u08a0', true, 'ltr'],
  ])('_dirFor(%j, ar=%s) is %s', (text, ar, dir) => {
    expect(_dirFor(text, ar)).toBe(dir);
  });

  // The first three cases take the quantity from unit_qty_x1000. The others have 0 or null there
  // and divide quantity by the factor instead: 5 / 3 prints as 1.67, and a factor of 0 or null
  // acts as 1.
  it.each([
    [{ unit_qty_x1000: 1500, unit_name: 'Box' }, false, '1.50 Box'],
    [{ unit_qty_x1000: 2000, unit_name: 'Box', unit_name_ar: 'علبة' }, true, '2 علبة'],
    [{ unit_qty_x1000: 2000, unit_name: 'Box', unit_name_ar: '' }, true, '2 Box'],
    [{ unit_qty_x1000: 0, quantity: 5, unit_factor: 3, unit_name: '' }, false, '1.67'],
    [{ unit_qty_x1000: 0, quantity: 5, unit_factor: 0, unit_name: 'pc' }, false, '5 pc'],
    [{ unit_qty_x1000: null, quantity: 4, unit_factor: null, unit_name: null }, false, '4'],
  ])('_qtyLabel(%j, ar=%s) is %j', (item, ar, text) => {
    expect(_qtyLabel(ar, item)).toBe(text);
  });

  // The note needs a factor above 1, a unit name and a base unit name; each of the last three
  // cases takes one of these away.
  it.each([
    [{ unit_factor: 10, unit_name: 'Box', base_unit_en: 'strip' }, false, '1 Box = 10 strip'],
    [{ unit_factor: 10, unit_name: 'Box', unit_name_ar: 'علبة', base_unit_ar: 'شريط' }, true, '1 علبة = 10 شريط'],
    [{ unit_factor: 1, unit_name: 'Box', base_unit_en: 'strip' }, false, undefined],
    [{ unit_factor: 10, unit_name: 'Box', base_unit_en: '' }, false, undefined],
    [{ unit_factor: 10, unit_name: '', base_unit_en: 'strip' }, false, undefined],
  ])('_conversion(%j, ar=%s) is %j', (item, ar, text) => {
    expect(_conversion(ar, item)).toBe(text);
  });

  // Rates are in basis points, so 1400 is 14 percent. A whole percentage drops its decimals and
  // any other keeps two.
  it.each([
    [1400, '14'],
    [1250, '12.50'],
    [5, '0.05'],
  ])('_rate(%i) is %s', (bp, text) => {
    expect(_rate(bp)).toBe(text);
  });

  it.each([
    [true, 'cash', 'نقدي'],
    [true, 'credit', 'آجل'],
    [true, 'card', 'card'],
    [false, 'credit', 'credit'],
  ])('_payment(ar=%s, %s) is %s', (ar, m, text) => {
    expect(_payment(ar, { payment_method: m })).toBe(text);
  });

  // A missing field and an empty one both give the walk-in text. A real name prints as stored,
  // even a Latin one on an Arabic invoice.
  it.each([
    [{ customer_name: '' }, false, 'Walk-in customer'],
    [{}, true, 'عميل نقدي'],
    [{ customer_name: 'Mona' }, true, 'Mona'],
  ])('_customer(%j, ar=%s) is %s', (inv, ar, text) => {
    expect(_customer(ar, inv)).toBe(text);
  });

  // A fee or a slot is enough by itself, and 1 piaster is the smallest fee that counts.
  it.each([
    [{ delivery_fee_piasters: 1 }, true],
    [{ delivery_slot: 'evening' }, true],
    [{ delivery_fee_piasters: 0, delivery_slot: '' }, false],
  ])('_hasDelivery(%j) is %s', (inv, yes) => {
    expect(_hasDelivery(inv)).toBe(yes);
  });
});

describe('till-roll page estimate', () => {
  const short = [1, 2, 3].map((i) => itemRow({ name_snapshot: `Item ${i}` }));
  // The first row traced: 80 mm is 226.77 points, less two margins of 8.504 leaves 209.76, and
  // divided by 7.4 × 0.52 that is 54.5, so 54 characters. Three short names give 18 + 3 × (1 + 2)
  // = 27 lines, and 27 × 10.36 + 17.01 + 40 = 336.7. A 120-character name on 58 mm takes 3 lines
  // at 45 each, so 18 + 3 + 2 = 23.
  it.each([
    ['80 mm, 3 short items', 'mm80', invoiceRow(), short, 54, 27, 336.7],
    ['58 mm, 3 short items', 'mm58', invoiceRow(), short, 45, 27, 291.4],
    ['80 mm with a note', 'mm80', invoiceRow({ note: 'x' }), short, 54, 29, 357.4],
    ['58 mm, a 120-character name', 'mm58', invoiceRow(), [itemRow({ name_snapshot: 'x'.repeat(120) })], 45, 23, 256.6],
    ['80 mm, no items', 'mm80', invoiceRow(), [], 54, 18, 243.5],
  ] as const)('%s', (_label, size, inv, items, c, lines, height) => {
    const p = rollPage(size, false, inv, items);
    expect([p.charsPerLine, p.lines]).toEqual([c, lines]);
    expect(p.height).toBeCloseTo(height, 1);
  });

  it('counts the printed name: Arabic when printing Arabic', () => {
    // At 54 characters a line the Arabic name of 100 letters takes 2 lines and the English one 1,
    // so the two sums below differ only in which name was measured.
    const item = itemRow({ name_snapshot: 'x', name_ar_snapshot: 'ا'.repeat(100) });
    expect(rollPage('mm80', true, invoiceRow(), [item]).lines).toBe(18 + 2 + 2);
    expect(rollPage('mm80', false, invoiceRow(), [item]).lines).toBe(18 + 1 + 2);
  });
});

describe('InvoicePdfService.build, A4', () => {
  it('shows every block in order in English', async () => {
    const { invoice, items } = fullInvoice();
    // The fixture is not cancelled and its customer and note are Arabic. With these overrides the
    // optional text blocks all print, and the customer line reads in one direction.
    const bytes = await service.build(false, { ...invoice, status: 'cancelled', customer_name: 'Mona Adel', note: 'Ring twice' }, items, { ...SETTINGS, pdf_header: 'Open 24 hours' }, 'a4');
    const pdf = await readPdf(bytes);
    expect(pdf.title).toBe('INV-20240307-001');
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect([page.width, page.height]).toEqual([595.2756, 841.8898]);
    // The label and value of a pair come back as one line, so they are written as one string here.
    // The figures follow from the fixture: 1.5 boxes at 30.00 is 45.00, and 147.50 − 50.00 leaves
    // 97.50.
    expectInOrder(page, [
      'Good Health Pharmacy',
      'Open 24 hours',
      '0101 234 5678 · 12 Tahrir St, Cairo',
      'INV-20240307-001 2024-03-07 09:05',
      'Delivery Today 6-8 pm',
      'CANCELLED',
      'Panadol Extra',
      '1.50 Box × 30.00 45.00 EGP',
      '1 Box = 10 strip',
      'Panadol Extra',
      '0.50 Box × 30.00 15.00 EGP',
      'Augmentin 1g',
      '1 Box × 62.50 62.50 EGP',
      'Vitamin C 500',
      'Subtotal 142.50 EGP',
      'Discount -10.00 EGP',
      'Delivery fee 15.00 EGP',
      'Tax 14% 0.00 EGP',
      'Total 147.50 EGP',
      'Paid now 50.00 EGP',
      'Remaining 97.50 EGP',
      'Note',
      'Ring twice',
      'Customer: Mona Adel Payment: credit',
      'Thank you',
    ]);
  });

  it('draws Arabic in reading order, pairs mirrored, Latin names to the right', async () => {
    const { invoice, items } = fullInvoice();
    // The brackets have to come back the way they are typed here, although they are drawn mirrored
    // in right-to-left text.
    const note = 'يرجى الاتصال (قبل التوصيل)';
    const [page] = (await readPdf(await service.build(true, { ...invoice, status: 'cancelled', note }, items, SETTINGS, 'a4'))).pages;
    const texts = page.lines.flat().map((i) => i.str);
    // Each phrase must be found inside a single extracted item, so letters stored in visual order,
    // or a phrase split into pieces, would fail.
    for (const t of ['صيدلية الصحة', 'ملغاة', 'بانادول إكسترا', 'الإجمالي', 'المتبقي', 'الضريبة', 'ملاحظات', note, 'شكراً لتعاملكم معنا', 'فيتامين سي']) {
      expect(texts.some((s) => s.includes(t)), `${t} in ${texts.join(' | ')}`).toBe(true);
    }
    const number = itemWith(page, 'INV-20240307-001');
    const date = itemWith(page, '2024-03-07');
    // In an Arabic pair the label, here the number, stands at the right and its value to the left.
    // The page's right margin is 30 points, so the number has to end near x = 565.
    expect(date.x).toBeLessThan(number.x);
    expect(number.x + number.width).toBeCloseTo(595.2756 - 30, 0);
    // This item has no Arabic name. Its Latin one runs left to right but still ends at the right
    // margin, where Arabic rows start.
    const latin = itemWith(page, 'Augmentin 1g');
    expect(latin.x + latin.width).toBeCloseTo(595.2756 - 30, 0);
    // Arabic-Indic digits of a name print as 0-9.
    expect(texts.some((s) => s.includes('500'))).toBe(true);
    expect(texts.join(' ')).not.toMatch(/[٠-٩]/);
    expectInOrder(page, ['صيدلية الصحة', 'INV-20240307-001', 'التوصيل', 'ملغاة', 'بانادول', 'المجموع', 'الإجمالي', 'المدفوع', 'المتبقي', 'ملاحظات', 'الدفع', 'شكراً لتعاملكم معنا']);
  });

  // A rate or an amount alone is enough for the row, and without a rate the label has no
  // percentage. With neither, find returns undefined, which is what the first case expects.
  it.each([
    ['no tax at all', { tax_bp: 0, tax_piasters: 0 }, undefined],
    ['a rate with no amount', { tax_bp: 1400, tax_piasters: 0 }, 'Tax 14% 0.00 EGP'],
    ['an amount with no rate', { tax_bp: 0, tax_piasters: 120 }, 'Tax 1.20 EGP'],
    ['a fractional rate', { tax_bp: 1250, tax_piasters: 125 }, 'Tax 12.50% 1.25 EGP'],
  ])('tax row with %s', async (_label, over, row) => {
    const [page] = (await readPdf(await service.build(false, invoiceRow(over), [itemRow()], SETTINGS, 'a4'))).pages;
    const taxLine = lineTexts(page).find((l) => l.startsWith('Tax'));
    expect(taxLine).toBe(row);
  });

  it('leaves out what the invoice does not have', async () => {
    const [page] = (await readPdf(await service.build(false, invoiceRow({ customer_name: '' }), [itemRow()], { pharmacy_name: 'P' }, 'a4'))).pages;
    const lines = lineTexts(page);
    // The '·' stands for the contact line, which joins phone and address with it. The running
    // header uses it too, but is not drawn on the first page.
    for (const t of ['Delivery', 'Discount', 'Remaining', 'Note', 'CANCELLED', '·']) expect(lines.some((l) => l.includes(t)), t).toBe(false);
    expect(lines).toContain('Customer: Walk-in customer Payment: cash');
  });

  // The slot turns on the delivery pair, while the fee row depends on the amount, which is 0 here.
  it('shows the delivery pair for a slot without a fee, and no fee row', async () => {
    const lines = lineTexts((await readPdf(await service.build(false, invoiceRow({ delivery_slot: 'evening' }), [itemRow()], SETTINGS, 'a4'))).pages[0]);
    expect(lines).toContain('Delivery evening');
    expect(lines.some((l) => l.startsWith('Delivery fee'))).toBe(false);
  });

  it('flows over pages with the background, running header and footer on each', async () => {
    const items = Array.from({ length: 45 }, (_, i) => itemRow({ name_snapshot: `Medicine number ${i + 1}` }));
    const bytes = await service.build(false, invoiceRow(), items, { ...SETTINGS, pdf_footer: 'See you soon' }, 'a4');
    const pdf = await readPdf(bytes);
    expect(pdf.pages.length).toBeGreaterThanOrEqual(2);
    pdf.pages.forEach((page, i) => {
      const lines = lineTexts(page);
      // The footer is drawn at the bottom of each page, so it has to be the last line even on a
      // page the items do not fill.
      expect(lines[lines.length - 1]).toBe('See you soon');
      if (i > 0) expect(lines[0]).toBe('INV-20240307-001 · 2024-03-07 09:05');
      else expect(lines[0]).toBe('Good Health Pharmacy');
    });
    const all = pdf.pages.flatMap(lineTexts);
    // Exactly 45 means that no item was lost or printed twice at a page break.
    expect(all.filter((l) => l.startsWith('Medicine number'))).toHaveLength(45);
    const rasters = rasterize(bytes);
    expect(rasters).toHaveLength(pdf.pages.length);
    for (const r of rasters) {
      // One pixel per point, rounded up: 595.28 × 841.89 becomes 596 × 842.
      expect([r.width, r.height]).toEqual([596, 842]);
      // Two opposite corners show that the background reaches the page edges and not just the
      // margins. SETTINGS names no template, and the colour is the one expected of 'dark' below.
      expect(r.pixel(2, 2)).toEqual([0x15, 0x18, 0x1c]);
      expect(r.pixel(r.width - 2, r.height - 2)).toEqual([0x15, 0x18, 0x1c]);
    }
  });

  // Only the background is compared, so this does not tell paper and minimal apart.
  it.each([
    ['paper', [255, 255, 255]],
    ['minimal', [255, 255, 255]],
    ['dark', [0x15, 0x18, 0x1c]],
  ])('fills the page for the %s template', async (template, colour) => {
    const [r] = rasterize(await service.build(true, invoiceRow(), [itemRow()], { ...SETTINGS, pdf_template: template }, 'a4'));
    expect(r.pixel(1, 1)).toEqual(colour);
  });

  it('draws the logo when the design has one, and carries on without it when it cannot', async () => {
    const settings = { ...SETTINGS, pdf_logo_path: '/support/logo.png' };
    const withLogo = new InvoicePdfService({ fonts: nodeFontLoader, readLogo: async () => tinyPng() });
    expect((await readPdf(await withLogo.build(false, invoiceRow(), [itemRow()], settings, 'a4'))).pages[0].imageCount).toBe(1);
    // The bytes begin like a PNG and then turn to junk. The build has to resolve with no image
    // instead of rejecting.
    const broken = new InvoicePdfService({ fonts: nodeFontLoader, readLogo: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]) });
    expect((await readPdf(await broken.build(false, invoiceRow(), [itemRow()], settings, 'a4'))).pages[0].imageCount).toBe(0);
    // The logo itself is readable here, so it is the '0' setting that keeps it off the page.
    const off = new InvoicePdfService({ fonts: nodeFontLoader, readLogo: async () => tinyPng() });
    expect((await readPdf(await off.build(false, invoiceRow(), [itemRow()], { ...settings, pdf_show_logo: '0' }, 'a4'))).pages[0].imageCount).toBe(0);
  });
});

describe('InvoicePdfService.build, till roll', () => {
  it('is about 336.7 points high for 3 short items on 80 mm and 226.77 wide', async () => {
    const items = [1, 2, 3].map((i) => itemRow({ name_snapshot: `Item ${i}` }));
    const pdf = await readPdf(await service.build(false, invoiceRow(), items, SETTINGS, 'mm80'));
    // All the content has to fit the estimated height; a second page here would mean the estimate
    // had become too short for an ordinary sale.
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0].width).toBeCloseTo(226.77, 1);
    expect(pdf.pages[0].height).toBeCloseTo(336.7, 1);
  });

  it.each([
    [false, 'mm80', ['Good Health Pharmacy', '0101 234 5678', 'INV-20240307-001 2024-03-07 09:05', 'Delivery Today 6-8 pm', 'Panadol Extra', '1.50 Box × 30.00 45.00 EGP', '1 Box = 10 strip', 'Subtotal 142.50 EGP', 'Tax 14% 0.00 EGP', 'Total 147.50 EGP', 'Remaining 97.50 EGP', 'Thank you', 'CANCELLED']],
    [true, 'mm58', ['صيدلية الصحة', '0101 234 5678', 'INV-20240307-001', 'التوصيل', 'بانادول إكسترا', 'المجموع', 'الإجمالي', 'المتبقي', 'شكراً لتعاملكم معنا', 'ملغاة']],
  ] as const)('ar=%s %s shows its blocks in order, cancelled last', async (ar, size, order) => {
    const { invoice, items } = fullInvoice();
    const pdf = await readPdf(await service.build(ar, { ...invoice, status: 'cancelled', note: '' }, items, SETTINGS, size));
    const [page] = pdf.pages;
    expectInOrder(page, [...order]);
    const lines = lineTexts(page);
    // On the roll the cancelled mark closes the strip, while on A4 it stands above the items.
    expect(lines[lines.length - 1]).toBe(ar ? 'ملغاة' : 'CANCELLED');
    // The roll has no address or customer block, although the fixture supplies both.
    expect(lines.some((l) => l.includes('Tahrir') || l.includes('Walk-in') || l.includes('Customer'))).toBe(false);
  });

  it('continues on further pages of the same size when the names outgrow the estimate', async () => {
    // Each name has 43 characters, so at 45 a line the estimate counts one line. W is much wider
    // than the width the estimate assumes, so the names really wrap and the content outgrows the
    // page.
    const items = Array.from({ length: 25 }, () => itemRow({ name_snapshot: 'WWWWWWWWWW WWWWWWWWWW WWWWWWWWWW WWWWWWWWWW' }));
    const bytes = await service.build(false, invoiceRow(), items, SETTINGS, 'mm58');
    const pdf = await readPdf(bytes);
    expect(pdf.pages.length).toBeGreaterThan(1);
    const { width, height } = rollPage('mm58', false, invoiceRow(), items);
    for (const p of pdf.pages) expect([p.width, p.height]).toEqual([width, height].map((v) => Number(v.toFixed(4))).map((v) => expect.closeTo(v, 2)));
    // Each item has one price row, so 25 of them means that nothing was dropped between pages.
    expect(pdf.pages.flatMap(lineTexts).filter((l) => l.includes('× 25.00'))).toHaveLength(25);
    const rasters = rasterize(bytes);
    expect(rasters).toHaveLength(pdf.pages.length);
    expect(rasters[0].pixel(0, 0)).toEqual([255, 255, 255]);
  });
});

describe('font loading', () => {
  it('fails with the asset error and loads all four again on the next call', async () => {
    let calls = 0;
    let fail = true;
    // Counts every file asked for and fails on one of them until fail is cleared. Other files load
    // normally during the failing build too.
    const loader: FontLoader = {
      async load(file) {
        calls++;
        if (fail && file === 'Inter-SemiBold.ttf') throw new Error('asset missing: Inter-SemiBold.ttf');
        return nodeFontLoader.load(file);
      },
    };
    const svc = new InvoicePdfService({ fonts: loader });
    await expect(svc.build(false, invoiceRow(), [], SETTINGS, 'mm80')).rejects.toThrow('asset missing');
    fail = false;
    // Reset so that the count covers the second build alone: 4 means nothing from the failed
    // attempt was reused. The count staying at 4 after a third build means the loaded faces are.
    calls = 0;
    await svc.build(false, invoiceRow(), [], SETTINGS, 'mm80');
    expect(calls).toBe(4);
    await svc.build(false, invoiceRow(), [], SETTINGS, 'mm80');
    expect(calls).toBe(4);
  });
});
