/*
 * Checks that an invoice or an on-screen receipt becomes a file in the temporary directory and
 * reaches the share sheet under the right name, type and wording. Before each test, in-memory
 * files, a recording share sheet and a fake capture are installed through setShareDeps, so the
 * assertions read what was stored and shared. The PDF itself is really built, from fixture rows
 * and with fonts loaded in Node. Missing invoices, elements that are off screen, empty captures
 * and a failing share sheet are covered too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files';
import { RecordingShareSheet } from '../platform/share';
import type { ScreenCapture } from '../platform/capture';
import { nodeFontLoader } from '../services/pdf_fonts_node';
import { invoiceRow, itemRow, SETTINGS } from '../services/invoice_pdf.fixture';
import type { Row } from '../data/db';
import { invoicePdfBytes, setShareDeps, shareInvoicePdf, shareWidgetAsPng } from './share_invoice';

/**
 * Only compared for equality after being written; nothing decodes it as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let files: MemoryFiles;
let share: RecordingShareSheet;
let captured: { ratio: number }[];

// setShareDeps merges into the current pieces, so all five are given again here. Otherwise a share
// sheet or capture replaced by one test would carry over into the next.
beforeEach(() => {
  files = new MemoryFiles();
  share = new RecordingShareSheet();
  captured = [];
  // The comma expression records the ratio and then yields PNG. The element is ignored.
  const capture: ScreenCapture = { capturePng: async (_el, ratio) => (captured.push({ ratio }), PNG) };
  // Invoice b has an empty number to reach the fallback file name. Any other id looks up
  // undefined, which stands for an invoice that does not exist.
  const invoices: Record<string, Row> = { a: invoiceRow({ number: 'INV-1' }) as Row, b: invoiceRow({ number: '' }) as Row };
  setShareDeps({
    files,
    share,
    capture,
    fonts: nodeFontLoader,
    source: { invoice: async (id) => invoices[id], items: async () => [itemRow() as Row], settings: async () => SETTINGS },
  });
});

describe('shareInvoicePdf', () => {
  it.each([
    ['a4', 'INV-1.pdf'],
    ['mm80', 'INV-1-80mm.pdf'],
    ['mm58', 'INV-1-58mm.pdf'],
  ] as const)('writes size %s as %s in the temporary directory and shares it', async (size, name) => {
    const path = await shareInvoicePdf(false, 'a', size);
    expect(path).toBe(`/tmp/${name}`);
    // The store is keyed by directory and name, while the returned path starts with /tmp/, so both
    // forms are checked.
    expect([...files.store.keys()]).toEqual([`temporary/${name}`]);
    expect(share.shared).toHaveLength(1);
    const [req] = share.shared;
    expect({ fileName: req.fileName, mimeType: req.mimeType, text: req.text, subject: req.subject }).toEqual({ fileName: name, mimeType: 'application/pdf', text: 'Invoice INV-1', subject: 'INV-1' });
    // Five bytes are enough to show that a real PDF was produced; its layout is not checked here.
    expect(new TextDecoder().decode(req.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('defaults to A4 and words the share in Arabic', async () => {
    await shareInvoicePdf(true, 'a');
    expect(share.shared[0]).toMatchObject({ fileName: 'INV-1.pdf', text: 'فاتورة INV-1', subject: 'INV-1' });
  });

  // The name depends on the number and size alone, so the second write lands on the same key while
  // the share sheet is still called twice.
  it('overwrites the same file when shared twice', async () => {
    await shareInvoicePdf(false, 'a', 'mm80');
    await shareInvoicePdf(false, 'a', 'mm80');
    expect([...files.store.keys()]).toEqual(['temporary/INV-1-80mm.pdf']);
    expect(share.shared.map((r) => r.fileName)).toEqual(['INV-1-80mm.pdf', 'INV-1-80mm.pdf']);
  });

  it('names the file "invoice" when the number is missing', async () => {
    expect(await shareInvoicePdf(false, 'b')).toBe('/tmp/invoice.pdf');
  });

  it('returns nothing and shares nothing for an unknown invoice', async () => {
    expect(await shareInvoicePdf(false, 'nope')).toBeUndefined();
    expect(await invoicePdfBytes(false, 'nope')).toBeUndefined();
    expect(share.shared).toEqual([]);
    expect(files.store.size).toBe(0);
  });

  it('lets a failing share sheet reach the caller', async () => {
    // Replaces the share sheet only. The PDF is still built and written before the error is
    // thrown.
    setShareDeps({ share: { shareFile: async () => { throw new Error('share failed'); } } });
    await expect(shareInvoicePdf(false, 'a')).rejects.toThrow('share failed');
  });
});

describe('shareWidgetAsPng', () => {
  // Has just the two members that shareWidgetAsPng touches. querySelector finds no receipt paper,
  // so the element itself is captured.
  const onScreen = { isConnected: true, querySelector: () => null } as unknown as HTMLElement;

  it('captures at a pixel ratio of 2.5 and shares name.png with the name as subject', async () => {
    expect(await shareWidgetAsPng({ current: onScreen }, 'INV-1')).toBe('/tmp/INV-1.png');
    expect(captured).toEqual([{ ratio: 2.5 }]);
    expect(share.shared[0]).toMatchObject({ fileName: 'INV-1.png', mimeType: 'image/png', subject: 'INV-1' });
    expect(share.shared[0].text).toBeUndefined();
    expect(await files.readBytes('temporary', 'INV-1.png')).toEqual(PNG);
  });

  it.each([
    ['no element holds the key', { current: null }],
    ['the element left the screen', { current: { isConnected: false } as unknown as HTMLElement }],
  ])('returns nothing when %s', async (_label, ref) => {
    expect(await shareWidgetAsPng(ref, 'x')).toBeUndefined();
    expect(share.shared).toEqual([]);
  });

  // An undefined capture must stop the flow before anything is shared.
  it('returns nothing when no picture was made', async () => {
    setShareDeps({ capture: { capturePng: async () => undefined } });
    expect(await shareWidgetAsPng({ current: onScreen }, 'x')).toBeUndefined();
    expect(share.shared).toEqual([]);
  });
});
