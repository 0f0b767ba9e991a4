/*
 * Checks the CSV screen's decisions as plain functions: which bytes count as text, what a report
 * card lists and how progress is worded. Reports start from an empty dry run and tests override
 * the counts they need. Cards are built with an English or Arabic S, so the wording is compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ImportReport } from '../data/csv_service';
import { decodeUtf8Strict, progressFraction, progressText, reportCard } from './csv_rules';
import { S } from './strings';

const EN = new S(false);
const AR = new S(true);

/**
 * With fatal null, the default yields a card with counts; setting fatal switches to the
 * message-only form.
 */
function report(over: Partial<ImportReport> = {}): ImportReport {
  return { dryRun: true, rows: 0, added: 0, updated: 0, unchanged: 0, errors: [], warnings: [], fatal: null, ...over };
}

const joined = (i: { prefix: string; problem: string }) => i.prefix + i.problem;
const issues = (n: number, from = 2) => Array.from({ length: n }, (_, i) => ({ line: from + i, problem: `problem ${i + 1}` }));

describe('strict UTF-8 decoding', () => {
  it.each([
    ['Arabic text', new TextEncoder().encode('name\nمنى'), 'name\nمنى'],
    ['an empty file', new Uint8Array(0), ''],
    ['a byte-order mark, which is dropped', new Uint8Array([0xef, 0xbb, 0xbf, 0x61]), 'a'],
  ])('reads %s', (_name, bytes, text) => {
    expect(decodeUtf8Strict(bytes)).toBe(text);
  });

  it.each([
    ['a Windows-1256 Arabic letter', new Uint8Array([0x6e, 0x3a, 0xe3])],
    ['a cut multi-byte sequence', new Uint8Array([0x61, 0xd9])],
    ['an overlong encoding', new Uint8Array([0xc0, 0xaf])],
  ])('refuses %s', (_name, bytes) => {
    // 0xe3 and 0xd9 each open a multi-byte sequence that the input ends before completing, while
    // 0xc0 can never occur in UTF-8.
    expect(decodeUtf8Strict(bytes)).toBeUndefined();
  });
});

describe('the report card', () => {
  it('shows a refused file by its message alone', () => {
    expect(reportCard(report({ fatal: 'The file is empty.' }), EN)).toEqual({ fatal: 'The file is empty.' });
  });

  it('counts a check of 120 rows with 3 rejected, the rejected count in the error colour', () => {
    const card = reportCard(report({ rows: 120, added: 117, errors: issues(3, 10) }), EN);
    // Narrows the union so that title, counts and issues can be read below.
    if (card.fatal !== undefined) throw new Error('not a fatal card');
    expect(card.title).toBe('File check (nothing saved yet)');
    expect(card.counts.map((c) => c.text)).toEqual(['Rows in file: 120', 'New: 117', 'Updated: 0', 'Already up to date: 0', 'Rejected: 3']);
    // Rejected is marked because its count is above 0; the other counts never are.
    expect(card.counts.filter((c) => c.danger).map((c) => c.key)).toEqual(['rejected']);
    expect(card.issues.map(joined)).toEqual(['Line 10: problem 1', 'Line 11: problem 2', 'Line 12: problem 3']);
  });

  it('lists the first 8 errors and then the first 4 warnings, with the warnings counted', () => {
    const card = reportCard(report({ dryRun: false, rows: 30, errors: issues(15), warnings: issues(6, 40) }), EN);
    if (card.fatal !== undefined) throw new Error('not a fatal card');
    expect(card.title).toBe('Import finished');
    expect(card.counts.at(-1)?.text).toBe('Warnings: 6');
    // 8 of the 15 errors plus 4 of the 6 warnings; index 8 is therefore the first warning.
    expect(card.issues).toHaveLength(12);
    expect(joined(card.issues[7])).toBe('Line 9: problem 8');
    expect(joined(card.issues[8])).toBe('Line 40: problem 1');
    expect(joined(card.issues[11])).toBe('Line 43: problem 4');
  });

  it('is in Arabic with the problems in English and no rejected colour at 0', () => {
    const card = reportCard(report({ rows: 2, unchanged: 2, warnings: [{ line: 2, problem: 'Very high price' }] }), AR);
    if (card.fatal !== undefined) throw new Error('not a fatal card');
    expect(card.title).toBe('نتيجة الفحص (لم يُحفظ شيء بعد)');
    expect(card.counts.map((c) => c.text)).toContain('مرفوض: 0');
    expect(card.counts.some((c) => c.danger)).toBe(false);
    expect(card.issues).toEqual([{ prefix: 'سطر 2: ', problem: 'Very high price' }]);
  });
});

describe('progress', () => {
  it.each([
    [{ phase: 'check', done: 250, total: 1000 }, 0.25, 'Checking rows: 250 of 1000'],
    [{ phase: 'write', done: 1000, total: 1000 }, 1, 'Saving: 1000 of 1000'],
    [{ phase: 'check', done: 0, total: 0 }, 0, 'Checking rows: 0 of 0'],
  ] as const)('%o fills %d of the bar', (p, fraction, text) => {
    // A total of 0 must give 0, since dividing 0 by 0 would give NaN.
    expect(progressFraction(p)).toBe(fraction);
    expect(progressText(p, EN)).toBe(text);
  });
});
