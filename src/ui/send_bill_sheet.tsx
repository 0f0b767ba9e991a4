// The sheet that sends a saved bill: WhatsApp opened on the customer's number
// with the bill written, or the invoice PDF through the share sheet.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/errors';
import { formatPiasters } from '../core/money';
import { rowInt, rowText, type ReceiptSize, type RowLike } from '../core/receipt_lines';
import { BillMessage } from '../services/bill_message';
import { normalizePhone, WhatsappGateway } from '../services/whatsapp';
import { NeoPanel } from './neo';
import { showBottomSheet, useMounted, type Close } from './nav';
import { sellingApi } from './selling_api';
import { shareInvoicePdf } from './share_invoice';
import { useS } from './strings';
import { FONT_BODY, rem, useZt } from './theme';

/**
 * The value the sheet closes with. 'chat' means WhatsApp was opened, not that the message went
 * out, since the customer's chat still waits for the user to tap send. 'pdf' is given once the
 * share call has resolved.
 */
export type SendBillAction = 'chat' | 'pdf';

/** Resolves with what was done, or nothing when cancelled, dismissed or the invoice does not exist. */
export async function showSendBillSheet(invoiceId: string, size: ReceiptSize = 'a4'): Promise<SendBillAction | undefined> {
  // The invoice is read alone first, so an unknown id ends here without the other two reads and
  // without a sheet on screen.
  const invoice = await sellingApi.invoice(invoiceId);
  if (!invoice) return undefined;
  // Both reads finish before the sheet opens, so the sheet needs no loading state of its own. If
  // either rejects, the caller gets the error and no sheet appears.
  const [items, settings] = await Promise.all([sellingApi.invoiceItems(invoiceId), sellingApi.allSettings()]);
  return showBottomSheet<SendBillAction>((close) => <_SendBillSheet invoice={invoice} items={items} settings={settings} size={size} close={close} />);
}

export interface OptionProps {
  number: string;
  title: string;
  body: string;
  /** Without an action the card is dimmed and does nothing. */
  onTap?: () => void;
}

/**
 * One numbered card. The presence of onTap decides everything about its state: opacity, cursor,
 * colours and aria-disabled. A caller therefore disables a card by passing undefined, as the sheet
 * does while it is busy.
 */
export function _Option({ number, title, body, onTap }: OptionProps) {
  const zt = useZt();
  const disabled = onTap === undefined;
  return (
    <NeoPanel padding={14} onClick={onTap} aria-label={title} style={{ opacity: disabled ? 0.5 : 1, cursor: disabled ? 'default' : 'pointer' }}>
      <div data-option={number} aria-disabled={disabled} style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <span
          style={{
            flex: 'none', width: 26, height: 26, borderRadius: 13, display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
            background: disabled ? zt.sunken : zt.accentSoft, color: disabled ? zt.faint : zt.accent, fontWeight: 700, fontSize: rem(13),
          }}
        >
          {number}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span style={{ fontWeight: 600, fontSize: rem(14.5), color: disabled ? zt.faint : zt.ink }}>{title}</span>
          <span style={{ fontSize: rem(12.5), color: zt.muted, lineHeight: 1.4 }}>{body}</span>
        </span>
      </div>
    </NeoPanel>
  );
}

export interface SendBillSheetProps {
  invoice: RowLike;
  items: readonly RowLike[];
  settings: Readonly<Record<string, string>>;
  /**
   * Used for the PDF alone; the chat message is built without it.
   */
  size: ReceiptSize;
  close: Close;
}

export function _SendBillSheet({ invoice, items, settings, size, close }: SendBillSheetProps) {
  const s = useS();
  const zt = useZt();
  // The sheet can be dismissed while a send is still awaited, so state changes and close calls
  // after an await first ask whether it is still there.
  const mounted = useMounted();
  // One flag serves both actions: while either runs, options 1 and 2 lose their onTap and Cancel
  // is disabled, so a second send cannot start from a later tap.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Trimmed so that a name made of spaces counts as no name and adds no empty customer label to
  // the hint.
  const customer = rowText(invoice, 'customer_name').trim();
  const hint = customer !== '' ? `${s.sendBillHint}  ${s.t('Customer', 'العميل')}: ${customer}` : s.sendBillHint;

  const openChat = async () => {
    // The fallback applies when country_code is absent from the settings. A stored empty string is
    // not replaced and reaches normalizePhone as it is.
    const phone = normalizePhone(rowText(invoice, 'customer_mobile'), settings.country_code ?? '20');
    // An empty result means there is no usable number. This returns before busy is set, so the
    // cards stay active and the user can take the PDF option that the message suggests.
    if (phone === '') {
      setError(s.noMobileOnBill);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The message is built inside the try, so an error while writing the bill text is shown in
      // the sheet just like a failure to open WhatsApp.
      const opened = await WhatsappGateway.instance.openChat(phone, BillMessage.bill(s.isAr, invoice, items, settings));
      if (!mounted()) return;
      // A false result is not an exception: the sheet stays open with the message, and the PDF can
      // still be chosen.
      if (opened) close('chat');
      else setError(s.whatsappMissing);
    } catch (e) {
      if (mounted()) setError(errorText(e, s.isAr));
    } finally {
      // Runs on every path, the early return included. After a failure it makes the cards active
      // again for another attempt.
      if (mounted()) setBusy(false);
    }
  };

  // Passes the id rather than the loaded rows, because shareInvoicePdf reads the invoice, its
  // items and the settings again through its own source. The language flag picks the wording of
  // both the PDF and the share text.
  const sharePdf = async () => {
    setBusy(true);
    setError(null);
    try {
      await shareInvoicePdf(s.isAr, rowText(invoice, 'id'), size);
      if (mounted()) close('pdf');
    } catch (e) {
      if (mounted()) setError(errorText(e, s.isAr));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Option 3 is given no onTap at any time, so it stays dimmed and serves as an explanation. The
  // total is held as an integer in piasters and is turned into text only here, with the currency
  // label after it.
  return (
    <Box
      data-testid="send-bill-sheet"
      // On a tablet the options keep to a readable column instead of spanning the screen.
      sx={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px', fontFamily: FONT_BODY, width: '100%', maxWidth: 640, marginInline: 'auto', boxSizing: 'border-box' }}
    >
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, background: zt.lineStrong, alignSelf: 'center', marginBottom: '4px' }} />
      {/* With large text the number and total go under the title rather than squeezing it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18), margin: 0 }}>{s.sendBillTitle}</Typography>
        <Typography sx={{ color: zt.muted, fontSize: rem(13), whiteSpace: 'nowrap' }}>
          {`${rowText(invoice, 'number')} · ${formatPiasters(rowInt(invoice, 'total_piasters'))} ${s.egp}`}
        </Typography>
      </Box>
      <Typography data-testid="send-hint" sx={{ color: zt.muted, fontSize: rem(13) }}>{hint}</Typography>
      <_Option number="1" title={s.opt1Title} body={s.opt1Body} onTap={busy ? undefined : () => void openChat()} />
      <_Option number="2" title={s.opt2Title} body={s.opt2Body} onTap={busy ? undefined : () => void sharePdf()} />
      <_Option number="3" title={s.opt3Title} body={s.opt3Body} />
      {error !== null && (
        <Typography role="alert" data-testid="send-error" sx={{ color: zt.danger, fontSize: rem(12.5) }}>{error}</Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {busy && <CircularProgress size={18} />}
        <Button fullWidth variant="outlined" disabled={busy} onClick={() => close()}>{s.t('Cancel', 'إلغاء')}</Button>
      </Box>
    </Box>
  );
}
