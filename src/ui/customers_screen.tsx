// Customers: a searchable list with order counts, the edit dialog, and the
// customer sheet with what the customer owes and their last invoices.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import SearchIcon from '@mui/icons-material/Search';
import { ztDayMonth } from '../core/dates';
import { groupMobile } from '../core/digits';
import { formatPiasters } from '../core/money';
import type { CustomerSearchRow } from '../data/customer_repo';
import type { Row } from '../data/db';
import { api } from './api';
import { showBottomSheet, showDialog, useMounted } from './nav';
import { NeoPanel, NeoPill } from './neo';
import { avatarLetter, customerName, ltrMobile, ordersText } from './screen_texts';
import { useS, type S } from './strings';
import { rem, useZt } from './theme';

/**
 * Tests for null and undefined explicitly, so a stored 0 becomes "0"; a plain v || '' would turn
 * it into a blank.
 */
const text = (v: Row[string] | undefined) => (v === null || v === undefined ? '' : String(v));

/** The customer fields the sheet and the dialog need; `id` is missing for a customer not yet saved. */
export type CustomerLike = Row & { name?: string | null; mobile?: string | null; address?: string | null; id?: string | null };

/**
 * A row tap opens the customer sheet, the sheet's Edit button leads to the dialog, and a saved
 * dialog reloads the list with the current search text. The add button enters the same path at the
 * dialog, with null in place of a row.
 */
export function CustomersView({ onOpenDrawer }: { onOpenDrawer?: () => void }) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<CustomerSearchRow[]>([]);
  // Mirrors the search text so that _edit can read the latest value without depending on it. With
  // the state as a dependency, _edit and _open would be new functions after each keystroke, and
  // the memoized rows would render again each time.
  const searchRef = useRef('');

  // Its identity follows mounted alone. The effect below depends on it, so a _load that changed at
  // each render would query again after each render.
  const _load = useCallback(
    async (q: string) => {
      try {
        const result = await api().customers.search(q);
        // An answer that arrives after the view has been left is dropped.
        if (mounted()) setRows(result);
      } catch {
        // The list keeps its previous content.
      }
    },
    [mounted],
  );

  // Fills the list once on mount; the empty query matches the empty search field.
  useEffect(() => {
    void _load('');
  }, [_load]);

  // Takes null for a new customer. The reload reads searchRef when the dialog has finished, so it
  // uses the text in the field at that moment and not the text from when the dialog opened.
  const _edit = useCallback(
    async (row: CustomerLike | null) => {
      // Declared outside the try so that a failed save leaves it false and the reload is skipped.
      let saved = false;
      try {
        saved = await editCustomerDialog(row);
      } catch {
        // Nothing was saved; the list keeps its content.
      }
      if (saved && mounted()) await _load(searchRef.current);
    },
    [mounted, _load],
  );

  // Passes mounted as the isShown test, so a sheet whose figures arrive after the user has left
  // this view is not opened. Edit is handed over as a callback bound to the tapped row.
  const _open = useCallback(
    // A failed read leaves the sheet closed.
    (row: CustomerSearchRow) => void showCustomerSheet(row, () => void _edit(row), mounted).catch(() => undefined),
    [_edit, mounted],
  );

  // Serves as placeholder and as aria-label, because the field has no visible label that a screen
  // reader could announce.
  const hint = s.t('Name or mobile', 'اسم أو موبايل');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" sx={{ top: 0, paddingTop: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ minHeight: { xs: 56 }, paddingInline: 2 }}>
          <Typography variant="titleMedium" component="h1" noWrap sx={{ flex: 1, margin: 0 }}>
            {s.customers}
          </Typography>
          <Tooltip title={s.more}>
            <IconButton aria-label={s.more} onClick={onOpenDrawer}>
              <MoreHorizIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <div style={{ padding: '4px 16px 10px', background: zt.bg }}>
          <div style={{ maxWidth: 760, marginInline: 'auto' }}>
          <TextField
            fullWidth
            value={search}
            placeholder={hint}
            onChange={(e) => {
              // The typed text goes to three places: the state drives the field, the ref serves a
              // later reload, and the query takes the event's value directly because search still
              // holds the previous text in this render.
              setSearch(e.target.value);
              searchRef.current = e.target.value;
              void _load(e.target.value);
            }}
            slotProps={{
              htmlInput: { 'aria-label': hint, type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
          </div>
        </div>
      </AppBar>
      <div role="list" aria-label={s.customers} style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px 96px', maxWidth: 760, width: '100%', marginInline: 'auto', boxSizing: 'border-box' }}>
        {rows.map((r) => (
          <_CustomerRow key={r.id} row={r} s={s} onTap={_open} />
        ))}
      </div>
      <Tooltip title={s.t('New customer', 'عميل جديد')}>
        <Fab
          aria-label={s.t('New customer', 'عميل جديد')}
          onClick={() => void _edit(null)}
          sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', zIndex: 3 }}
        >
          <PersonAddAlt1OutlinedIcon />
        </Fab>
      </Tooltip>
    </div>
  );
}

/**
 * The memo pays off while typing: the keystroke renders the view before new results arrive, and
 * rows with the same row, s and onTap are skipped. An inline arrow passed as onTap would undo
 * that.
 */
export const _CustomerRow = memo(function _CustomerRow({ row, s, onTap }: { row: CustomerSearchRow; s: S; onTap: (row: CustomerSearchRow) => void }) {
  const zt = useZt();
  const name = customerName(row.name);
  const mobile = text(row.mobile);
  // A missing count is taken as 0. The "Few orders" pill below appears for 0, 1 and 2 orders and
  // disappears from the third.
  const count = Number(row.order_count ?? 0);
  const last = row.last_order_at;
  // The date part is left out for a customer without a last order. The double spaces around the
  // dot survive because the line is drawn with whiteSpace 'pre'; normal HTML would collapse them.
  const orders =
    ordersText(count, s.isAr) +
    (last !== null && last !== undefined ? `  ·  ${s.t('last', 'آخرها')} ${ztDayMonth(Number(last), s.isAr)}` : '');
  return (
    <div role="listitem" data-customer={name}>
      <NeoPanel padding="12px" onClick={() => onTap(row)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            aria-hidden
            style={{
              width: 38, height: 38, borderRadius: 10, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
              background: zt.accentSoft, color: zt.accent, fontWeight: 700, fontSize: rem(15),
            }}
          >
            {avatarLetter(name)}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600 }}>
              {name}
            </Typography>
            {mobile !== '' && (
              <Typography variant="bodySmall" noWrap sx={{ color: zt.muted }} className="mobile">
                {ltrMobile(mobile)}
              </Typography>
            )}
            <Typography variant="bodySmall" noWrap sx={{ color: zt.muted, whiteSpace: 'pre' }} className="orders">
              {orders}
            </Typography>
          </div>
          {count <= 2 && <NeoPill text={s.t('Few orders', 'طلبات قليلة')} fill={zt.accentSoft} color={zt.accent} />}
        </div>
      </NeoPanel>
    </div>
  );
});

