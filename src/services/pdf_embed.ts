// Writes fontkit fonts into a pdf-lib document as CID fonts (Identity-H) and
// draws placed glyphs by id. Each font gets two font resources over one subset:
// their ToUnicode maps differ so that glyphs drawn right to left (ligatures,
// mirrored brackets) extract in reading order.
import {
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  PDFString,
  PDFHexString,
  beginText,
  endText,
  setFillingRgbColor,
  setFontAndSize,
  setTextMatrix,
  type PDFDocument,
  type PDFPage,
  type PDFRef,
  type PDFObject,
} from 'pdf-lib';
import type { Font, Subset } from 'fontkit';
import type { PlacedGlyph, ShapedLine } from './pdf_text';
import type { Rgb } from './pdf_design';

/**
 * Pads but does not cut: 0x41 gives '0041', while a number above 0xffff would give five digits and
 * break the two-byte codes.
 */
function hex4(n: number): string {
  return n.toString(16).padStart(4, '0');
}

/**
 * Walks UTF-16 code units, not characters, as ToUnicode expects: 'fi' gives 00660069, and a
 * character outside the basic plane gives its two surrogates.
 */
function utf16Hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

/**
 * Maps subset glyph ids to text. Glyphs with empty text get no entry, and blocks hold at most 100
 * entries, the CMap limit: 250 entries become blocks of 100, 100 and 50.
 */
