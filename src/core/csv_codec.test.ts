/*
 * Pins the written form of CSV text, the delimiter choice and the reading rules with fixed
 * examples. The tables pair an input with its exact expected output. The write and parse tests
 * share one byte-order mark constant, because the writer puts the mark first and the reader drops
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CsvCodec, _escape } from './csv_codec';

const BOM = '\uFEFF';

describe('CsvCodec.write', () => {
  it('starts with the byte-order mark and ends every row with CR LF', () => {
    expect(CsvCodec.write([['a', 'b'], ['c']])).toBe(`${BOM}a,b\r\nc\r\n`);
    // An empty row is written as a bare CR LF, which parse would drop as blank.
    expect(CsvCodec.write([['a'], [], ['b']])).toBe(`${BOM}a\r\n\r\nb\r\n`);
    expect(CsvCodec.write([])).toBe(BOM);
  });

  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\ronly', '"cr\ronly"'],
    [' lead', '" lead"'],
    ['trail ', '"trail "'],
    ['in side', 'in side'],
    ['a;b\tc', 'a;b\tc'],
    ['باراسيتامول', 'باراسيتامول'],
  ])('escapes %j as %j', (field, written) => {
    expect(_escape(field)).toBe(written);
  });

  it('reads back a field holding a comma, a quote and a line break', () => {
    const field = 'a, "b"\r\nc';
    const text = CsvCodec.write([['x', field], ['y', 'z']]);
    expect(text).toContain('"a, ""b""\r\nc"');
    expect(CsvCodec.parse(text)).toEqual([['x', field], ['y', 'z']]);
  });
});

describe('CsvCodec.detectDelimiter', () => {
  // The count covers the first line and ignores quotes: "x,y";a has one comma and one semicolon,
  // and the tie goes to the comma. In a;b;c,d two semicolons beat one comma.
  it.each([
    ['a;b;c,d\nx', ';'],
    ['a;b,c\n', ','],
    ['a\tb\tc', '\t'],
    ['abc', ','],
    ['', ','],
    ['"x,y";a\n;;;;;', ','],
    ['a\tb;c\n', ';'],
    ['a;b\n,,,,,,', ';'],
  ])('first line of %j gives %j', (text, d) => {
    expect(CsvCodec.detectDelimiter(text)).toBe(d);
  });
});

describe('CsvCodec.parse', () => {
  it('reads the same table whatever the line ends', () => {
    const want = [['a', 'b'], ['c', 'd']];
    // A lone CR is not seen as a line end by detectDelimiter, which then counts over the whole
    // text; the comma still wins here.
    for (const eol of ['\n', '\r\n', '\r']) {
      expect(CsvCodec.parse(`a,b${eol}c,d${eol}`)).toEqual(want);
      expect(CsvCodec.parse(`a,b${eol}c,d`)).toEqual(want);
    }
  });

  // A row is blank when its single field trims to nothing, even if it was quoted, whereas a lone
  // comma gives two empty fields and stays.
  it.each([
    ['only a byte-order mark and a blank line', `${BOM}\r\n`, []],
    ['blank lines and lines of spaces', 'a\n\n   \n\t\nb\n', [['a'], ['b']]],
    ['two empty fields', ',\n', [['', '']]],
    ['a last empty field', 'a,b,\n', [['a', 'b', '']]],
    ['a quote inside an unquoted field', 'ab"c,d', [['ab"c', 'd']]],
    ['text after a closing quote', '"ab"c,d', [['abc', 'd']]],
    ['a doubled quote inside quotes', '"a""b",c', [['a"b', 'c']]],
    ['an empty quoted field', '"",x', [['', 'x']]],
    ['a quoted blank that is alone on its line', '" "\nx', [['x']]],
    ['a quote left open to the end', 'a,"b\nc,d', [['a', 'b\nc,d']]],
    ['semicolons with a byte-order mark and CR LF', `${BOM}a;b;c,d\r\n"x;y";z\r\n`, [['a', 'b', 'c,d'], ['x;y', 'z']]],
    ['tabs', 'a\tb\n1\t2', [['a', 'b'], ['1', '2']]],
    ['fields kept as read, not trimmed', ' a , b \n', [[' a ', ' b ']]],
    ['only the first byte-order mark dropped', `${BOM}${BOM}a`, [[`${BOM}a`]]],
    ['rows of different lengths', 'a,b,c\nd\n', [['a', 'b', 'c'], ['d']]],
    ['characters outside the basic plane', '💊,𝒜\n', [['💊', '𝒜']]],
  ])('%s', (_name, text, table) => {
    expect(CsvCodec.parse(text)).toEqual(table);
  });
});
