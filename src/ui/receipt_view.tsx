// The receipt on screen: a narrow till-roll paper or a wide A4 one, built from
// the invoice row, its item rows and the settings alone.
import type { CSSProperties } from 'react';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import { formatPiasters } from '../core/money';
import { billTotalRows, buildReceiptLines, ReceiptSize, rowInt, rowText, textDirection, type RowLike } from '../core/receipt_lines';
import { BillMessage, shopName } from '../services/bill_message';
import { useS } from './strings';
import { FONT_BODY, touchReach, Zt } from './theme';

export { ReceiptSize };

/**
 * The paper's width in pixels, or the full width, and the font sizes for normal text, muted lines
 * and the shop name.
 */
interface Metrics {
  width: number | '100%';
  base: number;
  muted: number;
  title: number;
}

/**
 * Being a Record over ReceiptSize, this needs an entry for each size; a new size also has to get
 * its measures here.
 */
const METRICS: Record<ReceiptSize, Metrics> = {
  mm80: { width: 268, base: 10, muted: 8.5, title: 13 },
  mm58: { width: 196, base: 9, muted: 7.5, title: 12 },
  a4: { width: '100%', base: 13, muted: 11.5, title: 16 },
};

// The paper is always light, whatever the app's theme.
const PAPER = Zt.light;

/**
 * Invoice and items are plain rows read by column name, and `ar` sets the paper's language
 * separately from the app's own.
 */
export interface ReceiptPaperProps {
  invoice: RowLike;
  items: readonly RowLike[];
  settings: Readonly<Record<string, string | undefined>>;
  size: ReceiptSize;
  ar: boolean;
}

function Divider() {
  return <div role="separator" style={{ height: 1, background: PAPER.line, margin: '6px 0' }} />;
}

/**
 * The label takes the free width and may wrap, even inside a long word, while the value neither
 * shrinks nor wraps. On the narrow paper a long name therefore grows downwards and the amount
 * stays whole on one line.
 */
