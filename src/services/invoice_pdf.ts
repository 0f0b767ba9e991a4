// The invoice as a PDF: a designed A4 page, or a till roll for 80 mm and 58 mm
// thermal printers whose page is as long as its content is estimated to be.
import { PDFDocument, rgb, type PDFImage } from 'pdf-lib';
import { formatPiasters, percentText } from '../core/money';
import { latinDigits } from '../core/digits';
import { billTotalRows, ReceiptSize, rowInt, rowText, type RowLike } from '../core/receipt_lines';
import { BillMessage, shopName } from './bill_message';
import { PdfDesign, _Skin, rgbHex, type ReadLogo, type Rgb, type Settings } from './pdf_design';
import { GlyphWriter } from './pdf_embed';
import { Flow } from './pdf_flow';
import { Pieces, _dirFor } from './pdf_pieces';
import { loadFontFaces, type FontFaces, type FontLoader } from './pdf_fonts';

export { _dirFor };

/**
 * 210 × 297 mm in points.
 */
export const A4: [number, number] = [595.2756, 841.8898];
/**
 * 72 points to the inch divided by 25.4 mm.
 */
const PT_PER_MM = 2.834645669;
/**
 * 3 mm in points, used on all four sides of the roll.
 */
const ROLL_MARGIN = 8.503937007;
const CANCELLED_RED = rgbHex(0xe57373);

// ---- building pieces -------------------------------------------------------

export function _money(p: number, ar: boolean, currency = true): string {
  // Without currency it serves the unit price of an item row, where the line total beside it
  // already shows the currency.
  return currency ? `${formatPiasters(p)} ${ar ? 'ج.م' : 'EGP'}` : formatPiasters(p);
}

export const _shopName = (ar: boolean, settings: Settings): string => shopName(ar, settings);

export function _customer(ar: boolean, invoice: RowLike): string {
  const name = rowText(invoice, 'customer_name');
  return name !== '' ? name : ar ? 'عميل نقدي' : 'Walk-in customer';
}

/**
 * Cash and credit are the two methods with Arabic words; anything else, and every method in
 * English, prints as stored.
 */
export function _payment(ar: boolean, invoice: RowLike): string {
  const m = rowText(invoice, 'payment_method');
  if (ar && m === 'cash') return 'نقدي';
  if (ar && m === 'credit') return 'آجل';
  return m;
}

export function _hasDelivery(invoice: RowLike): boolean {
  return rowInt(invoice, 'delivery_fee_piasters') >= 1 || rowText(invoice, 'delivery_slot') !== '';
}

export function _rate(bp: number): string {
  return percentText(bp);
}

/**
 * Whole numbers print bare and others get two decimals: 2 stays 2, and 1.5 becomes 1.50.
 */
