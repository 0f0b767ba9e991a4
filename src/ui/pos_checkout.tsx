// The checkout sheet of the quick sale: customer, payment method, invoice
// discount and paid amount; saves the cart through the sale service.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import PersonSearch from '@mui/icons-material/PersonSearch';
import RemoveIcon from '@mui/icons-material/Remove';
import { latinDigits } from '../core/digits';
import { errorText, InsufficientStock } from '../core/errors';
import { formatPiasters, percentText } from '../core/money';
import type { CustomerSearchRow } from '../data/customer_repo';
import type { SaleItem, SaleResult } from '../data/invoice_service';
import { useMounted } from './nav';
import {
  cartNet, checkoutTotals, paidOf, PAYMENT_METHODS, stepCart, stockMessage, storedTaxBp, type CartLine, type PaymentMethod,
} from './pos_rules';
import { sellingApi } from './selling_api';
import { showCustomerPicker } from './customer_picker';
import { MethodChips, TotalRow } from './selling_kit';
import { useS } from './strings';
import { rem, useZt } from './theme';

/**
 * The cart belongs to the caller. Everything else typed or picked in the sheet is its own state
 * and starts afresh each time the sheet is mounted.
 */
export interface CheckoutSheetProps {
  /** The quick sale's cart; changes made here stay when the sheet is dismissed. */
  cart: readonly CartLine[];
  /**
   * Receives the complete new cart, not the changed line, and has to hand it back through the cart
   * prop for the sheet to show it.
   */
  onCartChange: (cart: CartLine[]) => void;
  /** Closes the sheet with the saved sale. */
  onDone: (result: SaleResult) => void;
}

/**
 * Edits the cart through the caller, derives the totals again on every render, and saves the sale
 * once with the customer, discount, paid amount and method. The sheet closes through onDone after
 * a successful save; a failure leaves it open with a message and all entries intact.
 */
