// Invoices to render in the PDF tests and the benchmark.
import { deflateSync } from 'node:zlib';
import type { RowLike } from '../core/receipt_lines';

/**
 * Made from local time parts, with the month counted from 0, so the millisecond value depends on
 * the time zone of the process.
 */
export const AT = new Date(2024, 2, 7, 9, 5).getTime();

/**
 * The defaults are a completed cash sale, paid in full, with no note, delivery, discount or tax.
 * An optional block that shows up in a test therefore comes from over.
 */
export function invoiceRow(over: RowLike = {}): RowLike {
  return {
    id: 'inv-1',
    number: 'INV-20240307-001',
    created_at: AT,
    status: 'completed',
    customer_name: 'Mona Adel',
    payment_method: 'cash',
    note: '',
    delivery_slot: '',
    subtotal_piasters: 10000,
    discount_piasters: 0,
    delivery_fee_piasters: 0,
    tax_piasters: 0,
    tax_bp: 0,
    total_piasters: 10000,
    paid_piasters: 10000,
    ...over,
  };
}

/**
 * The defaults agree with each other: 2000 thousandths is 2 boxes, and 2 × 2500 makes 5000.
 * Overriding one of these fields does not recompute the rest, so change them together.
 */
export function itemRow(over: RowLike = {}): RowLike {
  return {
    medicine_id: 'm1',
    name_snapshot: 'Panadol Extra',
    name_ar_snapshot: 'بانادول إكسترا',
    quantity: 2,
    unit_name: 'Box',
    unit_name_ar: 'علبة',
    unit_factor: 1,
    unit_qty_x1000: 2000,
    base_unit_en: '',
    base_unit_ar: '',
    unit_price_piasters: 2500,
    line_total_piasters: 5000,
    ...over,
  };
}

/**
 * Holds no pdf_ keys, so a test that needs a template, header, footer or logo spreads its own over
 * this.
 */
export const SETTINGS: Record<string, string> = {
  pharmacy_name: 'Good Health Pharmacy',
  pharmacy_name_ar: 'صيدلية الصحة',
  pharmacy_phone: '0101 234 5678',
  pharmacy_address: '12 Tahrir St, Cairo',
};

/** A full invoice: split line, conversion note, a Latin-only name, discount, fee, tax, part payment, note. */
export function fullInvoice(): { invoice: RowLike; items: RowLike[] } {
  // The amounts add up: 4500 + 1500 + 6250 + 2000 = 14250, less 1000, plus 1500 for delivery, is
  // 14750, and 5000 paid leaves 9750. Tax has a rate but an amount of 0. The first two items are
  // one medicine sold as 1.5 and 0.5 boxes, which at 10 strips to the box is 15 and 5 strips. Keep
  // these sums intact when changing a number, since the tests expect the printed results.
  return {
    invoice: invoiceRow({
      customer_name: 'منى عادل',
      payment_method: 'credit',
      note: 'يرجى الاتصال قبل التوصيل (بعد 5 مساءً)',
      delivery_slot: 'Today 6-8 pm',
      subtotal_piasters: 14250,
      discount_piasters: 1000,
      delivery_fee_piasters: 1500,
      tax_piasters: 0,
      tax_bp: 1400,
      total_piasters: 14750,
      paid_piasters: 5000,
    }),
    items: [
      itemRow({ unit_qty_x1000: 1500, quantity: 15, unit_factor: 10, unit_name: 'Box', unit_name_ar: 'علبة', base_unit_en: 'strip', base_unit_ar: 'شريط', unit_price_piasters: 3000, line_total_piasters: 4500 }),
      itemRow({ unit_qty_x1000: 500, quantity: 5, unit_factor: 10, unit_name: 'Box', unit_name_ar: 'علبة', base_unit_en: 'strip', base_unit_ar: 'شريط', unit_price_piasters: 3000, line_total_piasters: 1500 }),
      itemRow({ medicine_id: 'm2', name_snapshot: 'Augmentin 1g', name_ar_snapshot: '', unit_qty_x1000: 1000, quantity: 1, unit_name: 'Box', unit_name_ar: '', unit_price_piasters: 6250, line_total_piasters: 6250 }),
      itemRow({ medicine_id: 'm3', name_snapshot: 'Vitamin C 500', name_ar_snapshot: 'فيتامين سي ٥٠٠', unit_qty_x1000: 2000, quantity: 2, unit_name: 'Strip', unit_name_ar: 'شريط', unit_price_piasters: 1000, line_total_piasters: 2000 }),
    ],
  };
}

/** A 2×1 PNG, red then blue. */
export function tinyPng(): Uint8Array {
  // The CRC-32 table that PNG checksums need, one entry for each byte value; >>> 0 keeps the
  // entries unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end. The last >>> 0 matters because ^
  // gives a signed number, and writeUInt32BE throws on a negative one.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type as well.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // Width 2, height 1, 8 bits per channel, colour type 2 for RGB. The three bytes left at 0 are
  // the standard compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(1, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // One row: filter byte 0 for no filtering, then three bytes for each of the two pixels.
  const raw = Buffer.from([0, 255, 0, 0, 0, 0, 255]);
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

