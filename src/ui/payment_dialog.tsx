// The record-payment dialog of the invoice history and the invoice detail.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/errors';
import { formatPiasters } from '../core/money';
import { PAYMENT_DIALOG_METHODS, paymentAmount } from './invoice_rules';
import { showDialog, showSnack } from './nav';
import { sellingApi } from './selling_api';
import { MethodChips } from './selling_kit';
import type { S } from './strings';
import { rem } from './theme';

/**
 * The balance only prefills the amount field, through formatPiasters; what gets recorded is
 * whatever the field holds on saving.
 */
export interface PaymentDialogArgs {
  s: S;
  invoiceId: string;
  title: string;
  balance: number;
  /** The history shows a "Payment method" label over the chips; the detail does not. */
  methodLabel: boolean;
}

/** Resolves true when a payment was recorded (the caller reloads). */
export async function recordPaymentDialog(a: PaymentDialogArgs): Promise<boolean> {
  // Back or a tap outside resolves with undefined, while Cancel and a failed save resolve with
  // false. Comparing with true folds them all into false, so the caller reloads only after a
  // recorded payment.
  const done = await showDialog<boolean>((close) => <PaymentDialogBody {...a} close={close} />);
  return done === true;
}

function PaymentDialogBody({ s, invoiceId, title, balance, methodLabel, close }: PaymentDialogArgs & { close: (v?: boolean) => void }) {
  // Kept as text so that half-typed input survives each redraw; it is parsed only in save. The
  // balance is read on the first draw alone.
  const [amount, setAmount] = useState(formatPiasters(balance));
  const [method, setMethod] = useState<string>('cash');
  // A ref changes at once, without waiting for a redraw, so a second tap during the request
  // already sees it.
  const saving = useRef(false);

  const save = async () => {
    // An amount that paymentAmount turns into null leaves the dialog open and sends nothing.
    const p = paymentAmount(amount);
    if (p === null || saving.current) return;
    // Set before the await, or two quick taps would both send. It is not reset, because success
    // and failure both close the dialog.
    saving.current = true;
    try {
      await sellingApi.recordPayment(invoiceId, p, method);
      showSnack(s.paymentRecorded);
      close(true);
    } catch (e) {
      // The message bar is drawn by the navigation host, not by this dialog, so the error stays
      // readable after the close below.
      showSnack(errorText(e, s.isAr));
      close(false);
    }
  };

  // The title takes its direction from its own text, while the amount is typed left to right even
  // on an Arabic screen. When the visible label is left out, the chips take over its 12px top gap;
  // they receive the label text either way.
  return (
    <>
      <DialogTitle sx={{ unicodeBidi: 'plaintext' }}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={s.paymentAmount}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          sx={{ marginTop: '6px' }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr' },
            input: { endAdornment: <InputAdornment position="end">{s.egp}</InputAdornment> },
          }}
        />
        {methodLabel && (
          <Typography sx={{ marginTop: '12px', marginBottom: '6px', fontSize: rem(12.5), fontWeight: 600 }}>{s.paymentMethodLabel}</Typography>
        )}
        <MethodChips
          label={s.paymentMethodLabel}
          methods={PAYMENT_DIALOG_METHODS}
          value={method}
          onChange={setMethod}
          sx={{ marginTop: methodLabel ? 0 : '12px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>{s.cancel}</Button>
        <Button variant="text" onClick={() => void save()}>{s.savePayment}</Button>
      </DialogActions>
    </>
  );
}