/**
 * Holds the text just as typed; trimming is left to editCustomerDialog. A missing field is an
 * empty string here, not null, which keeps the inputs controlled.
 */
interface CustomerDraft {
  name: string;
  mobile: string;
  address: string;
}

/** The edit dialog; resolves true when a customer was saved. */
export async function editCustomerDialog(row: CustomerLike | null): Promise<boolean> {
  // Cancel closes with undefined and Save with the draft, so an undefined draft means that nothing
  // should be written.
  const draft = await showDialog<CustomerDraft>((close) => <CustomerDialog row={row} onClose={close} />);
  // A name of spaces alone, such as "   ", trims to nothing and is treated like Cancel: no save
  // call, and the caller gets false.
  if (!draft || draft.name.trim() === '') return false;
  // A null row, a missing id and a null id all become undefined, the one form in which save() is
  // told that there is no existing customer.
  const id = row?.id ?? undefined;
  // A failure is not caught here but reaches the caller as a rejection, so true is returned only
  // once the save has gone through.
  await api().customers.save(draft.name.trim(), draft.mobile.trim(), draft.address.trim(), id);
  return true;
}

/** Text buttons of the dialog and the sheet: a 40 px touch height. */
const TOUCH = { minHeight: 40 } as const;

/**
 * The row is read once, for the initial state. Edits stay in this component until Save hands them
 * over, so Cancel has nothing to undo and the row itself is not changed.
 */
