// The design screen's preview: the real A4 PDF of the sample invoice, drawn to a
// picture. The PDF writer, its fonts and the rasteriser load on the first preview.
import type { AppFiles } from '../platform/files';
import type { PdfRasterizer } from '../platform/pdf_raster';
import type { InvoicePdfService } from '../services/invoice_pdf';
import type { Settings } from '../services/pdf_design';
import { sampleInvoice, SAMPLE_ITEMS } from './pdf_design_rules';

const services = new WeakMap<AppFiles, Promise<InvoicePdfService>>();

function pdfService(files: AppFiles): Promise<InvoicePdfService> {
  let made = services.get(files);
  if (!made) {
    made = Promise.all([import('../services/invoice_pdf'), import('../services/pdf_fonts_browser')]).then(
      ([{ InvoicePdfService }, { browserFontLoader }]) =>
        new InvoicePdfService({
          fonts: browserFontLoader,
          readLogo: async (path) => {
            const at = files.parsePath(path);
            if (!at || !(await files.exists(at.dir, at.name))) return undefined;
            return files.readBytes(at.dir, at.name);
          },
        }),
    );
    made.catch(() => services.delete(files));
    services.set(files, made);
  }
  return made;
}

export async function previewPng(ar: boolean, settings: Settings, files: AppFiles, rasterizer: PdfRasterizer, heightPx: number): Promise<Uint8Array> {
  const pdf = await (await pdfService(files)).build(ar, sampleInvoice(Date.now(), ar), SAMPLE_ITEMS, settings, 'a4');
  return rasterizer.firstPagePng(pdf, heightPx);
}
