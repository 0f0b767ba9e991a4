// Stock by batch, earliest expiry first, with expired batches marked, and the
// receiving of new stock into a batch.
import { memo, useCallback, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { isoDate } from '../core/dates';
import { formatPiasters, Money } from '../core/money';
import type { MedicineRow } from '../data/medicine_repo';
import type { BatchListRow } from '../data/stock_repo';
import { api } from './api';
import { expiryText, isExpired } from './batch_rules';
import { wholeNumber } from './medicine_validate';
import { showDialog, showSnack, useMounted } from './nav';
import { useS, type S } from './strings';
import { useZt } from './theme';

/**
 * The dialog's fields exactly as typed. Nothing is parsed until the dialog has closed, so
 * half-typed numbers and dates are valid here.
 */
interface ReceiveDraft {
  medicine: MedicineRow | null;
  batchNumber: string;
  quantity: string;
  expiry: string;
  unitCost: string;
}

/**
 * Lists the batches in the order the repository returns them and reloads the list after a
 * successful receipt. The expired mark is worked out here for each row, so the row component needs
 * no date of its own.
 */
export function BatchesView() {
  const s = useS();
  const mounted = useMounted();
  const [batches, setBatches] = useState<BatchListRow[]>([]);
  // Taken once: a screen left open past midnight keeps the day it opened on.
  const [today] = useState(() => isoDate(Date.now()));

  // Stays the same function between renders as long as mounted does, so the effect below loads
  // once on opening instead of after every render. The refresh button and a finished receipt call
  // it too.
  const _load = useCallback(async () => {
    try {
      const rows = await api().batches.list();
      if (mounted()) setBatches(rows);
    } catch {
      // The list keeps what it showed.
    }
  }, [mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Loads a first page of medicines, collects a draft from the dialog, then parses and checks it
  // before storing. Closing the dialog alone writes nothing; the batch is stored only by the
  // receive call further down.
  const _receive = async () => {
    let first: MedicineRow[] = [];
    try {
      // An empty search with a limit of 20 fills the dialog's list before anything is typed. It is
      // fetched first so the dialog opens with its choices in place.
      first = await api().medicines.search('', 20);
    } catch {
      return;
    }
    if (!mounted()) return;
    const draft = await showDialog<ReceiveDraft>((close) => <ReceiveDialog initial={first} onClose={close} />, { maxWidth: 'sm' });
    // Cancelling gives no draft, and a draft without a chosen medicine has no id to receive into,
    // so both end here before the fields are looked at.
    if (!draft || !draft.medicine) return;
    // Text that is not a whole number becomes 0, which the check below refuses along with a typed
    // 0.
    const quantity = wholeNumber(draft.quantity) ?? 0;
    // The cost is kept in piasters. Text that does not parse counts as 0, and the check below does
    // not look at the cost, so it does not hold back the receipt.
    const cost = Money.tryParse(draft.unitCost)?.piasters ?? 0;
    const batchNumber = draft.batchNumber.trim();
    // A date in another form would sort wrongly against the others, so it counts as missing.
    const expiry = expiryText(draft.expiry);
    // For example, quantity "10", batch " A1 " and expiry "٢٠٢٦-٠١-٣١" pass as 10, "A1" and
    // "2026-01-31". With expiry "2026-02-29" the expiry is null, so nothing is stored and the
    // message appears instead.
    if (quantity > 0 && batchNumber !== '' && expiry !== null) {
      try {
        await api().batches.receive(batchNumber, expiry, draft.medicine.id, quantity, cost);
      } catch {
        return;
      }
      // Reloads rather than adding a row by hand, so the new stock appears in the repository's
      // order and with its remaining count.
      if (mounted()) await _load();
    } else {
      showSnack(s.t('Fill in the batch details', 'أكمل البيانات'));
    }
  };

  const receiveLabel = s.t('Receive stock', 'إدخال مخزون');
  const refreshLabel = s.t('Refresh', 'تحديث');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: { xs: 52 }, paddingInline: 2 }}>
          <Typography variant="titleMedium" component="h2" noWrap sx={{ flex: 1, margin: 0 }}>
            {s.t('Batches and expiry', 'الباتشات والصلاحية')}
          </Typography>
          <Tooltip title={refreshLabel}>
            <IconButton aria-label={refreshLabel} onClick={() => void _load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {/* On a tablet the rows keep to the same centred column as the invoice list, so a count stays near its name. */}
      <div role="list" aria-label={s.t('Batches and expiry', 'الباتشات والصلاحية')} style={{ paddingBottom: 88, width: '100%', maxWidth: 760, marginInline: 'auto' }}>
        {batches.map((b) => (
          <BatchRow key={b.id} row={b} expired={isExpired(b.expiry_date, today)} s={s} />
        ))}
      </div>
      <Fab
        variant="extended"
        onClick={() => void _receive()}
        sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', gap: 1, zIndex: 3 }}
      >
        <AddBoxOutlinedIcon />
        {receiveLabel}
      </Fab>
    </div>
  );
}

/**
 * Memoised, so a row is drawn again only when its row object, expired flag or strings change, or
 * when a context it reads does. Because the day is fixed for the screen, the flag changes only
 * with the row's expiry.
 */
const BatchRow = memo(function BatchRow({ row, expired, s }: { row: BatchListRow; expired: boolean; s: S }) {
  // A missing expiry is shown as a dash and a missing cost as 0. The bdi around each part below
  // isolates its direction, so a Latin batch number and a date do not reorder each other inside an
  // Arabic line.
  const zt = useZt();
  // Each part kept whole, so the line mirrors cleanly in Arabic.
  const parts = [row.batch_number, row.expiry_date ?? '-', `${formatPiasters(Number(row.cost ?? 0))} ${s.egp}`];
  return (
    <div
      role="listitem"
      data-batch={row.batch_number}
      data-expired={expired ? 'yes' : 'no'}
      style={{
        display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px', borderBottom: `1px solid ${zt.line}`,
      }}
    >
      {expired ? (
        <WarningAmberIcon sx={{ color: zt.danger }} aria-label={s.t('Expired', 'منتهي الصلاحية')} />
      ) : (
        <Inventory2OutlinedIcon sx={{ color: zt.ink }} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" noWrap>
          {row.name_en}
        </Typography>
        {/* A narrow row folds between parts, never inside one, so no cost or date is cut. */}
        <Typography variant="bodySmall" sx={{ color: zt.muted, whiteSpace: 'pre-wrap' }}>
          {parts.map((p, i) => (
            <span key={i}>
              {i > 0 && '  ·  '}
              <bdi style={{ whiteSpace: 'nowrap' }}>{p}</bdi>
            </span>
          ))}
        </Typography>
      </div>
      <Typography variant="titleMedium" component="span" sx={{ fontVariantNumeric: 'tabular-nums' }}>
        {Number(row.remaining ?? 0)}
      </Typography>
    </div>
  );
});

/**
 * Edits a draft of its own and hands it over only on save; cancel closes with undefined. It does
 * no validation, so save works on incomplete fields and the caller decides what to do with them.
 */
function ReceiveDialog({ initial, onClose }: { initial: MedicineRow[]; onClose: (v?: ReceiveDraft) => void }) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // Starts from the list the caller fetched, so no search runs until the user types.
  const [matches, setMatches] = useState<MedicineRow[]>(initial);
  const [draft, setDraft] = useState<ReceiveDraft>({ medicine: null, batchNumber: '', quantity: '', expiry: '', unitCost: '' });

  // Searches on each keystroke. The text is set at once, so typing does not wait for the results,
  // and a failed search leaves the previous matches on show.
  const onSearch = (text: string) => {
    setSearch(text);
    api()
      .medicines.search(text, 20)
      .then((rows) => {
        // The dialog may have closed before the rows arrive. New matches do not touch the draft,
        // so a medicine picked earlier stays chosen even when it is no longer in the list.
        if (mounted()) setMatches(rows);
      })
      .catch(() => undefined);
  };
  // Builds the change handler for one text field. The functional update copies the latest draft,
  // so changing one field keeps the others and the chosen medicine. The medicine is left out of
  // the accepted keys because it is set by clicking a row, not by typing.
  const set = (key: 'batchNumber' | 'quantity' | 'expiry' | 'unitCost') => (e: { target: { value: string } }) =>
    setDraft((d) => ({ ...d, [key]: e.target.value }));

  return (
    <>
      <DialogTitle>{s.t('Receive stock', 'إدخال مخزون')}</DialogTitle>
      <DialogContent>
        <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 6 }}>
          <TextField label={s.t('Find medicine', 'ابحث عن الدواء')} value={search} onChange={(e) => onSearch(e.target.value)} name="find" />
          <List
            dense
            aria-label={s.t('Find medicine', 'ابحث عن الدواء')}
            sx={{ height: 132, overflowY: 'auto', border: `1px solid ${zt.line}`, borderRadius: '12px', padding: 0 }}
          >
            {matches.map((m) => (
              <ListItemButton
                key={m.id}
                selected={draft.medicine?.id === m.id}
                onClick={() => setDraft((d) => ({ ...d, medicine: m }))}
                sx={{ minHeight: 44, '&.Mui-selected': { backgroundColor: zt.accentSoft, color: zt.accent } }}
              >
                <Typography variant="bodyMedium" noWrap>
                  {m.nameEn}
                </Typography>
              </ListItemButton>
            ))}
          </List>
          <TextField label={s.t('Batch number', 'رقم الباتش')} value={draft.batchNumber} onChange={set('batchNumber')} name="batch" />
          <TextField
            label={s.t('Quantity', 'الكمية')}
            value={draft.quantity}
            onChange={set('quantity')}
            name="quantity"
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField label={s.t('Expiry YYYY-MM-DD', 'الصلاحية YYYY-MM-DD')} value={draft.expiry} onChange={set('expiry')} name="expiry" />
          <TextField
            label={s.t('Unit cost', 'سعر الشراء')}
            value={draft.unitCost}
            onChange={set('unitCost')}
            name="cost"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </div>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ minHeight: 40 }} onClick={() => onClose(undefined)}>
          {s.cancel}
        </Button>
        <Button variant="text" sx={{ minHeight: 40 }} onClick={() => onClose(draft)}>
          {s.save}
        </Button>
      </DialogActions>
    </>
  );
}