function toUnicodeCMap(map: Map<number, string>): string {
  const entries = [...map.entries()].filter(([, t]) => t !== '').sort((a, b) => a[0] - b[0]);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    blocks.push(`${chunk.length} beginbfchar\n${chunk.map(([g, t]) => `<${hex4(g)}> <${utf16Hex(t)}>`).join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/**
 * Collects glyphs through use while pages are drawn, then writes the font objects in finish, once
 * the subset is complete.
 */
class EmbeddedFont {
  private readonly subset: Subset;
  /**
   * Font glyph id to subset id; both directions share it, so a glyph is embedded once.
   */
  private readonly ids = new Map<number, number>();
  /**
   * Subset id to text, index 0 for left to right and 1 for right to left, the same order as refs
   * and names.
   */
  private readonly unicode: [Map<number, string>, Map<number, string>] = [new Map(), new Map()];
  readonly refs: [PDFRef, PDFRef];
  readonly names: [string, string];

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: Font,
    private readonly tag: string,
  ) {
    this.subset = font.createSubset();
    // References are reserved before their objects exist, so pages can point at the fonts during
    // drawing; finish fills them in.
    this.refs = [doc.context.nextRef(), doc.context.nextRef()];
    this.names = [`${tag}l`, `${tag}r`];
  }

  /** The subset id of the glyph, remembering what it stands for in its direction. */
  use(g: PlacedGlyph): number {
    let id = this.ids.get(g.id);
    if (id === undefined) {
      id = this.subset.includeGlyph(g.id);
      this.ids.set(g.id, id);
    }
    const map = this.unicode[g.rtl ? 1 : 0];
    // The first text seen for a glyph in a direction stays; later uses do not replace it.
    if (!map.has(id)) map.set(id, g.text);
    return id;
  }

  /** 1000-unit advance of a subset glyph, as the PDF viewer will advance it. */
  advance(subsetId: number): number {
    // The subset's glyph list leads from subset id back to font glyph id. An advance of 1024 in a
    // font of 2048 units per em gives 500.
    const original = this.subset.glyphs[subsetId];
    return (this.font.getGlyph(original).advanceWidth * 1000) / this.font.unitsPerEm;
  }

  finish(): void {
    const ctx = this.doc.context;
    // Encodes what has been included so far, so every use call must come before it.
    const bytes = this.subset.encode();
    const k = 1000 / this.font.unitsPerEm;
    // A subset name needs six capitals before the plus sign: 'zfa' becomes 'ZFAAAA'.
    const baseFont = `${this.tag.toUpperCase().padEnd(6, 'A').slice(0, 6)}+${this.font.postscriptName}`;
    const fontFile = ctx.register(ctx.flateStream(bytes, { Length1: bytes.length }));
    const bb = this.font.bbox;
    const descriptor = ctx.register(
      ctx.obj({
        Type: 'FontDescriptor',
        FontName: baseFont,
        Flags: 4,
        FontBBox: [bb.minX * k, bb.minY * k, bb.maxX * k, bb.maxY * k],
        ItalicAngle: this.font.italicAngle,
        Ascent: this.font.ascent * k,
        Descent: this.font.descent * k,
        CapHeight: (this.font.capHeight || this.font.ascent) * k,
        StemV: 80,
        FontFile2: fontFile,
      }),
    );
    // The position in this list is the CID, since W starts at 0 and CIDToGIDMap is Identity;
    // reordering would give glyphs the wrong widths.
    const widths = this.subset.glyphs.map((_, i) => Math.round(this.advance(i) * 100) / 100);
    const cid = ctx.register(
      ctx.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: baseFont,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: descriptor,
        W: [0, widths],
        CIDToGIDMap: 'Identity',
      }),
    );
    // Both Type0 fonts share one descendant and differ in their ToUnicode map.
    this.refs.forEach((ref, dir) => {
      const cmap = ctx.register(ctx.flateStream(toUnicodeCMap(this.unicode[dir])));
      ctx.assign(
        ref,
        ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: baseFont, Encoding: 'Identity-H', DescendantFonts: [cid], ToUnicode: cmap }),
      );
    });
  }
}

/** The fonts of one document; call finish() before saving. */
export class GlyphWriter {
  /**
   * Keyed by Font object, so faces must be passed as the same instances to share one subset.
   */
  private readonly fonts = new Map<Font, EmbeddedFont>();

  constructor(private readonly doc: PDFDocument) {}

  private embedded(font: Font): EmbeddedFont {
    let e = this.fonts.get(font);
    if (!e) {
      e = new EmbeddedFont(this.doc, font, `zf${String.fromCharCode(97 + this.fonts.size)}`);
      this.fonts.set(font, e);
    }
    return e;
  }

  /** Draws a shaped line with its left edge at x and its baseline at y (PDF coordinates). */
  draw(page: PDFPage, line: ShapedLine, x: number, y: number, color: Rgb): void {
    if (line.glyphs.length === 0) return;
    const size = line.size;
    const ops: PDFOperator[] = [beginText(), setFillingRgbColor(color.r, color.g, color.b)];
    // The open run of glyphs sharing font, direction and baseline; pen is where the viewer will
    // stand after the last one.
    let seg: { font: EmbeddedFont; dir: number; y: number; items: PDFObject[]; pen: number } | undefined;
    const flush = () => {
      if (seg && seg.items.length > 0) ops.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [this.doc.context.obj(seg.items)]));
    };
    for (const g of line.glyphs) {
      const font = this.embedded(g.font);
      const dir = g.rtl ? 1 : 0;
      const id = font.use(g);
      const gx = x + g.x;
      const gy = y + g.y;
      if (!seg || seg.font !== font || seg.dir !== dir || Math.abs(seg.y - gy) > 1e-6) {
        // The old run must be emitted before the new font and matrix, or its glyphs would be shown
        // with them.
        flush();
        page.node.setFontDictionary(PDFName.of(font.names[dir]), font.refs[dir]);
        ops.push(setFontAndSize(font.names[dir], size), setTextMatrix(1, 0, 0, 1, gx, gy));
        seg = { font, dir, y: gy, items: [], pen: gx };
      } else {
        // TJ numbers are thousandths of the font size and are subtracted: with pen 110, gx 112 and
        // size 10, -200 moves the next glyph 2 units right.
        const adj = ((seg.pen - gx) * 1000) / size;
        if (Math.abs(adj) > 0.01) seg.items.push(PDFNumber.of(Math.round(adj * 100) / 100));
      }
      seg.items.push(PDFHexString.of(hex4(id)));
      // Advances by the width written to W, not by the shaped position, so kerning shows up as a
      // difference at the next glyph.
      seg.pen = gx + (font.advance(id) * size) / 1000;
    }
    flush();
    ops.push(endText());
    page.pushOperators(...ops);
  }

  /**
   * Run after the last draw: glyphs used later would not be in the encoded subsets.
   */
  finish(): void {
    for (const f of this.fonts.values()) f.finish();
  }
}
