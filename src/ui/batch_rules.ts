// The stock screen's two date rules: the expired mark, and what counts as an
// expiry date when stock is received.
import { latinDigits } from '../core/digits';

/** Expired when the expiry text sorts before today's; a batch expiring today is not. */
export function isExpired(expiry: string | null | undefined, today: string): boolean {
  return expiry !== null && expiry !== undefined && expiry < today;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The typed expiry as a stored date text (YYYY-MM-DD, a real calendar day), or
 * null. Expiry dates are compared as text for the expired mark and for
 * first-expiry-first-out, so any other form would sort wrongly.
 */
export function expiryText(typed: string): string | null {
  const t = latinDigits(typed.trim());
  const m = ISO_DAY.exec(t);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? t : null;
}
