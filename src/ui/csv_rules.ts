// What the CSV screen decides without drawing: strict decoding of a picked file,
// the lines of a report card and the progress of a long check or import.
import type { ImportProgress, ImportReport } from '../data/csv_service';
import type { S } from './strings';

export type CsvKind = 'medicines' | 'customers';

/** The card lists only the first few; the shared file holds every rejected row. */
export const CARD_ERRORS = 8;
export const CARD_WARNINGS = 4;

/** The file's text, or undefined when a byte sequence is not UTF-8 (a file saved in a legacy code page). */
export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

export interface CardCount {
  key: 'rows' | 'added' | 'updated' | 'unchanged' | 'rejected' | 'warnings';
  text: string;
  /** Drawn in the error colour. */
  danger: boolean;
}

export type CardContent =
  | { fatal: string }
  | { fatal?: undefined; title: string; counts: CardCount[]; issues: CardIssue[] };

/** "Line 12: " in the screen's language, then the problem, which is English in both. */
export interface CardIssue {
  prefix: string;
  problem: string;
}

export function reportCard(report: ImportReport, s: S): CardContent {
  if (report.fatal !== null && report.fatal !== undefined) return { fatal: report.fatal };
  const count = (key: CardCount['key'], en: string, ar: string, n: number, danger = false): CardCount => ({
    key,
    text: `${s.t(en, ar)}: ${n}`,
    danger,
  });
  const counts = [
    count('rows', 'Rows in file', 'الصفوف في الملف', report.rows),
    count('added', 'New', 'جديد', report.added),
    count('updated', 'Updated', 'محدّث', report.updated),
    count('unchanged', 'Already up to date', 'بدون تغيير', report.unchanged),
    count('rejected', 'Rejected', 'مرفوض', report.errors.length, report.errors.length > 0),
  ];
  if (report.warnings.length > 0) counts.push(count('warnings', 'Warnings', 'تحذيرات', report.warnings.length));
  const line = s.t('Line', 'سطر');
  const issues = [...report.errors.slice(0, CARD_ERRORS), ...report.warnings.slice(0, CARD_WARNINGS)].map(
    (i) => ({ prefix: `${line} ${i.line}: `, problem: i.problem }),
  );
  return {
    title: report.dryRun ? s.t('File check (nothing saved yet)', 'نتيجة الفحص (لم يُحفظ شيء بعد)') : s.t('Import finished', 'اكتمل الاستيراد'),
    counts,
    issues,
  };
}

export type ProgressPhase = Parameters<ImportProgress>[0];

export interface ProgressState {
  phase: ProgressPhase;
  done: number;
  total: number;
}

/** 0..1 for the bar; 0 when there is nothing to count. */
export function progressFraction(p: ProgressState): number {
  if (p.total <= 0) return 0;
  return Math.min(1, Math.max(0, p.done / p.total));
}

export function progressText(p: ProgressState, s: S): string {
  return p.phase === 'check'
    ? s.t(`Checking rows: ${p.done} of ${p.total}`, `فحص الصفوف: ${p.done} من ${p.total}`)
    : s.t(`Saving: ${p.done} of ${p.total}`, `الحفظ: ${p.done} من ${p.total}`);
}
