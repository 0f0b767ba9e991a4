// Short date labels and date texts. All read the local calendar fields of the
// date given (callers pass local time); none writes Arabic-Indic digits.
//   ztMonth(month, ar)     1 → "Jan" / "يناير" (clamped to 1..12)
//   ztDate(d, ar)          "5 Jan 2025" / "5 يناير 2025"
//   ztDayMonth(d, ar)      "5 Jan" / "5 يناير"
//   hourMinute(d)          "09:05"
//   ztStamp(d, ar)         "5 Jan 2025 · 09:05" (invoice list rows)
//   isoDate(d)             "2025-01-05", the local date as stored and compared
// A date may be given as a Date or as milliseconds since the epoch.

export type DateLike = Date | number;

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

function asDate(d: DateLike): Date {
  return typeof d === 'number' ? new Date(d) : d;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function ztMonth(month: number, ar: boolean): string {
  const i = Math.min(11, Math.max(0, Math.trunc(month) - 1));
  return (ar ? MONTHS_AR : MONTHS_EN)[Number.isNaN(i) ? 0 : i];
}

export function ztDayMonth(d: DateLike, ar: boolean): string {
  const x = asDate(d);
  return `${x.getDate()} ${ztMonth(x.getMonth() + 1, ar)}`;
}

export function ztDate(d: DateLike, ar: boolean): string {
  const x = asDate(d);
  return `${ztDayMonth(x, ar)} ${x.getFullYear()}`;
}

export function hourMinute(d: DateLike): string {
  const x = asDate(d);
  return `${pad(x.getHours(), 2)}:${pad(x.getMinutes(), 2)}`;
}

export function ztStamp(d: DateLike, ar: boolean): string {
  return `${ztDate(d, ar)} · ${hourMinute(d)}`;
}

export function isoDate(d: DateLike): string {
  const x = asDate(d);
  return `${pad(x.getFullYear(), 4)}-${pad(x.getMonth() + 1, 2)}-${pad(x.getDate(), 2)}`;
}
