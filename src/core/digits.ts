// Digits typed on an Arabic keyboard, and mobile numbers as shown.
//   latinDigits(text)  Arabic-Indic (U+0660–0669) and Eastern (U+06F0–06F9) digits → 0–9
//   groupMobile(text)  +20 10 123 45678 / 0101 234 5678 for display
//   digitsOnly(text)   latinDigits with everything but 0–9 and "+" removed

export function latinDigits(text: string): string {
  if (text === '') return text;
  let out = '';
  // for…of walks code points, so a surrogate pair stays whole.
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
    else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(0x30 + c - 0x06f0);
    else out += ch;
  }
  return out;
}

export function digitsOnly(text: string): string {
  return latinDigits(text).replace(/[^0-9+]/g, '');
}

export function groupMobile(text: string): string {
  const s = digitsOnly(text);
  let r: string | null = null;
  if (s.startsWith('+20') && s.length === 13) r = s.slice(3);
  else if (s.startsWith('20') && s.length === 12) r = s.slice(2);
  if (r !== null) return `+20 ${r.slice(0, 2)} ${r.slice(2, 5)} ${r.slice(5)}`;
  if (s.length === 11) return `${s.slice(0, 4)} ${s.slice(4, 7)} ${s.slice(7)}`;
  if (s !== '') return s;
  // Nothing numeric left: a note typed into the mobile field still shows.
  return text;
}
