// The building pieces of the invoice PDF as measured boxes: text pieces, pairs,
// rules and dividers. Each text piece runs in its own direction.
import { rgb, type PDFPage } from 'pdf-lib';
import type { Font } from 'fontkit';
import type { Box } from './pdf_flow';
import type { Rgb } from './pdf_design';
import type { GlyphWriter } from './pdf_embed';
import { wrapText, type ShapedLine } from './pdf_text';
import type { FontFaces } from './pdf_fonts';
import { textDirection } from '../core/receipt_lines';

/** Line box height and baseline depth, in em. */
export const LINE_HEIGHT = 1.4;
const BASELINE = 1.03;

export type Align = 'left' | 'right' | 'center' | 'start';

export interface TextOptions {
  size: number;
  bold?: boolean;
  align?: Align;
  color?: Rgb;
  above?: number;
}

export interface PairOptions {
  size: number;
  bold?: boolean;
  labelColor?: Rgb;
  valueColor?: Rgb;
  above?: number;
}

/** The text's own direction: in Arabic, right to left when it holds any Arabic-script letter. */
export function _dirFor(text: string, ar: boolean): 'ltr' | 'rtl' {
  return textDirection(text, ar);
}

const PAIR_GAP = 6;

export class Pieces {
  constructor(
    private readonly writer: GlyphWriter,
    private readonly faces: FontFaces,
    readonly ar: boolean,
    readonly width: number,
    readonly ink: Rgb,
    readonly lineColor: Rgb,
  ) {}

  private font(bold: boolean | undefined): readonly Font[] {
    return bold ? this.faces.bold : this.faces.regular;
  }

  lines(text: string, size: number, bold: boolean | undefined, width: number): ShapedLine[] {
    return wrapText(text, this.font(bold), size, _dirFor(text, this.ar) === 'rtl', width);
  }

  private side(align: Align): 'left' | 'right' | 'center' {
    return align === 'start' ? (this.ar ? 'right' : 'left') : align;
  }

  private drawAligned(page: PDFPage, line: ShapedLine, x: number, width: number, baseline: number, align: 'left' | 'right' | 'center', color: Rgb): void {
    const dx = align === 'left' ? 0 : align === 'right' ? width - line.width : (width - line.width) / 2;
    this.writer.draw(page, line, x + dx, baseline, color);
  }

  /** A text piece: one box per wrapped line, so a long text may continue on the next page. */
  _t(text: string, o: TextOptions): Box[] {
    const color = o.color ?? this.ink;
    const align = this.side(o.align ?? 'start');
    const lh = o.size * LINE_HEIGHT;
    return this.lines(text, o.size, o.bold, this.width).map((line, i) => ({
      height: lh,
      above: i === 0 ? (o.above ?? 0) : 0,
      draw: (page, x, top) => this.drawAligned(page, line, x, this.width, top - o.size * BASELINE, align, color),
    }));
  }

  /** Label and value pushed to the two edges: label first in the reading direction. */
  _pair(label: string, value: string, o: PairOptions): Box {
    const labelColor = o.labelColor ?? this.ink;
    const valueColor = o.valueColor ?? o.labelColor ?? this.ink;
    const lh = o.size * LINE_HEIGHT;
    const valueLine = this.lines(value, o.size, o.bold, Number.POSITIVE_INFINITY)[0];
    const labelWidth = Math.max(1, this.width - valueLine.width - PAIR_GAP);
    const labelLines = this.lines(label, o.size, o.bold, labelWidth);
    const ar = this.ar;
    return {
      height: Math.max(1, labelLines.length) * lh,
      above: o.above ?? 0,
      draw: (page, x, top) => {
        const base = top - o.size * BASELINE;
        const labelX = ar ? x + this.width - labelWidth : x;
        labelLines.forEach((l, i) => this.drawAligned(page, l, labelX, labelWidth, base - i * lh, ar ? 'right' : 'left', labelColor));
        this.drawAligned(page, valueLine, x, this.width, base, ar ? 'left' : 'right', valueColor);
      },
    };
  }

  /** A horizontal line across the width. */
  _rule(above: number, below: number, o: { color?: Rgb; thickness?: number } = {}): Box {
    const thickness = o.thickness ?? 0.7;
    const color = o.color ?? this.lineColor;
    return {
      height: thickness + below,
      above,
      draw: (page, x, top) => {
        page.drawRectangle({ x, y: top - thickness, width: this.width, height: thickness, color: rgb(color.r, color.g, color.b) });
      },
    };
  }

  _divider(space: number): Box {
    return this._rule(space, space, { thickness: 0.4 });
  }

  /** Groups of muted label and value on one line, wrapping group by group. */
  _groups(groups: readonly [string, string][], size: number, color: Rgb, above: number): Box {
    const inner = 3;
    const between = 10;
    const lineGap = 2;
    const shaped = groups.map(([l, v]) => {
      const label = this.lines(l, size, false, Number.POSITIVE_INFINITY)[0];
      const value = this.lines(v, size, false, Number.POSITIVE_INFINITY)[0];
      return { label, value, width: label.width + inner + value.width };
    });
    const rows: (typeof shaped)[] = [[]];
    let used = 0;
    for (const g of shaped) {
      const row = rows[rows.length - 1];
      const need = row.length === 0 ? g.width : used + between + g.width;
      if (row.length > 0 && need > this.width) {
        rows.push([g]);
        used = g.width;
      } else {
        row.push(g);
        used = need;
      }
    }
    const lh = size * LINE_HEIGHT;
    return {
      height: rows.length * lh + (rows.length - 1) * lineGap,
      above,
      draw: (page, x, top) => {
        rows.forEach((row, r) => {
          const base = top - r * (lh + lineGap) - size * BASELINE;
          // In Arabic the first group sits at the right edge and each group reads right to left.
          let pen = this.ar ? x + this.width : x;
          for (const g of row) {
            const [first, second] = [g.label, g.value];
            if (this.ar) {
              this.writer.draw(page, first, pen - first.width, base, color);
              this.writer.draw(page, second, pen - first.width - inner - second.width, base, color);
              pen -= g.width + between;
            } else {
              this.writer.draw(page, first, pen, base, color);
              this.writer.draw(page, second, pen + first.width + inner, base, color);
              pen += g.width + between;
            }
          }
        });
      },
    };
  }
}
