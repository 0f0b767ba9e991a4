// The lower half of the invoice form: discount, tax and delivery with the running
// totals; the payment method, paid amount and note; the Save / Print / Send bar.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatPiasters, percentText } from '../core/money';
import { paidState, type BillTotals } from './bill_form_rules';
import { NeoMoney, NeoPanel, NeoPill } from './neo';
import { DecimalField, FieldLabel, toneColors, TotalRow } from './selling_kit';
import { useS } from './strings';
import { rem, useZt } from './theme';

export interface MoneyPanelProps {
  /**
   * Calculated amounts in piasters and rates in basis points. The texts below are what the user
   * typed, so a half-typed number stays in its field while the totals show how it was understood.
   */
  totals: BillTotals;
  discountText: string;
  taxText: string;
  feeText: string;
  delivery: boolean;
  onDiscount: (t: string) => void;
  onTax: (t: string) => void;
  onFee: (t: string) => void;
  onDelivery: (on: boolean) => void;
}

/**
 * Fields above the divider edit raw text and rows below it show `totals`; nothing is calculated
 * here. A change travels up through a callback, the parent works out the totals again, and the
 * rows follow on the next render.
 */
export function MoneyPanel(p: MoneyPanelProps) {
  const s = useS();
  const zt = useZt();
  const t = p.totals;
  // Below one basis point the rate is left out and the label is just "Tax". A rate of 1400 adds
  // the percent, as in "Tax 14%".
  const taxLabel = t.taxBp < 1 ? s.t('Tax', 'الضريبة') : `${s.t('Tax', 'الضريبة')} ${percentText(t.taxBp)}%`;
  // The fee field exists only while delivery is on, but its text lives in the parent, so switching
  // off and on again brings back the same fee. Discount and fee rows disappear at 0, while
  // subtotal, tax and total are shown even then. `t.discount` is a positive amount, so it is
  // negated for display: 500 piasters off is formatted from -500.
  return (
    <NeoPanel>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecimalField id="bill-discount" label={s.billDiscount} value={p.discountText} onChange={p.onDiscount} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecimalField id="bill-tax" label={s.t('Tax %', 'الضريبة %')} value={p.taxText} onChange={p.onTax} />
        </Box>
      </Box>
      <Typography sx={{ color: zt.faint, fontSize: rem(11.5), marginTop: '4px' }}>
        {s.t('Set a tax number in Settings', 'اضبط الرقم الضريبي في الإعدادات')}
      </Typography>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, marginTop: '8px', cursor: 'pointer' }}
      >
        <Typography sx={{ fontWeight: 600 }}>{s.deliveryOn}</Typography>
        <Switch checked={p.delivery} onChange={(e) => p.onDelivery(e.target.checked)} slotProps={{ input: { 'aria-label': s.deliveryOn } }} />
      </Box>
      {p.delivery && (
        <Box sx={{ maxWidth: 180, marginBottom: '6px' }}>
          <DecimalField id="bill-fee" label={s.deliveryFee} value={p.feeText} onChange={p.onFee} />
        </Box>
      )}
      <Divider sx={{ marginBlock: '10px' }} />
      <TotalRow testId="row-subtotal" label={s.t('Subtotal', 'المجموع')} amount={formatPiasters(t.subtotal)} unit={s.egp} />
      {t.discount > 0 && (
        <TotalRow testId="row-discount" label={s.t('Discount', 'الخصم')} amount={formatPiasters(-t.discount)} unit={s.egp} />
      )}
      {t.fee > 0 && <TotalRow testId="row-fee" label={s.deliveryFee} amount={formatPiasters(t.fee)} unit={s.egp} />}
      <TotalRow testId="row-tax" label={taxLabel} amount={formatPiasters(t.tax)} unit={s.egp} />
      <TotalRow testId="row-total" label={s.billTotal} amount={formatPiasters(t.total)} unit={s.egp} strong />
    </NeoPanel>
  );
}