function Pair({ label, value, m, ar, bold }: { label: string; value: string; m: Metrics; ar: boolean; bold?: boolean }) {
  const weight = bold ? 700 : 400;
  return (
    <div data-pair style={{ display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: m.base, lineHeight: 1.35 }}>
      <Run ar={ar} text={label} style={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere', color: bold ? PAPER.ink : PAPER.muted, fontWeight: weight }} />
      <Run ar={ar} text={value} style={{ flex: 'none', whiteSpace: 'nowrap', color: PAPER.ink, fontWeight: weight }} />
    </div>
  );
}

/**
 * Each text runs in its own direction (a date or a Latin name stays left to right) but keeps the paper's side.
 * A negative amount keeps its minus in front of the digits, also on a right-to-left paper.
 */
function Run({ text, ar, style }: { text: string; ar: boolean; style?: CSSProperties }) {
  // Splits "-10.00 EGP" into "-10.00" and " EGP" and isolates only the number as left to right.
  // The pattern needs a leading minus, digits and then a space, so other texts, including a minus
  // amount with nothing after it, pass unchanged.
  const negative = /^(-[\d.,]+)( .*)$/.exec(text);
  return (
    <span dir={textDirection(text, ar)} style={{ unicodeBidi: 'isolate', textAlign: ar ? 'right' : 'left', ...style }}>
      {negative ? <><bdi dir="ltr">{negative[1]}</bdi>{negative[2]}</> : text}
    </span>
  );
}

/**
 * Uses no hooks and depends on its props alone, so it can also be rendered to static markup
 * outside the app. From top to bottom it gives the shop, the invoice's number and date, the item
 * lines, the totals and the thanks, with dividers between them.
 */
export function ReceiptPaper({ invoice, items, settings, size, ar }: ReceiptPaperProps) {
  const m = METRICS[size];
  const cur = ar ? 'ج.م' : 'EGP';
  // Amounts come in piasters: 1400 becomes "14.00 EGP", or the same figure with the Arabic
  // currency sign.
  const money = (p: number) => `${formatPiasters(p)} ${cur}`;
  const t = (en: string, arText: string) => (ar ? arText : en);
  // A setting that is not there counts as empty, and an empty phone or address leaves out its
  // whole line rather than a blank one.
  const phone = settings.pharmacy_phone ?? '';
  const address = settings.pharmacy_address ?? '';
  // As with the phone, an empty slot or customer name drops its row.
  const slot = rowText(invoice, 'delivery_slot');
  const customer = rowText(invoice, 'customer_name');
  // `extra` is spread last, so a caller can override any of the shared styles.
  const centred = (fontSize: number, extra: CSSProperties = {}): CSSProperties => ({ textAlign: 'center', fontSize, overflowWrap: 'anywhere', ...extra });
  const mutedLine = centred(m.muted, { color: PAPER.muted, fontWeight: 600 });
  // In the totals the minus comes from the row's `negative` flag and is put before the formatted
  // amount: 1000 piasters flagged negative give "-10.00 EGP", the form Run recognises. Such a row
  // must carry its amount without a sign, or two minuses would be printed. The labels serve as
  // React keys, so they must differ within one bill.
  return (
    <div
      data-receipt-paper
      data-size={size}
      dir={ar ? 'rtl' : 'ltr'}
      lang={ar ? 'ar' : 'en'}
      style={{
        width: m.width,
        maxWidth: '100%',
        boxSizing: 'border-box',
        margin: '0 auto',
        padding: size === 'a4' ? 20 : 12,
        background: PAPER.surface,
        border: `1px solid ${PAPER.lineStrong}`,
        borderRadius: 4,
        color: PAPER.ink,
        fontFamily: FONT_BODY,
        fontSize: m.base,
        lineHeight: 1.35,
      }}
    >
      <div data-block="name" style={centred(m.title, { fontWeight: 600 })}>{shopName(ar, settings)}</div>
      {phone !== '' && <div data-block="phone" style={{ ...mutedLine, marginTop: 2 }}>{phone}</div>}
      {address !== '' && <div data-block="address" style={{ ...mutedLine, marginTop: 1 }}>{address}</div>}
      <Divider />
      <Pair m={m} ar={ar} label={rowText(invoice, 'number')} value={BillMessage._date(rowInt(invoice, 'created_at'))} />
      {slot !== '' && <Pair m={m} ar={ar} label={t('Delivery', 'التوصيل')} value={slot} />}
      {customer !== '' && <Pair m={m} ar={ar} label={t('Customer', 'العميل')} value={customer} />}
      <Divider />
      {buildReceiptLines(items, ar).map((line, i) => (
        <div key={i} data-block="line">
          <Run ar={ar} text={line.name} style={{ display: 'block', fontSize: m.base, overflowWrap: 'anywhere' }} />
          <Pair m={m} ar={ar} label={`${line.qty} ${line.unitName} × ${formatPiasters(line.unitPricePiasters)}`} value={money(line.lineTotalPiasters)} />
        </div>
      ))}
      <Divider />
      {billTotalRows(invoice, ar).map((r) => (
        <Pair key={r.label} m={m} ar={ar} bold={r.kind !== 'plain'} label={r.label} value={`${r.negative ? '-' : ''}${money(r.piasters)}`} />
      ))}
      <Divider />
      <div data-block="thanks" style={mutedLine}>{t('Thank you', 'شكراً لزيارتكم')}</div>
    </div>
  );
}

/**
 * Keeps no choice of its own: the marked chip follows `size`, so the parent must store what
 * onChanged reports. Tapping the chip already chosen reports it again.
 */
export function ReceiptSizePicker({ size, onChanged }: { size: ReceiptSize; onChanged: (size: ReceiptSize) => void }) {
  const s = useS();
  return (
    <Stack direction="row" spacing={1} role="radiogroup" aria-label={s.t('Receipt size', 'حجم الإيصال')}>
      {ReceiptSize.values.map((v) => (
        <Chip
          key={v}
          size="small"
          role="radio"
          aria-checked={v === size}
          label={ReceiptSize.label(v, s.isAr)}
          color={v === size ? 'primary' : 'default'}
          variant={v === size ? 'filled' : 'outlined'}
          onClick={() => onChanged(v)}
          // Compact to look at, but the touch area reaches 40 px high.
          sx={{ fontSize: 12, height: 26, ...touchReach(7) }}
        />
      ))}
    </Stack>
  );
}