function CustomerDialog({ row, onClose }: { row: CustomerLike | null; onClose: (d?: CustomerDraft) => void }) {
  const s = useS();
  const [d, setD] = useState<CustomerDraft>({ name: text(row?.name), mobile: text(row?.mobile), address: text(row?.address) });
  // Builds a change handler for one field. The spread carries the other two fields over, and the
  // updater form works on the latest draft even if several changes fall into one render.
  const set = (key: keyof CustomerDraft) => (e: { target: { value: string } }) => setD((x) => ({ ...x, [key]: e.target.value }));
  return (
    <>
      <DialogTitle>{row ? s.t('Edit customer', 'تعديل عميل') : s.t('New customer', 'عميل جديد')}</DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 6 }}>
          {/* Name and address take the direction of what is typed: "5 Nile St" must not read "Nile St 5" in Arabic. */}
          <TextField label={s.t('Name', 'الاسم')} value={d.name} onChange={set('name')} name="name" autoFocus slotProps={{ htmlInput: { dir: 'auto' } }} />
          <TextField
            label={s.t('Mobile', 'الموبايل')}
            value={d.mobile}
            onChange={set('mobile')}
            name="mobile"
            type="tel"
            slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
          />
          <TextField label={s.t('Address', 'العنوان')} value={d.address} onChange={set('address')} name="address" slotProps={{ htmlInput: { dir: 'auto' } }} />
        </div>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={TOUCH} onClick={() => onClose(undefined)}>
          {s.cancel}
        </Button>
        <Button variant="text" sx={TOUCH} onClick={() => onClose(d)}>
          {s.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The customer sheet: outstanding amount and the newest invoices. Resolves when
 * closed; with an edit action the Edit button closes the sheet and then runs it.
 */
export async function showCustomerSheet(row: CustomerLike, onEdit?: () => void, isShown: () => boolean = () => true): Promise<void> {
  const id = row.id ?? null;
  let balance = 0;
  let invoices: Row[] = [];
  // Without an id there is nothing to look up, so the sheet opens with a balance of 0 and an empty
  // invoice list.
  if (id !== null) {
    // Both reads start together, and if either fails the whole call rejects. The sheet therefore
    // never opens with a real balance beside an invoice list that could not be read.
    [balance, invoices] = await Promise.all([api().customers.balance(id), api().customers.invoices(id)]);
  }
  // Asked after the reads, since the user may have moved on while they ran. The default answers
  // true, so a caller that passes no test gets the sheet in any case.
  if (!isShown()) return;
  const answer = await showBottomSheet<'edit'>((close) => (
    <CustomerSheet row={row} balance={balance} invoices={invoices} canEdit={onEdit !== undefined} onClose={close} />
  ));
  // Runs after the sheet has given its answer, so the edit dialog follows the sheet and does not
  // open from inside it.
  if (answer === 'edit' && onEdit) onEdit();
}

function CustomerSheet({
  row,
  balance,
  invoices,
  canEdit,
  onClose,
}: {
  row: CustomerLike;
  /**
   * An amount in piasters; formatPiasters turns it into display text.
   */
  balance: number;
  invoices: Row[];
  /**
   * False when the caller gave no edit action; the Edit button is then missing and 'edit' cannot
   * be answered.
   */
  canEdit: boolean;
  onClose: (v?: 'edit') => void;
}) {
  const s = useS();
  const zt = useZt();
  // Mobile and address sit in separate bdi elements, the number fixed to left-to-right, so in an
  // Arabic layout neither changes the order of the other. Invoices keep the order they were read
  // in. A cancelled one still shows its amount, with a label beside it, and a missing total is
  // shown as 0.
  return (
    // On a tablet the sheet's content keeps to a readable column instead of spanning the screen.
    <div
      role="dialog"
      aria-label={text(row.name)}
      style={{ overflowY: 'auto', padding: '18px 18px 12px', display: 'flex', flexDirection: 'column', gap: 8, width: '100%', maxWidth: 600, marginInline: 'auto', boxSizing: 'border-box' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ margin: 0 }}>
        {customerName(text(row.name))}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: zt.muted, whiteSpace: 'pre-wrap' }}>
        <bdi dir="ltr">{groupMobile(text(row.mobile))}</bdi>
        {'  '}
        <bdi>{text(row.address)}</bdi>
      </Typography>
      <Typography variant="bodyMedium" className="outstanding" sx={{ fontWeight: 600 }}>
        {`${s.t('Outstanding', 'المستحق')}: ${formatPiasters(balance)} ${s.egp}`}
      </Typography>
      <Divider />
      <div role="list" style={{ display: 'flex', flexDirection: 'column' }}>
        {invoices.map((inv) => (
          <div
            key={text(inv.id)}
            role="listitem"
            data-invoice={text(inv.number)}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0', borderBottom: `1px solid ${zt.line}` }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" noWrap>
                <bdi>{text(inv.number)}</bdi>
              </Typography>
              <Typography variant="bodySmall" sx={{ color: zt.muted }}>
                {`${formatPiasters(Number(inv.total_piasters ?? 0))} ${s.egp}`}
              </Typography>
            </div>
            {text(inv.status) === 'cancelled' && (
              <Typography variant="labelSmall" sx={{ color: zt.danger }}>
                {s.t('cancelled', 'ملغاة')}
              </Typography>
            )}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', paddingTop: 6 }}>
        <Button variant="text" sx={TOUCH} startIcon={<CloseIcon />} onClick={() => onClose(undefined)}>
          {s.t('Close', 'إغلاق')}
        </Button>
        {canEdit && (
          <Button variant="text" sx={TOUCH} startIcon={<EditOutlinedIcon />} onClick={() => onClose('edit')}>
            {s.t('Edit', 'تعديل')}
          </Button>
        )}
      </div>
    </div>
  );
}
