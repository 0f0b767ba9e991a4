// One saved invoice as its receipt, with what can be done with it afterwards:
// send, share as PDF or picture, record a payment, cancel with a reason.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { errorText } from '../core/errors';
import { formatPiasters } from '../core/money';
import type { ReceiptSize } from '../core/receipt_lines';
import type { Row } from '../data/db';
import { balanceOf, isCancelled, txt } from './invoice_rules';
import { showDialog, showSnack, useMounted, ZtPage } from './nav';
import { recordPaymentDialog } from './payment_dialog';
import { ReceiptPaper, ReceiptSizePicker } from './receipt_view';
import { sellingApi } from './selling_api';
import { showSendBillSheet } from './send_bill_sheet';
import { shareInvoicePdf, shareWidgetAsPng } from './share_invoice';
import { useS } from './strings';
import { rem, useZt } from './theme';

/**
 * The three parts are stored as one value, so the receipt cannot be drawn with an invoice from one
 * load and items or settings from another.
 */
interface Loaded {
  invoice: Row;
  items: Row[];
  settings: Record<string, string>;
}

export function InvoiceDetailScreen({ invoiceId }: { invoiceId: string }) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [data, setData] = useState<Loaded | null>(null);
  // Shared by the preview, the PDF and the send sheet, so what is sent has the size chosen on
  // screen. It also sets the page width: 900 for 'a4', 760 for the other sizes.
  const [size, setSize] = useState<ReceiptSize>('mm80');
  // Null means no progress line. Only sharePdf sets it.
  const [busyText, setBusyText] = useState<string | null>(null);
  // Points at the box that wraps just the receipt paper, so shareImage hands over the receipt
  // without the buttons and notes around it.
  const captureKey = useRef<HTMLDivElement>(null);

  // Reads the three parts side by side. If one read fails, Promise.all rejects, nothing is stored
  // and what was on screen stays, with the error in a snack.
  const _load = useCallback(async () => {
    try {
      const [invoice, items, settings] = await Promise.all([
        sellingApi.invoice(invoiceId), sellingApi.invoiceItems(invoiceId), sellingApi.allSettings(),
      ]);
      // An empty answer for the invoice is not stored, so the code below may count on data.invoice
      // being there whenever data is not null.
      if (mounted() && invoice) setData({ invoice, items, settings });
    } catch (e) {
      if (mounted()) showSnack(errorText(e, s.isAr));
    }
  }, [invoiceId, mounted]);

  // _load changes with invoiceId, so a new id on the same component loads again.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Every hook of this component stands above this early return. A hook placed below it would be
  // skipped in the first render and run in later ones, which React does not allow.
  if (data === null) {
    return (
      <ZtPage title="">
        <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '64px' }}><CircularProgress /></Box>
      </ZtPage>
    );
  }

  const inv = data.invoice;
  const cancelled = isCancelled(inv);
  const balance = balanceOf(inv);
  const number = txt(inv, 'number');

  // Works from the invoice id and the chosen size, not from the rows on screen. The finally block
  // clears the progress line after success and failure alike.
  const sharePdf = async () => {
    setBusyText(s.t('Preparing PDF…', 'جارٍ تحضير PDF…'));
    try {
      await shareInvoicePdf(s.isAr, invoiceId, size);
    } catch (e) {
      showSnack(errorText(e, s.isAr));
    } finally {
      if (mounted()) setBusyText(null);
    }
  };

  const shareImage = async () => {
    try {
      // The second argument falls back to 'invoice' when the bill has no number, so it is never
      // empty.
      await shareWidgetAsPng(captureKey, number !== '' ? number : 'invoice');
    } catch (e) {
      showSnack(errorText(e, s.isAr));
    }
  };

  // The page reloads only when the dialog reports a payment. The fresh balance then decides about
  // the button: with part still owed it shows the smaller amount, and at 0 it disappears.
  const pay = async () => {
    const done = await recordPaymentDialog({ s, invoiceId, title: s.recordPayment, balance, methodLabel: false });
    if (done && mounted()) void _load();
  };

  const cancel = async () => {
    const reason = await showDialog<string>((close) => <CancelDialog close={close} />);
    // Tests for undefined, not for an empty string. Undefined means the dialog was left without
    // confirming, while '' is a confirmed cancellation with no reason typed and goes on.
    if (reason === undefined) return;
    try {
      // Trimming turns a reason of blanks only into ''.
      await sellingApi.cancelInvoice(invoiceId, reason.trim());
      // After the reload the page follows the cancelled state: the cancel icon and the payment
      // button go, sending is disabled and the reason line appears. Sharing as PDF or picture
      // stays possible.
      if (mounted()) void _load();
    } catch {
      // a refused cancellation leaves the invoice as shown
    }
  };

  return (
    <ZtPage
      title={number}
      actions={
        !cancelled && (
          <Tooltip title={s.cancel}>
            <IconButton aria-label={s.t('Cancel invoice', 'إلغاء الفاتورة')} onClick={() => void cancel()}>
              <CancelOutlined />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: size === 'a4' ? 900 : 760, marginInline: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="titleSmall" component="h2" sx={{ margin: 0 }}>{s.receipt}</Typography>
          <ReceiptSizePicker size={size} onChanged={setSize} />
        </Box>
        <Box ref={captureKey} data-testid="receipt-capture" sx={{ display: 'flex', justifyContent: 'center' }}>
          <ReceiptPaper invoice={inv} items={data.items} settings={data.settings} size={size} ar={s.isAr} />
        </Box>
        <Typography sx={{ color: zt.muted, fontSize: rem(12.5) }}>{s.receiptNote}</Typography>
        {busyText !== null && <Typography sx={{ color: zt.muted }}>{busyText}</Typography>}
        <Button
          fullWidth
          variant="contained"
          startIcon={<ChatOutlined />}
          disabled={cancelled}
          onClick={() => void showSendBillSheet(invoiceId, size)}
        >
          {s.sendOnWhatsapp}
        </Button>
        {balance > 0 && !cancelled && (
          <Button fullWidth variant="outlined" onClick={() => void pay()}>
            {`${s.recordPayment} · ${formatPiasters(balance)} ${s.egp}`}
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button variant="outlined" startIcon={<PictureAsPdfOutlined />} onClick={() => void sharePdf()} sx={{ flex: 1 }}>
            {s.sharePdf}
          </Button>
          <Button variant="outlined" startIcon={<ImageOutlined />} onClick={() => void shareImage()} sx={{ flex: 1 }}>
            {s.sharePng}
          </Button>
        </Box>
        {cancelled && (
          <Typography data-testid="cancel-line" sx={{ color: zt.danger }}>
            {`${s.t('Cancelled: ', 'ملغاة: ')}${txt(inv, 'cancel_reason')}`}
          </Typography>
        )}
      </Box>
    </ZtPage>
  );
}

/**
 * Hands its result back through close: the typed text on confirm, undefined on the cancel button.
 * The text lives in this component, so each opening starts with an empty field.
 */
function CancelDialog({ close }: { close: (reason?: string) => void }) {
  const s = useS();
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle>{s.t('Cancel invoice', 'إلغاء الفاتورة')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={s.t('Reason', 'السبب')}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ marginTop: '6px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(undefined)}>{s.cancel}</Button>
        <Button variant="text" onClick={() => close(reason)}>{s.t('Confirm', 'تأكيد')}</Button>
      </DialogActions>
    </>
  );
}
