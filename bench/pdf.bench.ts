// Invoice PDF build times: A4 Arabic with 20 item rows and a logo, an 80 mm roll,
// and a first build that loads the fonts.
import { InvoicePdfService } from '../src/services/invoice_pdf';
import { nodeFontLoader } from '../src/services/pdf_fonts_node';
import type { FontLoader } from '../src/services/pdf_fonts';
import { fullInvoice, itemRow, SETTINGS, tinyPng } from '../src/services/invoice_pdf.fixture';
import { median, report, timeAsync } from './timing';

export async function run(): Promise<void> {
  const { invoice } = fullInvoice();
  const items = Array.from({ length: 20 }, (_, i) =>
    itemRow({ medicine_id: `m${i}`, name_ar_snapshot: `دواء رقم ${i + 1} أقراص`, unit_factor: 3, base_unit_ar: 'شريط', unit_qty_x1000: 1500 }),
  );
  const settings = { ...SETTINGS, pdf_logo_path: '/support/logo.png', pdf_header: 'مفتوح ٢٤ ساعة' };
  const logo = tinyPng();
  // One service with the shared font loader serves both layouts, and two untimed builds before
  // each set of 15 samples keep first-use work out of the medians.
  const warm = new InvoicePdfService({ fonts: nodeFontLoader, readLogo: async () => logo });
  const a4 = await timeAsync(async () => void (await warm.build(true, invoice, items, settings, 'a4')), 15, 2);
  const roll = await timeAsync(async () => void (await warm.build(true, invoice, items.slice(0, 5), settings, 'mm80')), 15, 2);
  // These passes are timed by hand because timeAsync would warm up first, and the cost wanted here
  // is that of a build with nothing loaded yet.
  const firsts: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new loader has nothing cached: the build parses all four fonts.
    const fresh: FontLoader = { load: (f) => nodeFontLoader.load(f) };
    const svc = new InvoicePdfService({ fonts: fresh, readLogo: async () => logo });
    // The clock starts once the loader and service exist, so a sample holds build() alone,
    // including the font loading it triggers.
    const t = performance.now();
    await svc.build(true, invoice, items, settings, 'a4');
    firsts.push(performance.now() - t);
  }
  // One more untimed build, made just for its byte length, which the report divides by 1024.
  const bytes = await warm.build(true, invoice, items, settings, 'a4');
  report([
    ['A4 Arabic, 20 rows + logo, fonts loaded (median)', a4],
    ['80 mm roll, 5 rows, fonts loaded (median)', roll],
    ['A4 first build incl. font loading (median of 5)', median(firsts)],
    ['A4 file size', `${(bytes.length / 1024).toFixed(1)} KiB`],
  ]);
}
