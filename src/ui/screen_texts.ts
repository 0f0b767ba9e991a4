// Texts that the catalogue, customers, deliveries and alerts screens build from
// their rows: plural forms, waiting times, status pills.
import { groupMobile, latinDigits } from '../core/digits';

/** A count of orders with its word: English singular/plural, Arabic singular/dual/plural. */
export function ordersText(count: number, ar: boolean): string {
  const word = ar ? (count === 1 ? 'فاتورة' : count === 2 ? 'فاتورتان' : 'فواتير') : count === 1 ? 'order' : 'orders';
  return `${count} ${word}`;
}

/** The name as a customer row shows it: Latin digits, trimmed. */
export function customerName(name: string | null | undefined): string {
  return latinDigits(name ?? '').trim();
}

/** First character of the shown name (a whole code point), "?" when there is none. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first;
}

/** The mobile grouped for reading, held left to right inside Arabic text. */
export function ltrMobile(mobile: string): string {
  return `\u202A${groupMobile(mobile)}\u202C`;
}

/** Time since the creation time: "1d 2h", "45m" or "3h 5m" (Arabic: يوم/ساعة/دقيقة). */
export function _waited(createdAtMs: number, ar: boolean, nowMs: number = Date.now()): string {
  const minutesTotal = Math.max(0, Math.trunc((nowMs - createdAtMs) / 60_000));
  const days = Math.trunc(minutesTotal / 1440);
  const hours = Math.trunc(minutesTotal / 60);
  if (days >= 1) {
    const h = hours % 24;
    return ar ? `${days} يوم ${h} ساعة` : `${days}d ${h}h`;
  }
  if (hours < 1) return ar ? `${minutesTotal} دقيقة` : `${minutesTotal}m`;
  const m = minutesTotal % 60;
  return ar ? `${hours} ساعة ${m} دقيقة` : `${hours}h ${m}m`;
}

export interface StatusLook {
  en: string;
  ar: string;
  bg: string;
  fg: string;
}

const PENDING: StatusLook = { en: 'Pending', ar: 'قيد الانتظار', bg: '#FDF0D9', fg: '#8A5A12' };

const STATUS_LOOKS: Record<string, StatusLook> = {
  pending: PENDING,
  out: { en: 'Out for delivery', ar: 'في الطريق', bg: '#E3EAFD', fg: '#2B4A8A' },
  delivered: { en: 'Delivered', ar: 'تم التسليم', bg: '#E6ECE4', fg: '#1F4D3A' },
  failed: { en: 'Failed', ar: 'فشل', bg: '#FBE4E0', fg: '#9C3B28' },
  cancelled: { en: 'Cancel', ar: 'إلغاء', bg: '#ECEAE4', fg: '#8A5A12' },
};

/** Label and pill colours of a delivery status; an unknown status looks pending. */
export function statusLook(status: string | null | undefined): StatusLook {
  return Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status ?? '') ? STATUS_LOOKS[status as string] : PENDING;
}
