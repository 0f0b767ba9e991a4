/*
 * Compares the CSV reader with a slow, simple one on generated text, and checks that tables
 * survive being written and read again. referenceParse supplies the expected table for the
 * comparison tests, while withoutBlankRows turns a written table into what the reader should
 * return. A failing property is shrunk by fast-check to a smaller input. The last test uses fixed,
 * very large inputs instead of generated ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CsvCodec } from './csv_codec';

// A character-at-a-time reader written straight from the reading rules; the
// codec's faster reader must agree with it on any text.
function referenceParse(input: string): string[][] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  // The delimiter comes from the codec itself, so agreement with this reader says nothing about
  // whether the delimiter was chosen well.
  const d = CsvCodec.detectDelimiter(text);
  const table: string[][] = [];
  let row: string[] = [];
  let field = '';
  let inQuotes = false;
  let started = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inQuotes) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') inQuotes = false;
      else field += c;
    } else if (c === '"' && !started) {
      // A quote opens quoting only at the start of a field. As started stays true after the
      // closing quote, "ab"c reads as abc.
      inQuotes = true;
      started = true;
    } else if (c === d) {
      row.push(field);
      field = '';
      started = false;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      table.push(row);
      row = [];
      field = '';
      started = false;
    } else {
      field += c;
      started = true;
    }
  }
  // Keeps a last row that has no line end; after a final line end the three conditions are false
  // and no extra row appears.
  if (started || field !== '' || row.length > 0) {
    row.push(field);
    table.push(row);
  }
  return table.filter((r) => !(r.length === 1 && r[0].trim() === ''));
}

const csvish = fc.string({
  unit: fc.constantFrom('a', 'ب', ' ', ',', ';', '\t', '"', '\n', '\r', '\uFEFF', '💊', 'x'),
  maxLength: 80,
});

/** What parse gives back for a written table: blank rows vanish. */
function withoutBlankRows(t: string[][]): string[][] {
  return t.filter((r) => r.length > 0 && !(r.length === 1 && r[0].trim() === ''));
}

describe('CsvCodec fuzz', () => {
  it('agrees with the character-at-a-time reader on CSV-like text', () => {
    fc.assert(
      fc.property(csvish, (text) => {
        expect(CsvCodec.parse(text)).toEqual(referenceParse(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('never throws on arbitrary text, and agrees with the reference', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(CsvCodec.parse(text)).toEqual(referenceParse(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws on random bytes decoded as UTF-8', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = new TextDecoder().decode(bytes);
        expect(CsvCodec.parse(text)).toEqual(referenceParse(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('round-trips any table whose written first line is read with commas', () => {
    const field = fc.string({ unit: fc.constantFrom('a', 'ع', ' ', ',', ';', '\t', '"', '\n', '\r', '🧪'), maxLength: 12 });
    const table = fc.array(fc.array(field, { maxLength: 6 }), { maxLength: 8 });
    fc.assert(
      fc.property(table, (t) => {
        const text = CsvCodec.write(t);
        // Unquoted semicolons or tabs can outnumber the commas: [['a;b;c', 'd']] is written
        // a;b;c,d and would be read with semicolons, so such tables are skipped. slice(1) drops
        // the byte-order mark.
        fc.pre(CsvCodec.detectDelimiter(text.slice(1)) === ',');
        expect(CsvCodec.parse(text)).toEqual(withoutBlankRows(t));
      }),
      { numRuns: 2000 },
    );
  });

  it('round-trips any body under a plain header, as every export has', () => {
    const field = fc.string({ unit: 'grapheme', maxLength: 20 });
    const body = fc.array(fc.array(field, { minLength: 3, maxLength: 3 }), { maxLength: 10 });
    fc.assert(
      fc.property(body, (rows) => {
        // The header has two commas and no other delimiter, so the body cannot change the
        // delimiter and no table needs skipping.
        const t = [['name', 'mobile', 'id'], ...rows];
        expect(CsvCodec.parse(CsvCodec.write(t))).toEqual(withoutBlankRows(t));
      }),
      { numRuns: 1000 },
    );
  });

  it('handles very long fields, thousands of columns and unbalanced quotes', () => {
    const long = 'x'.repeat(2_000_000);
    expect(CsvCodec.parse(CsvCodec.write([[long, 'b']]))).toEqual([[long, 'b']]);
    const wide = Array.from({ length: 5000 }, (_, i) => `c${i}`);
    expect(CsvCodec.parse(CsvCodec.write([wide, wide]))).toEqual([wide, wide]);
    const open = `a,"${'y\n'.repeat(10_000)}`;
    const parsed = CsvCodec.parse(open);
    expect(parsed).toHaveLength(1);
    expect(parsed[0][1]).toHaveLength(20_000);
    // The first quote opens the field and the other 10,000 pair up into 5,000 literal quotes; the
    // field then ends with the text.
    expect(CsvCodec.parse('"'.repeat(10_001))).toEqual([['"'.repeat(5000)]]);
  });
});
