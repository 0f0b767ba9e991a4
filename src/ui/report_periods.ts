// The time windows, chart slots and small figures of the dashboard and the
// reports. Pure: every function takes the current time instead of reading it.
import { isoDate } from '../core/dates';
import { ReportRepo } from '../data/report_repo';

export type Period = 'day' | 'week' | 'month' | 'year';

export interface Window {
  from: number;
  to: number;
}

export interface Series {
  values: number[];
  labels: string[];
}

/** Sales per key as the report queries return them (day, month or hour). */
export type SalesByKey = Record<string, number>;

const LETTERS_EN = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
const LETTERS_AR = ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local midnight `back` calendar days before the day of `nowMs`. */
function midnight(nowMs: number, back = 0): number {
  const d = new Date(nowMs);
  return ReportRepo.startOfDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12));
}

const endOfDay = (nowMs: number) => ReportRepo.endOfDay(nowMs);

/** The weekday letter of a local date, Monday to Sunday. */
export function weekdayLetter(ms: number, ar: boolean): string {
  const i = (new Date(ms).getDay() + 6) % 7;
  return (ar ? LETTERS_AR : LETTERS_EN)[i];
}

/**
 * The seven local days ending today, oldest first. Days are counted on the
 * calendar, not in fixed 24-hour steps, so a day shortened by the summer-time
 * change is neither skipped nor counted twice.
 */
export function lastSevenDays(nowMs: number): number[] {
  return [6, 5, 4, 3, 2, 1, 0].map((n) => midnight(nowMs, n));
}

/** The dashboard's week: the window of the last seven days and one bar per day. */
export function weekSeries(nowMs: number, sales: SalesByKey, ar: boolean): Series {
  const days = lastSevenDays(nowMs);
  return {
    values: days.map((d) => sales[isoDate(d)] ?? 0),
    labels: days.map((d) => weekdayLetter(d, ar)),
  };
}

export function todayWindow(nowMs: number): Window {
  return { from: midnight(nowMs), to: endOfDay(nowMs) };
}

export function monthWindow(nowMs: number): Window {
  const d = new Date(nowMs);
  return { from: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), to: endOfDay(nowMs) };
}

export function periodWindow(period: Period, nowMs: number): Window {
  const d = new Date(nowMs);
  switch (period) {
    case 'day':
      return todayWindow(nowMs);
    case 'week':
      return { from: lastSevenDays(nowMs)[0], to: endOfDay(nowMs) };
    case 'month':
      return monthWindow(nowMs);
    case 'year':
      return { from: new Date(d.getFullYear(), 0, 1).getTime(), to: endOfDay(nowMs) };
  }
}

/** The bars of a period over its window: hours of the day, days of the week or month, months of the year. */
export function periodSeries(period: Period, w: Window, sales: SalesByKey, ar: boolean): Series {
  const values: number[] = [];
  const labels: string[] = [];
  const to = new Date(w.to);
  const from = new Date(w.from);
  switch (period) {
    case 'day':
      for (let h = 0; h < 24; h++) {
        values.push(sales[String(h)] ?? 0);
        labels.push(h % 6 === 0 ? String(h) : '');
      }
      break;
    case 'week':
      return weekSeries(w.to, sales, ar);
    case 'month': {
      const ym = `${from.getFullYear()}-${pad2(from.getMonth() + 1)}`;
      for (let i = 1; i <= to.getDate(); i++) {
        values.push(sales[`${ym}-${pad2(i)}`] ?? 0);
        labels.push(i % 5 === 1 ? String(i) : '');
      }
      break;
    }
    case 'year':
      for (let i = 1; i <= 12; i++) {
        values.push(sales[`${from.getFullYear()}-${pad2(i)}`] ?? 0);
        labels.push(String(i));
      }
      break;
  }
  return { values, labels };
}

/** part ÷ whole as a whole percent, halves away from zero; null when whole is 0. */
export function sharePercent(part: number, whole: number): number | null {
  if (whole === 0) return null;
  const sign = (part < 0) !== (whole < 0) ? -1 : 1;
  const p = Math.abs(part);
  const w = Math.abs(whole);
  return sign * Math.floor((200 * p + w) / (2 * w)) + 0;
}

export const NON_MOVING_PAGE = 10;

/** Pages of the non-moving list; 1 for an empty list so the line never reads "of 0". */
export function pageCount(total: number): number {
  return total <= 0 ? 1 : Math.floor((total - 1) / NON_MOVING_PAGE) + 1;
}

export function hasNextPage(page: number, total: number): boolean {
  return page * NON_MOVING_PAGE + NON_MOVING_PAGE < total;
}

export function peak(values: readonly number[]): number {
  return values.reduce((m, v) => (v > m ? v : m), 0);
}
