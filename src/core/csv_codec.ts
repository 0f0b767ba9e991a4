// CSV text in and out. The writer makes files a spreadsheet opens with Arabic
// intact (UTF-8 byte-order mark, commas, CR LF, quotes only where needed); the
// reader takes what spreadsheets in other locales save (semicolons, tabs, any
// line end). Pure and stateless: reading and writing files is the caller's job.

export type CsvRow = string[];
export type CsvTable = CsvRow[];
export type CsvDelimiter = ',' | ';' | '\t';

const BOM = '\uFEFF';
const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;

/** A field in its written form: quoted when a spreadsheet would otherwise split or trim it. */
export function _escape(f: string): string {
  const needsQuotes =
    f.includes(',') || f.includes('"') || f.includes('\n') || f.includes('\r') || f.startsWith(' ') || f.endsWith(' ');
  return needsQuotes ? `"${f.replaceAll('"', '""')}"` : f;
}

function write(table: readonly (readonly string[])[]): string {
  const parts: string[] = [BOM];
  for (const row of table) {
    parts.push(row.map(_escape).join(','), '\r\n');
  }
  return parts.join('');
}

/** Chosen on the first line only; quotes are not looked at, and ties go to the comma, then the semicolon. */
function detectDelimiter(text: string): CsvDelimiter {
  const lf = text.indexOf('\n');
  const line = lf < 0 ? text : text.slice(0, lf);
  let best: CsvDelimiter = ',';
  let bestCount = 0;
  for (const d of [',', ';', '\t'] as const) {
    const n = line.split(d).length - 1;
    if (n > bestCount) {
      best = d;
      bestCount = n;
    }
  }
  return best;
}

function isBlankRow(row: CsvRow): boolean {
  return row.length === 1 && row[0].trim() === '';
}

function parse(input: string): CsvTable {
  const text = input.startsWith(BOM) ? input.slice(1) : input;
  const d = detectDelimiter(text).charCodeAt(0);
  const n = text.length;
  const table: CsvTable = [];
  let row: CsvRow = [];
  let field = '';
  let inQuotes = false;
  let started = false;
  let i = 0;
  while (i < n) {
    if (inQuotes) {
      // Everything up to the next quote belongs to the field, separators and line breaks included.
      const q = text.indexOf('"', i);
      if (q < 0) {
        field += text.slice(i);
        i = n;
      } else {
        field += text.slice(i, q);
        if (text.charCodeAt(q + 1) === QUOTE) {
          field += '"';
          i = q + 2;
        } else {
          inQuotes = false;
          i = q + 1;
        }
      }
      continue;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE && !started) {
      inQuotes = true;
      started = true;
      i++;
    } else if (c === d) {
      row.push(field);
      field = '';
      started = false;
      i++;
    } else if (c === LF || c === CR) {
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      row.push(field);
      table.push(row);
      row = [];
      field = '';
      started = false;
    } else {
      // An ordinary run; once a field has started a quote is an ordinary character.
      let j = i + 1;
      while (j < n) {
        const cj = text.charCodeAt(j);
        if (cj === d || cj === LF || cj === CR) break;
        j++;
      }
      field += text.slice(i, j);
      started = true;
      i = j;
    }
  }
  if (started || field !== '' || row.length > 0) {
    row.push(field);
    table.push(row);
  }
  return table.filter((r) => !isBlankRow(r));
}

export const CsvCodec = { write, parse, detectDelimiter, _escape };