export function _CheckoutSheet({ cart, onCartChange, onDone }: CheckoutSheetProps) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  // Kept as typed and turned into basis points by checkoutTotals, so half-finished input is never
  // rewritten under the cursor.
  const [discountText, setDiscountText] = useState('0');
  const [typedPaid, setTypedPaid] = useState('');
  // While false, the paid field follows the total, so a change of quantity, discount or tax
  // changes it too. Once the field is edited, the typed text stands.
  const [paidEdited, setPaidEdited] = useState(false);
  const [picked, setPicked] = useState<CustomerSearchRow | null>(null);
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [busy, setBusy] = useState(false);
  // Guards against a second save. The busy state reaches the handler only with the next render, so
  // two quick clicks could both see it as false; the ref changes at once.
  const busyRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  // In basis points, so 1400 is 14%. It is 0 until the stored rate has been read, and a rate of 0
  // hides the tax row.
  const [taxBp, setTaxBp] = useState(0);

  // The stored rate is what the sale service will add; the sheet shows the same total.
  useEffect(() => {
    void (async () => {
      try {
        const raw = await sellingApi.setting('tax_bp', '0');
        if (mounted()) setTaxBp(storedTaxBp(raw));
      } catch {
        // shown without tax
      }
    })();
  }, [mounted]);

  // Worked through for one line of 10000 piasters, discount "10" and 1400 bp: 1000 comes off, the
  // tax is 1400 because it is taken on the undiscounted 10000, and the total is 10400.
  const totals = checkoutTotals(cart, discountText, taxBp);
  // The same text is shown in the field and parsed by _save, so what is recorded as paid is what
  // the user sees.
  const paidText = paidEdited ? typedPaid : formatPiasters(totals.total);

  // Fills the customer fields from the picker. Closing it without a choice changes nothing, and a
  // failure is shown in the sheet's message line.
  const _pickCustomer = async () => {
    let chosen: CustomerSearchRow | undefined;
    try {
      chosen = await showCustomerPicker(s.t('Pick a customer', 'اختر عميلاً'));
    } catch (e) {
      if (mounted()) setMessage(errorText(e, s.isAr));
      return;
    }
    if (!chosen || !mounted()) return;
    // The record is kept for its id, which _save uses in place of creating a customer. Its name
    // and mobile replace anything typed before, with absent values becoming empty text because the
    // fields are controlled.
    setPicked(chosen);
    setName(chosen.name ?? '');
    setMobile(chosen.mobile ?? '');
  };

  // Checks first, then locks, then calls the service. A repeated click or an empty cart ends it
  // silently, and an amount above the total ends it with a message before anything is saved.
  const _save = async () => {
    if (busyRef.current || cart.length === 0) return;
    const paid = paidOf(paidText);
    // An amount equal to the total or below it passes, so a part payment can be saved.
    if (totals.total < paid) {
      setMessage(s.t('Paid is more than the total', 'المدفوع أكبر من الإجمالي'));
      return;
    }
    // Set before the first await; any later and a second click could slip in while the customer is
    // being saved.
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const trimmedName = name.trim();
      const trimmedMobile = mobile.trim();
      // Three cases: a picked customer gives its id, a typed name is saved as a customer first,
      // and without a name the sale has no customer id, even if a mobile was entered. The typed
      // mobile and name go to the sale as well.
      const customerId = picked
        ? picked.id
        : trimmedName !== ''
          ? await sellingApi.saveCustomer(trimmedName, trimmedMobile)
          : null;
      // Cart quantities are already in base units, hence the factor of 1 and the empty unit names.
      // The price is the one the line was added at, not a fresh lookup.
      const items: SaleItem[] = cart.map((l) => ({
        medicineId: l.medicine.id, qty: l.qty, unitPrice: l.unitPrice,
        unitNameEn: '', unitNameAr: '', unitFactor: 1, baseUnitEn: '', baseUnitAr: '',
      }));
      // No tax rate is passed: the service takes the stored one, which the total above includes.
      const result = await sellingApi.createSale(customerId, trimmedMobile, trimmedName, totals.discountBp, items, paid, method);
      // The lock is not released after success, so the sale cannot be saved again while the sheet
      // closes.
      if (mounted()) onDone(result);
    } catch (e) {
      if (!mounted()) return;
      // Only a failure unlocks the sheet, so the user can correct the entry and try again.
      busyRef.current = false;
      setBusy(false);
      // A stock shortage carries its figures and gets its own wording, such as "Not enough stock
      // (needed 1, available 0)"; other errors use the general text.
      setMessage(e instanceof InsufficientStock ? stockMessage(s.isAr, e.needed, e.available) : errorText(e, s.isAr));
    }
  };

  // Minus at quantity 1 removes the line. Removing the last one empties the cart, which disables
  // the save button.
  const step = (i: number, delta: 1 | -1) => onCartChange(stepCart(cart, i, delta));

  return (
    <Box sx={{ padding: '8px 16px 16px', maxWidth: 760, width: '100%', marginInline: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: zt.lineStrong, margin: '4px auto 10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, marginBottom: '8px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, margin: 0 }}>{s.t('Checkout', 'إتمام البيع')}</Typography>
        <Button variant="text" startIcon={<PersonSearch />} onClick={() => void _pickCustomer()}>
          {s.t('Customer', 'عميل')}
        </Button>
      </Box>
      {cart.map((l, i) => (
        <Box key={l.medicine.id} data-testid="checkout-line" sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingBlock: '6px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>{latinDigits(l.medicine.nameEn)}</Typography>
            <Typography sx={{ color: zt.muted, fontSize: rem(12.5), fontVariantNumeric: 'tabular-nums' }}>
              {`${formatPiasters(l.unitPrice)} ${s.egp}  ·  ${formatPiasters(cartNet(l))}`}
            </Typography>
          </Box>
          <IconButton size="small" aria-label={`${latinDigits(l.medicine.nameEn)} -`} onClick={() => step(i, -1)}>
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Typography data-testid="checkout-qty" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 600 }}>{l.qty}</Typography>
          <IconButton size="small" aria-label={`${latinDigits(l.medicine.nameEn)} +`} onClick={() => step(i, 1)}>
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
      <Divider sx={{ marginBlock: '8px' }} />
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap' }}>
        <TextField
          sx={{ flex: '2 1 230px' }}
          label={s.t('Customer name (optional)', 'اسم العميل (اختياري)')}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          sx={{ flex: '1 1 150px' }}
          label={s.t('Mobile', 'الموبايل')}
          value={mobile}
          onChange={(e) => setMobile(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel', dir: 'ltr' } }}
        />
      </Box>
      <MethodChips
        label={s.paymentMethodLabel}
        methods={PAYMENT_METHODS}
        value={method}
        onChange={setMethod}
        sx={{ flexWrap: 'wrap', marginBlock: '12px' }}
      />
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap' }}>
        <TextField
          sx={{ flex: '1 1 140px' }}
          label={s.t('Invoice discount %', 'خصم الفاتورة %')}
          value={discountText}
          onChange={(e) => setDiscountText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
        <TextField
          sx={{ flex: '1 1 140px' }}
          label={s.t('Paid', 'المدفوع')}
          value={paidText}
          onChange={(e) => {
            // From the first edit on, the field no longer follows the total, even when it is
            // cleared.
            setTypedPaid(e.target.value);
            setPaidEdited(true);
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      </Box>
      <Box sx={{ marginTop: '10px' }}>
        {totals.taxBp > 0 && (
          <TotalRow
            testId="checkout-tax"
            label={`${s.t('Tax', 'الضريبة')} ${percentText(totals.taxBp)}%`}
            amount={formatPiasters(totals.tax)}
            unit={s.egp}
          />
        )}
        <TotalRow testId="checkout-total" label={s.t('Total', 'الإجمالي')} amount={formatPiasters(totals.total)} unit={s.egp} strong />
      </Box>
      {message !== null && (
        <Typography role="alert" sx={{ color: zt.danger, marginTop: '6px', fontSize: rem(13) }}>{message}</Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={busy || cart.length === 0}
        startIcon={busy ? undefined : <CheckIcon />}
        onClick={() => void _save()}
        sx={{ marginTop: '12px' }}
        aria-label={s.t('Save invoice', 'حفظ الفاتورة')}
      >
        {busy ? <CircularProgress size={20} /> : s.t('Save invoice', 'حفظ الفاتورة')}
      </Button>
    </Box>
  );
}