export interface PaymentPanelProps {
  totals: BillTotals;
  method: 'cash' | 'credit';
  /**
   * Either the amount the parent calculated or the user's own text; the panel cannot tell which.
   * Calling `onPaid` is what makes the parent stop following the total.
   */
  paidText: string;
  note: string;
  onMethod: (m: 'cash' | 'credit') => void;
  onPaid: (t: string) => void;
  onNote: (t: string) => void;
}

/**
 * The pill and the remaining amount both come from `totals`, so they react to a change in the
 * lines, discount or fee as well as to the paid field.
 */
export function PaymentPanel(p: PaymentPanelProps) {
  const s = useS();
  const zt = useZt();
  const state = paidState(p.totals.paidNow, p.totals.remaining);
  // Any state other than paid or unpaid ends in the last branch, so a new state added to
  // `paidState` would be labelled part paid until it gets its own case.
  const pill =
    state === 'paid'
      ? { text: s.paid, ...toneColors(zt, 'good') }
      : state === 'unpaid'
        ? { text: s.unpaid, ...toneColors(zt, 'warn') }
        : { text: s.partPaid, ...toneColors(zt, 'neutral') };
  // The two method buttons act as one choice: the filled style and `aria-pressed` both come from
  // `p.method`, so exactly one is marked. Pressing the marked one still calls `onMethod`, so the
  // parent must accept a repeated value.
  return (
    <NeoPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, marginBottom: '10px' }}>
        <Typography sx={{ fontWeight: 700 }}>{s.paymentMethodLabel}</Typography>
        <span data-testid="paid-pill"><NeoPill text={pill.text} fill={pill.fill} color={pill.color} /></span>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {(['cash', 'credit'] as const).map((m) => (
          <Button
            key={m}
            fullWidth
            variant={p.method === m ? 'contained' : 'outlined'}
            aria-pressed={p.method === m}
            onClick={() => p.onMethod(m)}
            sx={{ flex: 1, minWidth: 0 }}
          >
            {m === 'cash' ? s.billCash : s.billCredit}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-end', marginTop: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecimalField id="bill-paid" label={s.billPaid} value={p.paidText} onChange={p.onPaid} />
        </Box>
        <Box sx={{ flexShrink: 0, paddingBottom: '6px', textAlign: 'end' }} data-testid="remaining">
          <Typography sx={{ color: zt.muted, fontSize: rem(11.5) }}>{s.billRemaining}</Typography>
          <NeoMoney amount={formatPiasters(p.totals.remaining)} unit={s.egp} size={15} />
        </Box>
      </Box>
      <Box sx={{ marginTop: '10px' }}>
        <FieldLabel htmlFor="bill-note">{s.billNote}</FieldLabel>
        <TextField id="bill-note" fullWidth multiline minRows={1} value={p.note} onChange={(e) => p.onNote(e.target.value)} />
      </Box>
    </NeoPanel>
  );
}

/**
 * All three buttons run the same save and differ only in what follows it. `busy` disables them
 * together, so a print cannot start while a plain save is running.
 */
export function BillFooter({ busy, onSave }: { busy: boolean; onSave: (after?: 'print' | 'send') => void }) {
  const s = useS();
  const zt = useZt();
  // The plain save is wrapped in an arrow function so that it calls `onSave` with no argument.
  // Passed directly, the handler would receive the click event as `after`. The bottom padding adds
  // the device's safe area to the usual 10px, which keeps the buttons clear of a phone's home bar.
  return (
    <Box
      sx={{
        borderTop: `1px solid ${zt.line}`, backgroundColor: zt.bg, paddingInline: '16px', paddingTop: '10px',
        paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', maxWidth: 760, marginInline: 'auto' }}>
        <Button variant="contained" disabled={busy} onClick={() => onSave()} sx={{ flex: 5, minWidth: 0, height: 46 }}>
          {busy ? s.working : s.save}
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => onSave('print')} sx={{ flex: 3, minWidth: 0, height: 46 }}>
          {s.t('Print', 'طباعة')}
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => onSave('send')} sx={{ flex: 3, minWidth: 0, height: 46 }}>
          {s.t('Send', 'إرسال')}
        </Button>
      </Box>
    </Box>
  );
}
