// The invoice history: what is still to be received, filters and search, and
// for a selected bill a payment or a WhatsApp reminder.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import { errorText } from '../core/errors';
import { formatPiasters } from '../core/money';
import type { Row } from '../data/db';
import { InvoiceRepo, type DuesSummary } from '../data/invoice_repo';
import { BillMessage } from '../services/bill_message';
import { normalizePhone, WhatsappGateway } from '../services/whatsapp';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import { _stamp, badgeOf, balanceOf, INVOICE_FILTERS, int, isCancelled, txt, type BadgeKind, type InvoiceFilterKey } from './invoice_rules';
import { push, showSnack, useMounted, ZtPage } from './nav';
import { recordPaymentDialog } from './payment_dialog';
import { sellingApi } from './selling_api';
import { Badge } from './selling_kit';
import { useS, type S } from './strings';
import { rem, touchReach, useZt } from './theme';

/**
 * Lets the two totals boxes draw zeros before the first load, without a null case in the render.
 */
const EMPTY_SUMMARY: DuesSummary = { to_receive: 0, overdue_amount: 0, overdue_count: 0 };

/** The history as a page titled "Invoices", as the drawer, the quick sale and the alerts open it. */
export function openInvoiceHistory(filter: InvoiceFilterKey, search: string): Promise<unknown> {
  // The promise is handed on, so a caller can wait for it and then refresh its own view.
  return push(<InvoiceHistoryPage filter={filter} search={search} />);
}

/**
 * The page padding is 0 because the screen pads its own blocks; that lets the row lines and the
 * sticky action bar reach the edges on a narrow view.
 */
export function InvoiceHistoryPage({ filter, search }: { filter: InvoiceFilterKey; search: string }) {
  const s = useS();
  return (
    <ZtPage title={s.invoices} padding={0}>
      <InvoiceHistoryScreen initialFilter={filter} initialSearch={search} />
    </ZtPage>
  );
}

export function badgeText(s: S, kind: BadgeKind): string {
  switch (kind) {
    case 'cancel': return s.t('Cancel', 'إلغاء');
    case 'paid': return s.paid;
    case 'overdue': return s.overdue;
    case 'unpaid': return s.unpaid;
    // Part payment is the fallback, so a kind added to BadgeKind without its own case would be
    // labelled as partly paid.
    default: return s.partPaid;
  }
}

/**
 * Typed as a full Record, so the compiler asks for a label as soon as a key is added to
 * InvoiceFilterKey.
 */
const FILTER_LABEL: Record<InvoiceFilterKey, (s: S) => string> = {
  all: (s) => s.t('All', 'الكل'),
  unpaid: (s) => s.unpaid,
  overdue: (s) => s.overdue,
  paid: (s) => s.paid,
};

/**
 * The two initial props are read at mount only. Passing other values later does not move the
 * filter or the search text.
 */
