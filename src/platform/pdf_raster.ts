// A PDF page as a picture. In the browser pdf.js draws it on a canvas; the engine
// and its worker are fetched on the first call, so the app starts without them.

export interface PdfRasterizer {
  /** The first page as PNG bytes, drawn `heightPx` pixels high with its proportions kept. */
  firstPagePng(pdf: Uint8Array, heightPx: number): Promise<Uint8Array>;
}

type PdfJs = typeof import('pdfjs-dist');

export class PdfjsRasterizer implements PdfRasterizer {
  private engine: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | undefined;

  private load() {
    this.engine ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
      .then(([pdfjs, workerUrl]) => {
        pdfjs.GlobalWorkerOptions.workerSrc = workerUrl.default;
        // One worker for every page drawn; each document would otherwise start its own.
        return { pdfjs, worker: new pdfjs.PDFWorker() };
      })
      .catch((e: unknown) => {
        this.engine = undefined;
        throw e;
      });
    return this.engine;
  }

  async firstPagePng(pdf: Uint8Array, heightPx: number): Promise<Uint8Array> {
    const { pdfjs, worker } = await this.load();
    // pdf.js takes over the buffer it is given.
    const doc = await pdfjs.getDocument({ data: pdf.slice(), worker, isEvalSupported: false, useSystemFonts: false, verbosity: 0 }).promise;
    try {
      const page = await doc.getPage(1);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: heightPx / base.height });
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(viewport.width));
      canvas.height = Math.max(1, Math.round(viewport.height));
      await page.render({ canvas, viewport }).promise;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('the page could not be turned into a picture');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      await doc.destroy();
    }
  }
}

/** Where no page can be drawn; every call fails with the reason. */
export class MissingRasterizer implements PdfRasterizer {
  constructor(private readonly reason = 'no PDF rasteriser on this device') {}
  async firstPagePng(): Promise<Uint8Array> {
    throw new Error(this.reason);
  }
}

let shared: PdfRasterizer | undefined;

/** The browser's rasteriser, made once. */
export function browserRasterizer(): PdfRasterizer {
  shared ??= typeof document === 'undefined' ? new MissingRasterizer() : new PdfjsRasterizer();
  return shared;
}
