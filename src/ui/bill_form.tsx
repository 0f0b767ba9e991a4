// The invoice form: the pharmacist writes a bill line by line for a walk-in
// buyer or a named customer, and saves it, prints it or sends it.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import { errorText } from '../core/errors';
import { formatPiasters, percentText } from '../core/money';
import { UnitMath, type UnitLevelData } from '../core/units';
import type { CustomerSearchRow } from '../data/customer_repo';
import type { MedicineRow } from '../data/medicine_repo';
import { CustomerCard, type CustomerFields } from './bill_form_customer';
import { ItemsCard } from './bill_form_items';
import { BillFooter, MoneyPanel, PaymentPanel } from './bill_form_money';
import {
  _mobileStored, billCheck, billTotals, mergeLine, mobileForField, pendingPrice, saleItems, stepperBounds, type _Line,
} from './bill_form_rules';
import { InvoiceDetailScreen } from './invoices_screen';
import { push, useMounted } from './nav';
import { NeoPanel, NeoPill } from './neo';
import { sellingApi } from './selling_api';
import { showCustomerPicker } from './customer_picker';
import { Column, MessagePill, toneColors } from './selling_kit';
import { showSendBillSheet } from './send_bill_sheet';
import { shareInvoicePdf } from './share_invoice';
import { useS } from './strings';
import { useZt } from './theme';

export type { _Line } from './bill_form_rules';

/** What to do once a bill is saved; none opens the saved invoice. */
export type _After = 'print' | 'send';

/**
 * Each keystroke restarts this wait, so a medicine query goes out once typing has paused for 200
 * ms, not once per letter.
 */
const SEARCH_DELAY_MS = 200;
/**
 * Serves as both the first state and the reset after a save. Edits must keep building new objects
 * from it, since mutating it would leave old customer data in the next bill.
 */
const EMPTY_CUSTOMER: CustomerFields = { name: '', mobile: '', address: '' };

export interface BillFormViewProps {
  /** The home page's refresh, run after a bill is saved. */
  onSaved?: () => void;
  onOpenDrawer?: () => void;
}

/**
 * Keeps the bill's inputs as typed text and derives the amounts from them on each render, so no
 * stored total can fall out of step. The cards keep no copies; they show their props and report
 * changes through callbacks. One medicine at a time is prepared in the pending state, then moved
 * into `lines`, which `_save` sends as one sale.
 */
