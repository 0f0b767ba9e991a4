// Reading a PDF back in tests: its text by page and line (pdf.js), its pages as
// pixels (pdftoppm).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface TextItem {
  str: string;
  x: number;
  y: number;
  width: number;
}

export interface PdfPage {
  width: number;
  height: number;
  /** Lines top to bottom; items of a line left to right. */
  lines: TextItem[][];
  imageCount: number;
}

/** Extraction inserts a blank before a mark drawn at its own offset; reading text does not. */
export function tidy(s: string): string {
  return s.replace(/ (\p{M})/gu, '$1');
}

export async function readPdf(bytes: Uint8Array): Promise<{ title: string; pages: PdfPage[] }> {
  // pdf.js detaches the buffer it is given.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, disableFontFace: true, verbosity: 0 }).promise;
  const meta = await doc.getMetadata();
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const items: TextItem[] = [];
    for (const it of content.items) {
      if (!('str' in it) || it.str.trim() === '') continue;
      items.push({ str: tidy(it.str), x: it.transform[4], y: it.transform[5], width: it.width });
    }
    items.sort((a, b) => b.y - a.y || a.x - b.x);
    const lines: TextItem[][] = [];
    for (const it of items) {
      const line = lines[lines.length - 1];
      if (line && Math.abs(line[0].y - it.y) < 2) line.push(it);
      else lines.push([it]);
    }
    lines.forEach((l) => l.sort((a, b) => a.x - b.x));
    const ops = await page.getOperatorList();
    const imageCount = ops.fnArray.filter((f) => f === pdfjs.OPS.paintImageXObject).length;
    pages.push({ width, height, lines, imageCount });
  }
  const info = meta.info as { Title?: string };
  return { title: info.Title ?? '', pages };
}

/** Each line as one text, its items joined by a blank in visual order. */
export function lineTexts(page: PdfPage): string[] {
  return page.lines.map((l) => l.map((i) => i.str.trim()).join(' '));
}

export interface Raster {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

/** Renders every page with pdftoppm at the given resolution. */
export function rasterize(bytes: Uint8Array, dpi = 72): Raster[] {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), bytes);
    execFileSync('pdftoppm', ['-r', String(dpi), join(dir, 'doc.pdf'), join(dir, 'page')]);
    return readdirSync(dir)
      .filter((f) => f.endsWith('.ppm'))
      .sort()
      .map((f) => parsePpm(readFileSync(join(dir, f))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function parsePpm(buf: Buffer): Raster {
  const fields: string[] = [];
  let pos = 0;
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(buf[pos]))) pos++;
    let tok = '';
    while (!/\s/.test(String.fromCharCode(buf[pos]))) tok += String.fromCharCode(buf[pos++]);
    fields.push(tok);
  }
  pos++;
  const width = Number(fields[1]);
  const height = Number(fields[2]);
  const data = buf.subarray(pos);
  return {
    width,
    height,
    pixel: (x, y) => {
      const i = (y * width + x) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}
