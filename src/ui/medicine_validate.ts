// The checks of what the user typed in the medicine editor, in the order the
// user should fix them, each message in the screen's language only.
import { Money } from '../core/money';
import { latinDigits } from '../core/digits';
import type { EditDraft } from '../data/stock_repo';

const WHOLE = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A typed whole number: digits with an optional sign, within a signed 64-bit
 * integer. Arabic-Indic digits count as the digits they stand for.
 */
export function parseWhole(text: string): bigint | null {
  const t = latinDigits(text.trim());
  if (!WHOLE.test(t)) return null;
  const n = BigInt(t);
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

/** parseWhole as a JS number; values beyond the exact range count as no number. */
export function wholeNumber(text: string): number | null {
  const n = parseWhole(text);
  if (n === null) return null;
  return n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER) ? null : Number(n);
}

function badAmount(text: string): boolean {
  const m = Money.tryParse(text);
  return m === null || m.piasters < 0;
}

/** The first failing check's message, or null when everything is valid. */
export function validateEdit(ar: boolean, barcode: string, nameEn: string, priceText: string, drafts: readonly EditDraft[]): string | null {
  if (nameEn.trim() === '') return ar ? 'الاسم الإنجليزي مطلوب' : 'The English name cannot be blank';
  if (badAmount(priceText)) return ar ? 'سعر البيع غير صحيح' : 'The selling price is not a valid amount';
  if (barcode.trim() !== '' && parseWhole(barcode) === null) {
    return ar ? 'الباركود يجب أن يكون أرقاماً' : 'The barcode has to be a number';
  }
  for (const d of drafts) {
    const n = d.nameEn;
    const l = ar && d.nameAr !== '' ? d.nameAr : d.nameEn;
    const holds = wholeNumber(d.factorText);
    if (holds === null || holds < 1) return ar ? `عدد الوحدات في ${l} غير صحيح` : `The pack conversion for ${n} has to be 1 or more`;
    if (d.priceText.trim() !== '' && badAmount(d.priceText)) return ar ? `سعر ${l} غير صحيح` : `The price for ${n} is not a valid amount`;
    if (d.minText.trim() !== '') {
      const min = wholeNumber(d.minText);
      if (min === null || min < 0) return ar ? 'الحد الأدنى غير صحيح' : 'The minimum has to be 0 or more';
    }
  }
  return null;
}