function decimal(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

export function _unitName(ar: boolean, item: RowLike): string {
  const nameAr = rowText(item, 'unit_name_ar');
  return ar && nameAr !== '' ? nameAr : rowText(item, 'unit_name');
}

/**
 * unit_qty_x1000 is the quantity in thousandths of the sold unit, so 1500 is 1.50. When it is
 * below 1, quantity is taken as a count of base units and the factor converts it: 15 strips at 10
 * to the box give the same 1.50.
 */
export function _qtyLabel(ar: boolean, item: RowLike): string {
  const x1000 = rowInt(item, 'unit_qty_x1000');
  // Kept at 1 or more, so a stored factor of 0 cannot cause a division by zero.
  const factor = Math.max(1, rowInt(item, 'unit_factor', 1));
  const qty = x1000 >= 1 ? x1000 / 1000 : rowInt(item, 'quantity') / factor;
  const unit = _unitName(ar, item);
  return unit === '' ? decimal(qty) : `${decimal(qty)} ${unit}`;
}

/**
 * Returns undefined when a name is missing or the factor says nothing new, and itemBlocks then
 * leaves the line out.
 */
export function _conversion(ar: boolean, item: RowLike): string | undefined {
  const factor = rowInt(item, 'unit_factor', 1);
  const unit = _unitName(ar, item);
  const base = rowText(item, ar ? 'base_unit_ar' : 'base_unit_en');
  if (factor <= 1 || unit === '' || base === '') return undefined;
  return `1 ${unit} = ${factor} ${base}`;
}

/**
 * rollPage measures this text and itemBlocks draws it, so both must keep using this function or
 * the estimated length stops matching what is printed.
 */
export function _itemName(ar: boolean, item: RowLike): string {
  const nameAr = rowText(item, 'name_ar_snapshot');
  return latinDigits(ar && nameAr !== '' ? nameAr : rowText(item, 'name_snapshot'));
}

/** Base size of the till roll's paper skin. */
export function rollBase(size: ReceiptSize): number {
  return size === 'mm58' ? 6.2 : 7.4;
}

/** Page size of the till roll, estimated from the item names before any layout. */
export function rollPage(size: ReceiptSize, ar: boolean, invoice: RowLike, items: readonly RowLike[]): { width: number; height: number; charsPerLine: number; lines: number } {
  const b = rollBase(size);
  const width = ReceiptSize.widthMm(size) * PT_PER_MM;
  // Takes 0.52 of the font size as the width of a character. On 58 mm that is (164.41 − 17.01) /
  // (6.2 × 0.52) = 45.7, so 45. The lower bound of 8 keeps the division below away from zero.
  const charsPerLine = Math.min(200, Math.max(8, Math.floor((width - 2 * ROLL_MARGIN) / (b * 0.52))));
  // The starting 18 covers everything but the items and the note, whichever blocks the invoice
  // really has. An item adds its wrapped name and 2 more lines: 100 characters at 45 a line make 3
  // + 2 = 5.
  let lines = 18;
  for (const item of items) lines += Math.ceil(_itemName(ar, item).length / charsPerLine) + 2;
  if (rowText(invoice, 'note') !== '') lines += 2;
  // A line is 1.4 times the base size, and a fixed 40 points come on top of the margins. Content
  // that still turns out longer continues on further pages of this size.
  return { width, height: lines * (b * 1.4) + 2 * ROLL_MARGIN + 40, charsPerLine, lines };
}

// ---- the document ----------------------------------------------------------

interface Ctx {
  ar: boolean;
  invoice: RowLike;
  items: readonly RowLike[];
  skin: _Skin;
  p: Pieces;
}

/**
 * Both formats share this order: name, quantity and price, optional conversion note, divider. roll
 * only picks smaller relative sizes and tighter gaps. _t returns a list of blocks, hence the
 * spread, while _pair and _divider return one.
 */
function itemBlocks(c: Ctx, flow: Flow, roll: boolean): void {
  const s = c.skin.base;
  for (const item of c.items) {
    flow.add(...c.p._t(_itemName(c.ar, item), { size: s, bold: true, align: 'start' }));
    const label = `${_qtyLabel(c.ar, item)} × ${_money(rowInt(item, 'unit_price_piasters'), c.ar, false)}`;
    flow.add(
      c.p._pair(label, _money(rowInt(item, 'line_total_piasters'), c.ar), {
        size: roll ? s * 0.95 : s - 1,
        labelColor: c.skin.muted,
        valueColor: c.skin.ink,
        above: roll ? 0 : 1,
      }),
    );
    const note = _conversion(c.ar, item);
    if (note) flow.add(...c.p._t(note, { size: roll ? s * 0.85 : s - 2.5, color: c.skin.muted, align: 'start', above: roll ? 0 : 1 }));
    flow.add(c.p._divider(roll ? 3 : 5));
  }
}

/**
 * billTotalRows decides which rows exist and in what order; this function only styles them. The
 * sign comes from r.negative, so a discount of 1000 prints as -10.00. The total is set larger and
 * bold.
 */
function _totals(c: Ctx, flow: Flow, t: number): void {
  const inv = c.invoice;
  const ar = c.ar;
  const row = (label: string, value: string) =>
    flow.add(c.p._pair(label, value, { size: t, labelColor: c.skin.muted, valueColor: c.skin.ink }));
  for (const r of billTotalRows(inv, ar)) {
    const value = `${r.negative ? '-' : ''}${_money(r.piasters, ar)}`;
    if (r.kind === 'total') flow.add(c.p._pair(r.label, value, { size: t + 1.5, bold: true }));
    else row(r.label, value);
  }
}

/**
 * Uses the date format of the chat bill, so both show the same text for one invoice.
 */
function numberAndDate(inv: RowLike): [string, string] {
  return [rowText(inv, 'number'), BillMessage._date(rowInt(inv, 'created_at'))];
}

/**
 * A logo that cannot be embedded counts as no logo: the error ends here and the invoice is built
 * without it.
 */
async function embedLogo(doc: PDFDocument, design: PdfDesign): Promise<PDFImage | undefined> {
  if (!design.logo) return undefined;
  try {
    // A fresh copy: pdf-lib reads from the start of the underlying buffer.
    const bytes = design.logo.bytes.slice();
    return design.logo.kind === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Lays out the footer and the running header first, because the page callback draws them and
 * reports their heights. The body blocks are then added from top to bottom, so the order of the
 * flow.add calls is the order on paper.
 */
async function buildA4(doc: PDFDocument, faces: FontFaces, writer: GlyphWriter, ar: boolean, invoice: RowLike, items: readonly RowLike[], settings: Settings, design: PdfDesign): Promise<void> {
  const skin = _Skin.fromSettings(settings);
  const margins = { left: 30, top: 30, right: 30, bottom: 26 };
  const width = A4[0] - margins.left - margins.right;
  const p = new Pieces(writer, faces, ar, width, skin.ink, skin.line);
  const [number, date] = numberAndDate(invoice);
  const footerText = design.footer !== '' ? design.footer : ar ? 'شكراً لتعاملكم معنا' : 'Thank you';
  const footer = p._t(footerText, { size: 8.5, color: skin.muted, align: 'center' });
  // Summed over the blocks, since a long footer text can wrap into several.
  const footerHeight = footer.reduce((h, b) => h + b.height, 0);
  const header = p._t(`${number}  ·  ${date}`, { size: 8, color: skin.muted, align: 'center' });
  const headerHeight = header.reduce((h, b) => h + b.height, 0) + 8;
  // Runs for each page. The background is drawn first, because later drawing covers earlier
  // drawing in a PDF. The returned top and bottom are the heights taken by header and footer; page
  // 0 has no running header, so its top is 0.
  const flow = new Flow(doc, A4, margins, (page, index) => {
    const bg = skin.background;
    page.drawRectangle({ x: 0, y: 0, width: A4[0], height: A4[1], color: rgb(bg.r, bg.g, bg.b) });
    // y grows upwards in a PDF, so the footer starts at the top of its area and each block moves y
    // down by its own height.
    let y = margins.bottom + footerHeight;
    for (const b of footer) {
      b.draw(page, margins.left, y);
      y -= b.height;
    }
    if (index === 0) return { top: 0, bottom: footerHeight + 10 };
    y = A4[1] - margins.top;
    for (const b of header) {
      b.draw(page, margins.left, y);
      y -= b.height;
    }
    return { top: headerHeight, bottom: footerHeight + 10 };
  });
  const c: Ctx = { ar, invoice, items, skin, p };

  const logo = await embedLogo(doc, design);
  if (logo) {
    // Fits the logo within 30 points of height and the content width, keeping its proportions: 200
    // × 100 scales by 0.3 to 60 × 30. A smaller image is enlarged.
    const scale = Math.min(30 / logo.height, width / logo.width);
    const w = logo.width * scale;
    const h = logo.height * scale;
    // drawImage places the lower left corner, so the height is subtracted from top; half of the
    // spare width centres the image.
    flow.add({ height: h, above: 0, draw: (page, x, top) => page.drawImage(logo, { x: x + (width - w) / 2, y: top - h, width: w, height: h }) });
    flow.space(6);
  }
  flow.add(...p._t(_shopName(ar, settings), { size: 19, bold: true, align: 'center' }));
  if (design.header !== '') flow.add(...p._t(design.header, { size: 8.5, color: skin.muted, align: 'center', above: 2 }));
  // Empty parts are dropped before joining, so a phone without an address gets no stray separator.
  const contact = [settings.pharmacy_phone ?? '', settings.pharmacy_address ?? ''].filter((t) => t !== '').join('  ·  ');
  if (contact !== '') flow.add(...p._t(contact, { size: 8.5, color: skin.muted, align: 'center', above: 3 }));
  flow.add(p._rule(8, 8, { color: design.accent }));
  flow.add(p._pair(number, date, { size: skin.base }));
  if (_hasDelivery(invoice)) flow.add(p._pair(ar ? 'التوصيل' : 'Delivery', rowText(invoice, 'delivery_slot'), { size: skin.base, above: 3 }));
  if (rowText(invoice, 'status') === 'cancelled') flow.add(...p._t(ar ? 'ملغاة' : 'CANCELLED', { size: 11, bold: true, color: CANCELLED_RED, align: 'start', above: 4 }));
  flow.add(p._rule(8, 6));
  itemBlocks(c, flow, false);
  flow.space(4);
  _totals(c, flow, skin.base);
  const note = rowText(invoice, 'note');
  if (note !== '') {
    flow.space(8);
    flow.add(...p._t(ar ? 'ملاحظات' : 'Note', { size: 8.5, color: skin.muted, align: 'start' }));
    flow.add(...p._t(note, { size: skin.base - 1, align: 'start', above: 2 }));
  }
  flow.space(6);
  flow.add(
    p._groups(
      [
        [`${ar ? 'العميل' : 'Customer'}:`, _customer(ar, invoice)],
        [`${ar ? 'الدفع' : 'Payment'}:`, _payment(ar, invoice)],
      ],
      8.5,
      skin.muted,
      0,
    ),
  );
}

/**
 * Draws on the paper skin whatever template the settings name, and takes only the shop name and
 * phone from them. No page callback is passed, so a continued page has neither running header nor
 * footer.
 */
function buildRoll(doc: PDFDocument, faces: FontFaces, writer: GlyphWriter, ar: boolean, invoice: RowLike, items: readonly RowLike[], settings: Settings, size: ReceiptSize): void {
  const b = rollBase(size);
  const skin = _Skin.paper(b);
  // The page size has to be fixed before the first block is laid out, so it comes from the
  // estimate and not from the finished content.
  const page = rollPage(size, ar, invoice, items);
  const m = ROLL_MARGIN;
  const flow = new Flow(doc, [page.width, page.height], { left: m, top: m, right: m, bottom: m });
  // Takes the width from the flow, so the pieces wrap to the margins given just above.
  const p = new Pieces(writer, faces, ar, flow.contentWidth, skin.ink, skin.line);
  const c: Ctx = { ar, invoice, items, skin, p };
  const [number, date] = numberAndDate(invoice);
  flow.add(...p._t(_shopName(ar, settings), { size: b * 1.35, bold: true, align: 'center' }));
  const phone = settings.pharmacy_phone ?? '';
  if (phone !== '') flow.add(...p._t(phone, { size: b * 0.9, color: skin.muted, align: 'center' }));
  flow.add(p._rule(4, 4));
  flow.add(p._pair(number, date, { size: b * 0.95 }));
  if (_hasDelivery(invoice)) flow.add(p._pair(ar ? 'التوصيل' : 'Delivery', rowText(invoice, 'delivery_slot'), { size: b * 0.95, above: 2 }));
  flow.add(p._rule(4, 4));
  itemBlocks(c, flow, true);
  flow.space(2);
  _totals(c, flow, b * 0.95);
  const note = rowText(invoice, 'note');
  if (note !== '') {
    flow.add(p._rule(4, 4));
    flow.add(...p._t(note, { size: b * 0.95, align: 'start' }));
  }
  flow.add(p._rule(4, 4));
  flow.add(...p._t(ar ? 'شكراً لتعاملكم معنا' : 'Thank you', { size: b * 0.9, color: skin.muted, align: 'center' }));
  if (rowText(invoice, 'status') === 'cancelled') flow.add(...p._t(ar ? 'ملغاة' : 'CANCELLED', { size: b, bold: true, align: 'center' }));
}

export interface InvoicePdfDeps {
  fonts: FontLoader;
  /** Reads the design's logo file; without it the A4 page has no logo. */
  readLogo?: ReadLogo;
}

/**
 * Holds nothing but its dependencies; each build makes its own document and writer, so no page
 * content passes from one invoice to the next.
 */
export class InvoicePdfService {
  constructor(private readonly deps: InvoicePdfDeps) {}

  async build(ar: boolean, invoice: RowLike, items: readonly RowLike[], settings: Settings, size: ReceiptSize = 'a4'): Promise<Uint8Array> {
    // Awaited before the document is made, so a font that fails to load rejects the call at once.
    const faces = await loadFontFaces(this.deps.fonts);
    const doc = await PDFDocument.create();
    doc.setTitle(rowText(invoice, 'number'));
    const writer = new GlyphWriter(doc);
    if (size === 'a4') {
      // Only the A4 page uses the design, so a till roll never reads the logo file.
      const design = await PdfDesign.fromSettings(settings, this.deps.readLogo);
      await buildA4(doc, faces, writer, ar, invoice, items, settings, design);
    } else {
      buildRoll(doc, faces, writer, ar, invoice, items, settings, size);
    }
    // Has to run after the pages are built and before save, so that what the writer adds to the
    // document is in the saved bytes.
    writer.finish();
    return doc.save();
  }
}

export type { Rgb };