export function InvoiceHistoryScreen({ initialFilter = 'all', initialSearch = '' }: { initialFilter?: InvoiceFilterKey; initialSearch?: string }) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [filter, setFilter] = useState<InvoiceFilterKey>(initialFilter);
  const [search, setSearch] = useState(initialSearch);
  const [rows, setRows] = useState<Row[]>([]);
  const [summary, setSummary] = useState<DuesSummary>(EMPTY_SUMMARY);
  // The 30 holds only until the first load puts the stored number in its place. It is kept in
  // state so the due dates in the rows, the badges and the reminder use the same days the list was
  // queried with.
  const [creditDays, setCreditDays] = useState(30);
  // Holds the id and not the row, because a reload brings new row objects; the row is looked up
  // again at each render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // One moment shared by all rows, renewed with each load. If each row asked the clock itself, two
  // bills in the same list could be judged overdue at different times.
  const [now, setNow] = useState(() => Date.now());
  // A copy of filter and search that changes at once, while state changes only at the next render.
  // _load reads it and so needs neither as a dependency; otherwise each keystroke would build a
  // new _load and the effect would load a second time.
  const want = useRef({ filter: initialFilter, search: initialSearch });
  // Number of the latest load started, used to tell a late answer from the current one.
  const loadNumber = useRef(0);

  // Reads the credit days, then the list and the totals, and stores them together. After a failure
  // the earlier rows stay and a snack shows the error.
  const _load = useCallback(async () => {
    // Number and wish are both taken before the first await, so they belong to the same request.
    // Typing "a" and then "ab" starts loads 1 and 2; if load 1 answers last, its n of 1 no longer
    // equals 2 and its rows are dropped.
    const n = ++loadNumber.current;
    const { filter: f, search: q } = want.current;
    try {
      // This has to finish first, since the list and the totals are both worked out with the
      // number of days.
      const days = await sellingApi.creditDays();
      const [list, dues] = await Promise.all([sellingApi.listInvoices(days, f, q), sellingApi.duesSummary(days)]);
      // Stands after the last await and before the first setter, so an outdated load changes
      // nothing at all instead of mixing its rows with newer totals.
      if (!mounted() || n !== loadNumber.current) return;
      setCreditDays(days);
      setRows(list);
      setSummary(dues);
      setNow(Date.now());
      // Drops the selection when its bill is no longer in the list, for example after a filter
      // change. The updater form matters: the user may have tapped another row while the load was
      // running, and this checks that newer id.
      setSelectedId((id) => (id !== null && !list.some((r) => txt(r, 'id') === id) ? null : id));
    } catch (e) {
      if (mounted()) showSnack(errorText(e, s.isAr));
    }
  }, [mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Loads at each keystroke without a delay; the load number sorts out answers that overtake each
  // other. The ref must be updated before _load, which reads it straight away.
  const onSearch = (q: string) => {
    setSearch(q);
    want.current = { ...want.current, search: q };
    void _load();
  };

  // Spreading the old wish keeps the search text, so filter and search apply together.
  const onFilter = (f: InvoiceFilterKey) => {
    setFilter(f);
    want.current = { ...want.current, filter: f };
    void _load();
  };

  // A payment or a cancellation may have been made on the detail page, so the list and totals are
  // read again once push settles.
  const open = async (row: Row) => {
    await push(<InvoiceDetailScreen invoiceId={txt(row, 'id')} />);
    if (mounted()) void _load();
  };

  // Null when nothing is selected or the id is not among the rows, and then the action bar is not
  // drawn.
  const selected = rows.find((r) => txt(r, 'id') === selectedId) ?? null;
  // At least one piaster must be open. This gates the payment and the reminder alike: for a
  // selected bill with a balance of 0 the bar still shows, but both buttons are disabled.
  const canPay = selected !== null && balanceOf(selected) >= 1;

  const pay = async () => {
    if (!selected) return;
    // The title carries the bill number because the dialog opens over a list, where the bill is
    // not otherwise named.
    const done = await recordPaymentDialog({
      s, invoiceId: txt(selected, 'id'), title: `${s.recordPayment} · ${txt(selected, 'number')}`,
      balance: balanceOf(selected), methodLabel: true,
    });
    if (done && mounted()) void _load();
  };

  // Each step depends on the one before: settings give the country code, that gives the phone
  // number, and only with a number is the text built and the chat opened.
  const remind = async () => {
    if (!selected) return;
    try {
      const settings = await sellingApi.allSettings();
      // The code '20' is used only when the setting is missing; a stored empty string is passed on
      // as it is, because ?? replaces just null and undefined.
      const phone = normalizePhone(txt(selected, 'customer_mobile'), settings.country_code ?? '20');
      if (phone === '') {
        showSnack(s.noMobileOnBill);
        return;
      }
      // Uses the creditDays of the last load, as the row does, so the message names the same due
      // date the user sees in the list.
      const due = InvoiceRepo.dueDate(int(selected, 'created_at'), creditDays, s.isAr);
      const text = BillMessage.reminder(s.isAr, due, selected, settings);
      const opened = await WhatsappGateway.instance.openChat(phone, text);
      // A false result is not an exception: it means the chat did not open, and it gets its own
      // text instead of the error path.
      showSnack(opened ? s.reminderSent : s.whatsappMissing);
    } catch (e) {
      showSnack(errorText(e, s.isAr));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%' }}>
      <Box sx={{ padding: '4px 16px 0', maxWidth: 760, width: '100%', marginInline: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <TotalsBox label={s.toReceive} amount={`${formatPiasters(summary.to_receive)} ${s.egp}`} testId="to-receive" />
          <TotalsBox
            label={`${s.overdue} (${summary.overdue_count})`}
            amount={`${formatPiasters(summary.overdue_amount)} ${s.egp}`}
            color={zt.danger}
            testId="overdue"
          />
        </Box>
        <TextField
          fullWidth
          size="small"
          autoComplete="off"
          placeholder={s.searchInvoice}
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          sx={{ marginTop: '10px' }}
          slotProps={{
            htmlInput: { 'aria-label': s.searchInvoice },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> },
          }}
        />
        <Box data-hscroll sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBlock: '10px' }}>
          {INVOICE_FILTERS.map((f) => (
            <Chip
              key={f}
              label={FILTER_LABEL[f](s)}
              aria-pressed={filter === f}
              color={filter === f ? 'primary' : 'default'}
              variant={filter === f ? 'filled' : 'outlined'}
              onClick={() => onFilter(f)}
              sx={touchReach(4)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, maxWidth: 760, width: '100%', marginInline: 'auto' }}>
        {rows.length === 0 ? (
          <Typography sx={{ color: zt.muted, textAlign: 'center', padding: '48px 16px' }}>{s.nothingHere}</Typography>
        ) : (
          rows.map((r) => (
            <HistoryRow
              key={txt(r, 'id')}
              row={r}
              now={now}
              creditDays={creditDays}
              selected={txt(r, 'id') === selectedId}
              onTap={() => setSelectedId((id) => (id === txt(r, 'id') ? null : txt(r, 'id')))}
              onOpen={() => void open(r)}
            />
          ))
        )}
      </Box>
      {selected !== null && (
        <Box
          data-testid="history-actions"
          sx={{
            position: 'sticky', bottom: 0, zIndex: 2, borderTop: `1px solid ${zt.line}`, backgroundColor: zt.surface,
            padding: '10px 16px', paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: 760, marginInline: 'auto' }}>
            <Button fullWidth variant="contained" disabled={!canPay} onClick={() => void pay()}>{s.recordPayment}</Button>
            <Button fullWidth variant="outlined" disabled={!canPay} startIcon={<ChatOutlined />} onClick={() => void remind()}>
              {s.remindOnWhatsapp}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The amount arrives already formatted. A given color applies to the amount alone, while the label
 * stays muted. Both boxes share the width, and minWidth 0 lets them shrink so that a long amount
 * wraps instead of pushing its neighbour out.
 */
function TotalsBox({ label, amount, color, testId }: { label: string; amount: string; color?: string; testId: string }) {
  const zt = useZt();
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, minWidth: 0, border: `1px solid ${zt.line}`, borderRadius: '14px', backgroundColor: zt.surface, padding: '10px 12px' }}
    >
      <Typography sx={{ color: zt.muted, fontSize: rem(12) }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: rem(17), color: color ?? zt.ink, fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' }}>
        {amount}
      </Typography>
    </Box>
  );
}


/**
 * Has two separate targets: the wide part selects the bill or clears the selection, the arrow
 * opens it. They are siblings because a button must not be nested inside another button.
 */
function HistoryRow({
  row, now, creditDays, selected, onTap, onOpen,
}: { row: Row; now: number; creditDays: number; selected: boolean; onTap: () => void; onOpen: () => void }) {
  const s = useS();
  const zt = useZt();
  const Chevron = useTheme().direction === 'rtl' ? ChevronLeft : ChevronRight;
  const name = txt(row, 'customer_name');
  const created = int(row, 'created_at');
  const parts = [txt(row, 'number'), _stamp(created, s.isAr)];
  // The due date is added only while something is owed, with the same limit of 1 as canPay. A
  // settled bill shows two parts, number and time; an open one shows three.
  if (balanceOf(row) >= 1) parts.push(`${s.dueOn} ${InvoiceRepo.dueDate(created, creditDays, s.isAr)}`);
  // Both the wording and the tone of the badge come from this one result, so they cannot disagree.
  const badge = badgeOf(row, now, creditDays);
  return (
    <Box
      data-testid="invoice-row"
      data-number={txt(row, 'number')}
      aria-selected={selected}
      sx={{
        display: 'flex', alignItems: 'center', borderBottom: `1px solid ${zt.line}`,
        backgroundColor: selected ? (zt.dark ? 'rgba(238,240,243,0.08)' : 'rgba(18,22,29,0.06)') : 'transparent',
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, paddingBlock: '10px', paddingInlineStart: '16px', paddingInlineEnd: '4px', textAlign: 'start', font: 'inherit', color: zt.ink }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>{name !== '' ? name : s.billWalkIn}</Typography>
          <Typography sx={{ color: zt.muted, fontSize: rem(12) }}>
            {/* Each part keeps its own direction: a Latin number beside an Arabic date reads in order.
                A narrow row folds between parts, never inside one, so no date or time is cut. */}
            {parts.map((p, i) => (
              <span key={i}>{i > 0 && '  ·  '}<bdi style={{ whiteSpace: 'nowrap' }}>{p}</bdi></span>
            ))}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography
            data-testid="row-total"
            sx={{
              fontWeight: 600, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap',
              textDecoration: isCancelled(row) ? 'line-through' : 'none',
            }}
          >
            {`${formatPiasters(int(row, 'total_piasters'))} ${s.egp}`}
          </Typography>
          <Badge text={badgeText(s, badge.kind)} tone={badge.tone} />
        </Box>
      </ButtonBase>
      <Tooltip title={s.invoices}>
        <IconButton aria-label={`${s.invoices} ${txt(row, 'number')}`} onClick={onOpen} sx={{ marginInlineEnd: '6px' }}>
          <Chevron />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