export function BillFormView({ onSaved, onOpenDrawer }: BillFormViewProps) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();

  const [lines, setLines] = useState<_Line[]>([]);
  // The medicine, its unit and its levels form one group: `_pickMedicine` sets them together and
  // `_clearPending` empties them together. `_addPending` does nothing unless both medicine and
  // unit are present.
  const [pending, setPending] = useState<MedicineRow | null>(null);
  const [pendingUnit, setPendingUnit] = useState<UnitLevelData | null>(null);
  const [pendingLevels, setPendingLevels] = useState<UnitLevelData[]>([]);
  const [pendingQty, setPendingQty] = useState(1);
  const [pendingLoose, setPendingLoose] = useState(0);
  const [priceText, setPriceText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<MedicineRow[]>([]);
  // The number of the newest search. It is a ref because a request still waiting for its answer
  // must read the current value, not the one captured by the render that started it.
  const searchNumber = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [customer, setCustomer] = useState<CustomerFields>(EMPTY_CUSTOMER);
  const [discountText, setDiscountText] = useState('0');
  const [taxText, setTaxText] = useState('0');
  const [feeText, setFeeText] = useState('25.00');
  const [delivery, setDelivery] = useState(false);
  const [method, setMethod] = useState<'cash' | 'credit'>('cash');
  const [typedPaid, setTypedPaid] = useState('');
  // While false, the paid field shows the calculated amount and `typedPaid` is ignored. A separate
  // flag is needed because an empty typed text is also a valid edit.
  const [paidEdited, setPaidEdited] = useState(false);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock that `_save` checks. `busy` only changes with the next render, so two quick taps
  // could both see it as false; the ref changes at once.
  const busyRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const [lastNumber, setLastNumber] = useState<string | null>(null);

  // The paid amount follows the total (0 on credit) until the user types one.
  const follow = billTotals({ lines, discountText, taxText, feeText, delivery, paidText: '0' });
  // The default paid amount needs the total, while the full totals need a paid amount. The first
  // pass with '0' breaks that circle: a total of 12500 piasters offers 125 pounds on cash and 0 on
  // credit.
  const syncedPaid = formatPiasters(method === 'credit' ? 0 : follow.total);
  const paidText = paidEdited ? typedPaid : syncedPaid;
  const bill = { lines, discountText, taxText, feeText, delivery, paidText };
  // The panels, `billCheck` and `_save` share this one result, so the discount, tax and paid
  // amounts on screen are the ones that get saved.
  const totals = billTotals(bill);

  // ---- opening and closing ----

  const _loadTax = useCallback(async () => {
    try {
      const raw = (await sellingApi.setting('tax_bp', '0')).trim();
      const bp = /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
      if (mounted()) setTaxText(percentText(bp));
    } catch {
      // the form starts at 0 %
    }
  }, [mounted]);

  useEffect(() => {
    void _loadTax();
    // Without this cleanup, a search still waiting on its delay would be sent after the form has
    // closed.
    return () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, [_loadTax]);

  // ---- medicine search ----

  const _searchNow = useCallback(
    async (text: string) => {
      // The number rises before the empty check, so clearing the box also outdates requests in
      // flight and their answers cannot refill the emptied list.
      const n = ++searchNumber.current;
      const q = text.trim();
      if (q === '') {
        setResults([]);
        return;
      }
      try {
        const found = await sellingApi.searchMedicines(q, 8);
        // Answers may arrive out of order. If search 1 finishes after search 2 has started, 1 no
        // longer equals the current number and its rows are dropped. Errors pass the same test, so
        // an outdated search shows no message.
        if (mounted() && n === searchNumber.current) setResults(found);
      } catch (e) {
        if (mounted() && n === searchNumber.current) setMessage(errorText(e, s.isAr));
      }
    },
    [mounted],
  );

  const _onSearchChanged = (text: string) => {
    // The text is stored at once so the field keeps up with typing; only the query waits for the
    // timer.
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => void _searchNow(text), SEARCH_DELAY_MS);
  };

  const _pickMedicine = async (medicine: MedicineRow) => {
    try {
      // The units are fetched before any state changes, so a failed load leaves the search text
      // and results in place for another try.
      const levels = await sellingApi.unitsFor(medicine.id, medicine.price);
      const unit = UnitMath.defaultLevel(levels);
      if (!mounted() || !unit) return;
      // A pick ends the search: a late answer must not bring the list back.
      searchNumber.current++;
      // A timer left running would call `_searchNow` with the old text and take a fresh number,
      // which would pass the check for late answers.
      if (searchTimer.current) clearTimeout(searchTimer.current);
      setPending(medicine);
      setPendingLevels(levels);
      setPendingUnit(unit);
      setPendingQty(1);
      setPendingLoose(0);
      // The default unit's price is only a starting value; the user can overwrite it before adding
      // the line.
      setPriceText(formatPiasters(unit.price));
      setResults([]);
      setSearchText('');
    } catch (e) {
      if (mounted()) setMessage(errorText(e, s.isAr));
    }
  };

  const _clearPending = () => {
    setPending(null);
    setPendingUnit(null);
    setPendingLevels([]);
    setPendingQty(1);
    setPendingLoose(0);
    setPriceText('');
  };

  // The key present in `op` selects the action. Stepper values go through `stepperBounds` before
  // they reach the state, so the card can report raw numbers.
  const _setPending = (op: { clear: true } | { qty: number } | { sub: number }) => {
    if ('clear' in op) {
      _clearPending();
      setSearchText('');
    } else if ('qty' in op) {
      setPendingQty(stepperBounds.qty(op.qty));
    } else {
      setPendingLoose(stepperBounds.loose(op.sub));
    }
  };

  const _addPending = () => {
    if (!pending || !pendingUnit) return;
    const price = pendingPrice(priceText, pendingUnit);
    // The updater form merges into the newest list, even if another change to the lines is queued
    // in the same render.
    setLines((ls) =>
      mergeLine(ls, { medicine: pending, units: pendingLevels, unit: pendingUnit, qty: pendingQty, loose: pendingLoose, price }),
    );
    _clearPending();
  };

  // Compares by object identity, so a second line with the same medicine, unit and price stays.
  const _removeLine = (line: _Line) => setLines((ls) => ls.filter((l) => l !== line));

  // The steppers write into the same text as the discount and tax fields of the money panel, so
  // either control updates both.
  const _setDiscount = (p: number) => setDiscountText(String(stepperBounds.percent(p)));
  const _setTax = (p: number) => setTaxText(String(stepperBounds.percent(p)));

  // ---- customer picker ----

  const _pickCustomer = async () => {
    let chosen: CustomerSearchRow | undefined;
    try {
      chosen = await showCustomerPicker(s.t('Customer', 'العميل'));
    } catch (e) {
      if (mounted()) setMessage(errorText(e, s.isAr));
      return;
    }
    // Closing the picker without a choice leaves the typed customer as it is. A choice replaces
    // all three fields, with null name or address turned into empty text.
    if (!chosen || !mounted()) return;
    setCustomer({ name: chosen.name ?? '', mobile: mobileForField(chosen.mobile), address: chosen.address ?? '' });
  };

  // ---- saving ----

  const _save = async (after?: _After) => {
    if (busyRef.current) return;
    // The check comes before the lock is taken, so a refused bill returns with the buttons still
    // usable and its fields untouched.
    const refusal = billCheck(s.isAr, customer.mobile, bill, totals);
    if (refusal !== null) {
      setMessage(refusal);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    const name = customer.name.trim();
    const address = customer.address.trim();
    const mobile = _mobileStored(customer.mobile);
    try {
      // Stores the rate of this bill as the setting that `_loadTax` reads when the form next
      // opens.
      await sellingApi.setSetting('tax_bp', String(totals.taxBp));
      // The customer is saved first because the sale needs the id. With a blank name no customer
      // record is written and the sale carries a null id, though a typed mobile still goes with
      // it.
      const customerId = name !== '' ? await sellingApi.saveCustomer(name, mobile, address) : null;
      const result = await sellingApi.createSale(customerId, mobile, name, totals.discountBp, saleItems(lines), totals.paidNow, method, {
        taxBp: totals.taxBp,
        customerAddress: address,
        note: note.trim(),
        delivery,
        deliveryFeePiasters: totals.fee,
      });
      if (!mounted()) return;
      // The reset runs only after the sale is stored. Tax and fee texts are left alone, so they
      // carry over to the next bill.
      setLines([]);
      setCustomer(EMPTY_CUSTOMER);
      setNote('');
      setDiscountText('0');
      setDelivery(false);
      setMethod('cash');
      setPaidEdited(false);
      setTypedPaid('');
      // The lock opens before printing or sending, so the next bill does not have to wait for the
      // share step to end.
      busyRef.current = false;
      setBusy(false);
      setLastNumber(result.number);
      onSaved?.();
      // `onSaved` is the parent's code and may have closed this form, so this is checked again
      // before anything opens on top.
      if (!mounted()) return;
      // Awaiting these calls brings their failures to the catch below, which then shows a message
      // although the bill is already saved and the form is empty.
      if (after === 'print') await shareInvoicePdf(s.isAr, result.invoiceId);
      else if (after === 'send') await showSendBillSheet(result.invoiceId);
      else void push(<InvoiceDetailScreen invoiceId={result.invoiceId} />);
    } catch (e) {
      if (!mounted()) return;
      // If saving failed, the lines and fields are still filled in, so releasing the lock lets the
      // user try again.
      busyRef.current = false;
      setBusy(false);
      setMessage(errorText(e, s.isAr));
    }
  };

  const good = toneColors(zt, 'good');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        component="header"
        sx={{
          position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56, paddingInline: 1,
          paddingTop: 'env(safe-area-inset-top)', backgroundColor: zt.bg,
        }}
      >
        <Tooltip title={s.t('Menu', 'القائمة')}>
          <IconButton aria-label={s.t('Menu', 'القائمة')} onClick={onOpenDrawer}>
            <MenuIcon />
          </IconButton>
        </Tooltip>
        <Typography
          variant="titleMedium"
          component="h1"
          sx={{ position: 'absolute', insetInline: 56, textAlign: 'center', margin: 0, pointerEvents: 'none' }}
          noWrap
        >
          {s.t('Invoice', 'فاتورة')}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '4px 16px 16px' }}>
        <Column>
          <NeoPanel>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography variant="titleSmall" component="h2" sx={{ margin: 0, flex: 1 }}>
                {s.t('New invoice', 'فاتورة جديدة')}
              </Typography>
              {lastNumber !== null && (
                <span data-testid="last-number"><NeoPill text={lastNumber} fill={good.fill} color={good.color} /></span>
              )}
              <IconButton size="small" aria-label={s.t('Customer', 'العميل')} onClick={() => void _pickCustomer()}>
                <AddIcon fontSize="small" />
              </IconButton>
            </Box>
          </NeoPanel>
          <CustomerCard value={customer} onChange={setCustomer} />
          <ItemsCard
            pending={pending}
            pendingQty={pendingQty}
            pendingLoose={pendingLoose}
            priceText={priceText}
            searchText={searchText}
            results={results}
            discountBp={totals.discountBp}
            taxBp={totals.taxBp}
            feeText={feeText}
            lines={lines}
            onSearchChanged={_onSearchChanged}
            onPick={(m) => void _pickMedicine(m)}
            onClearPending={() => _setPending({ clear: true })}
            onQty={(n) => _setPending({ qty: n })}
            onLoose={(n) => _setPending({ sub: n })}
            onDiscount={_setDiscount}
            onTax={_setTax}
            onFee={setFeeText}
            onPrice={setPriceText}
            onAdd={() => (pending ? _addPending() : setMessage(s.t('Pick a medicine first', 'اختر الدواء أولاً')))}
            onRemove={_removeLine}
          />
          <MoneyPanel
            totals={totals}
            discountText={discountText}
            taxText={taxText}
            feeText={feeText}
            delivery={delivery}
            onDiscount={setDiscountText}
            onTax={setTaxText}
            onFee={setFeeText}
            onDelivery={setDelivery}
          />
          <PaymentPanel
            totals={totals}
            method={method}
            paidText={paidText}
            note={note}
            onMethod={(m) => {
              setMethod(m);
              // Choosing credit discards a typed amount, so paid falls back to 0. Going to cash
              // keeps an amount typed meanwhile.
              if (m === 'credit') setPaidEdited(false);
            }}
            onPaid={(t) => {
              setTypedPaid(t);
              // Set even for empty text; otherwise clearing the field would make the calculated
              // amount jump back in.
              setPaidEdited(true);
            }}
            onNote={setNote}
          />
          {message !== null && <MessagePill text={message} />}
        </Column>
      </Box>
      <BillFooter busy={busy} onSave={(after) => void _save(after)} />
    </Box>
  );
}
