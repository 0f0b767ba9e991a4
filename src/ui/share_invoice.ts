// Turns a saved invoice into a file in the temporary directory and hands it to
// the share sheet: the receipt as a picture, or the invoice PDF (A4 or till roll).
// The PDF code is loaded on first use, so the app starts without pdf-lib and fontkit.
import type { RefObject } from 'react';
import { ReceiptSize } from '../core/receipt_lines';
import type { Row } from '../data/db';
import { OpfsFiles, type AppFiles } from '../platform/files';
import { BrowserShareSheet, type ShareSheet } from '../platform/share';
import { htmlCapture, type ScreenCapture } from '../platform/capture';
import type { InvoicePdfService } from '../services/invoice_pdf';
import type { FontLoader } from '../services/pdf_fonts';
import { sellingApi } from './selling_api';

export interface InvoiceSource {
  invoice(id: string): Promise<Row | undefined>;
  items(id: string): Promise<Row[]>;
  settings(): Promise<Record<string, string>>;
}

export interface ShareDeps {
  files: AppFiles;
  share: ShareSheet;
  capture: ScreenCapture;
  source: InvoiceSource;
  /** Font bytes for the PDF; by default the packaged files, fetched. */
  fonts?: FontLoader;
}

const workerSource: InvoiceSource = {
  invoice: (id) => sellingApi.invoice(id),
  items: (id) => sellingApi.invoiceItems(id),
  settings: () => sellingApi.allSettings(),
};

let deps: ShareDeps | undefined;

function current(): ShareDeps {
  deps ??= { files: new OpfsFiles(), share: new BrowserShareSheet(), capture: htmlCapture, source: workerSource };
  return deps;
}

/** Swaps the platform pieces (tests, a native shell). */
export function setShareDeps(next: Partial<ShareDeps>): void {
  deps = { ...current(), ...next };
  service = undefined;
}

let service: Promise<InvoicePdfService> | undefined;

function pdfService(): Promise<InvoicePdfService> {
  service ??= (async () => {
    const [{ InvoicePdfService }, fonts] = await Promise.all([
      import('../services/invoice_pdf'),
      current().fonts ?? import('../services/pdf_fonts_browser').then((m) => m.browserFontLoader),
    ]);
    const files = current().files;
    const readLogo = async (path: string) => {
      const at = files.parsePath(path);
      if (!at || !(await files.exists(at.dir, at.name))) return undefined;
      return files.readBytes(at.dir, at.name);
    };
    return new InvoicePdfService({ fonts, readLogo });
  })().catch((e: unknown) => {
    service = undefined;
    throw e;
  });
  return service;
}

/** "-80mm", "-58mm", or nothing for A4. */
export function sizeSuffix(size: ReceiptSize): string {
  return size === 'a4' ? '' : `-${ReceiptSize.label(size, false).replace(' ', '')}`;
}

export async function invoicePdfBytes(ar: boolean, invoiceId: string, size: ReceiptSize = 'a4'): Promise<Uint8Array | undefined> {
  const { source } = current();
  const invoice = await source.invoice(invoiceId);
  if (!invoice) return undefined;
  const [items, settings] = await Promise.all([source.items(invoiceId), source.settings()]);
  return (await pdfService()).build(ar, invoice, items, settings, size);
}

/** Writes N.pdf, N-80mm.pdf or N-58mm.pdf and shares it; nothing when the invoice does not exist. */
export async function shareInvoicePdf(ar: boolean, invoiceId: string, size: ReceiptSize = 'a4'): Promise<string | undefined> {
  const bytes = await invoicePdfBytes(ar, invoiceId, size);
  if (!bytes) return undefined;
  const { files, share, source } = current();
  const invoice = await source.invoice(invoiceId);
  const number = invoice && invoice.number !== null && invoice.number !== undefined && invoice.number !== '' ? String(invoice.number) : 'invoice';
  const fileName = `${number}${sizeSuffix(size)}.pdf`;
  await files.writeBytes('temporary', fileName, bytes);
  await share.shareFile({ bytes, fileName, mimeType: 'application/pdf', text: ar ? `فاتورة ${number}` : `Invoice ${number}`, subject: number });
  return files.pathOf('temporary', fileName);
}

/** The receipt inside the boundary as name.png at a pixel ratio of 2.5; nothing when it is not on screen. */
export async function shareWidgetAsPng(boundary: RefObject<HTMLElement | null>, name: string): Promise<string | undefined> {
  const el = boundary.current;
  if (!el || !el.isConnected) return undefined;
  const target = el.querySelector<HTMLElement>('[data-receipt-paper]') ?? el;
  const { files, share, capture } = current();
  const bytes = await capture.capturePng(target, 2.5);
  if (!bytes || bytes.length === 0) return undefined;
  const fileName = `${name}.png`;
  await files.writeBytes('temporary', fileName, bytes);
  await share.shareFile({ bytes, fileName, mimeType: 'image/png', subject: name });
  return files.pathOf('temporary', fileName);
}
