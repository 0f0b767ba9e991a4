// The PDF's text engine: bidi levels and mirroring (bidi-js), runs of one level
// and one font, each shaped by fontkit with its own direction, measured with
// the GPOS advances and put in visual order line by line. pdf-lib only writes
// the glyph ids we place (see pdf_embed.ts).
import bidiFactory from 'bidi-js';
import type { Font } from 'fontkit';

const bidi = bidiFactory();

export interface PlacedGlyph {
  readonly font: Font;
  readonly id: number;
  /** Points from the line's left edge, offsets included. */
  readonly x: number;
  /** Points above the baseline. */
  readonly y: number;
  /** What the glyph stands for, in reading order (for text extraction). */
  readonly text: string;
  readonly rtl: boolean;
}

export interface ShapedLine {
  readonly glyphs: readonly PlacedGlyph[];
  readonly width: number;
  readonly size: number;
}

const CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const JOINS_PREVIOUS = /^(?:\p{M}|\u200c|\u200d|[\ufe00-\ufe0f])$/u;

/** Per UTF-16 index: the first face that has the glyph; marks stay with their base. */
function fontsFor(text: string, faces: readonly Font[]): Font[] {
  const out: Font[] = new Array(text.length);
  let prev: Font | undefined;
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i) ?? 0;
    const n = cp > 0xffff ? 2 : 1;
    const ch = String.fromCodePoint(cp);
    let f: Font | undefined;
    if (prev && JOINS_PREVIOUS.test(ch)) f = prev;
    else f = faces.find((face) => face.hasGlyphForCodePoint(cp)) ?? faces[0];
    for (let k = 0; k < n; k++) out[i + k] = f;
    prev = f;
    i += n;
  }
  return out;
}

function glyphText(codePoints: readonly number[], rtl: boolean): string {
  if (!rtl) return String.fromCodePoint(...codePoints);
  // Drawn right to left: extraction reads the glyphs left to right and turns the
  // run around, so the glyph carries its characters reversed and un-mirrored.
  return [...codePoints]
    .reverse()
    .map((cp) => {
      const ch = String.fromCodePoint(cp);
      return bidi.getMirroredCharacter(ch) ?? ch;
    })
    .join('');
}

/** One line, no wrapping. rtl sets the paragraph direction. */
export function shapeLine(text: string, faces: readonly Font[], size: number, rtl: boolean): ShapedLine {
  if (text === '') return { glyphs: [], width: 0, size };
  const levels = bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr');
  const mirrors = bidi.getMirroredCharactersMap(text, levels.levels);
  const order = bidi.getReorderedIndices(text, levels);
  const fonts = fontsFor(text, faces);
  const glyphs: PlacedGlyph[] = [];
  let pen = 0;
  let i = 0;
  while (i < order.length) {
    const first = order[i];
    const level = levels.levels[first];
    const font = fonts[first];
    const step = level & 1 ? -1 : 1;
    let j = i + 1;
    while (j < order.length && order[j] === order[j - 1] + step && levels.levels[order[j]] === level && fonts[order[j]] === font) j++;
    const lo = Math.min(first, order[j - 1]);
    const hi = Math.max(first, order[j - 1]);
    let run = '';
    for (let k = lo; k <= hi; k++) {
      const ch = mirrors.get(k) ?? text[k];
      if (!CONTROLS.test(ch)) run += ch;
    }
    i = j;
    if (run === '') continue;
    const rtlRun = (level & 1) === 1;
    const shaped = font.layout(run, undefined, undefined, undefined, rtlRun ? 'rtl' : 'ltr');
    const scale = size / font.unitsPerEm;
    shaped.glyphs.forEach((g, n) => {
      const p = shaped.positions[n];
      glyphs.push({ font, id: g.id, x: pen + p.xOffset * scale, y: p.yOffset * scale, text: glyphText(g.codePoints, rtlRun), rtl: rtlRun });
      pen += p.xAdvance * scale;
    });
  }
  return { glyphs, width: pen, size };
}

function splitLongWord(word: string, fits: (s: string) => boolean): string[] {
  const parts: string[] = [];
  let cur = '';
  for (const ch of word) {
    if (cur !== '' && !fits(cur + ch)) {
      parts.push(cur);
      cur = ch;
    } else cur += ch;
  }
  if (cur !== '') parts.push(cur);
  return parts;
}

/** Lines that fit maxWidth, broken at blanks (a word wider than the line is cut). Line feeds break too. */
export function wrapText(text: string, faces: readonly Font[], size: number, rtl: boolean, maxWidth: number): ShapedLine[] {
  const fits = (s: string) => shapeLine(s, faces, size, rtl).width <= maxWidth + 0.01;
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    if (fits(para)) {
      lines.push(para);
      continue;
    }
    let cur = '';
    for (const word of para.split(' ')) {
      const cand = cur === '' ? word : `${cur} ${word}`;
      if (fits(cand)) {
        cur = cand;
        continue;
      }
      if (cur !== '') lines.push(cur);
      if (fits(word)) cur = word;
      else {
        const parts = splitLongWord(word, fits);
        lines.push(...parts.slice(0, -1));
        cur = parts[parts.length - 1] ?? '';
      }
    }
    lines.push(cur);
  }
  return lines.map((l) => shapeLine(l, faces, size, rtl));
}
