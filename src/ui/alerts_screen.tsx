// What needs the pharmacist's attention: unpaid bills, deliveries not yet done,
// the least sold medicines and customers ordering less. Each row opens the screen
// where it can be dealt with; the screen loads again when that closes.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ztDayMonth } from '../core/dates';
import { latinDigits } from '../core/digits';
import { balancePiasters, formatPiasters } from '../core/money';
import { RECENT_WINDOW_MS, type LeastSoldRow, type OrderingLessRow } from '../data/alerts_repo';
import type { Row } from '../data/db';
import { api } from './api';
import { showCustomerSheet } from './customers_screen';
import { DeliveriesView } from './deliveries_screen';
import { InvoiceDetailScreen, openInvoiceHistory } from './invoices_screen';
import { MedicineEditScreen } from './medicine_edit_screen';
import { push, useMounted, ZtPage } from './nav';
import { NeoPanel, ZtSection } from './neo';
import { Centered } from './screen_parts';
import { _waited } from './screen_texts';
import { useS, type S } from './strings';
import { rem, useZt } from './theme';

export { _waited } from './screen_texts';

/**
 * Turns a database value into display text. Only null and undefined become empty; 0 stays "0".
 */
const text = (v: Row[string] | undefined) => (v === null || v === undefined ? '' : String(v));

/** A missing or non-positive time shows as nothing. */
function dayMonth(v: Row[string] | undefined, ar: boolean): string {
  // Text that is not a number becomes NaN and fails the isFinite test, so it also gives an empty
  // string. In a subtitle the row then drops that part.
  const ms = Number(v ?? 0);
  return Number.isFinite(ms) && ms > 0 ? ztDayMonth(ms, ar) : '';
}

/**
 * Each list travels with a count read separately, because a list may hold fewer rows than exist;
 * the card compares the two to say how many are shown.
 */
interface AlertsData {
  unpaid: Row[];
  unpaidCount: number;
  deliveries: Row[];
  deliveryCount: number;
  leastSold: LeastSoldRow[];
  soldCount: number;
  orderingLess: OrderingLessRow[];
  orderingLessCount: number;
}

/**
 * All or nothing: if one read fails, the whole promise rejects, so the cards never mix fresh and
 * old data.
 */
async function loadAlerts(): Promise<AlertsData> {
  // The clock is read once, so the least sold list and its count cover the same window, and both
  // ordering-less reads are measured from the same moment.
  const now = Date.now();
  const from = now - RECENT_WINDOW_MS;
  const a = api().alerts;
  // One after the other, in this order, on the one connection.
  const unpaid = await a.unpaidBills();
  const unpaidCount = await a.unpaidBillCount();
  const deliveries = await a.outstandingDeliveries();
  const deliveryCount = await a.outstandingDeliveryCount();
  const leastSold = await a.leastSold(from, now);
  const soldCount = await a.soldItemCount(from, now);
  const orderingLess = await a.customersOrderingLess(now);
  const orderingLessCount = await a.customersOrderingLessCount(now);
  return { unpaid, unpaidCount, deliveries, deliveryCount, leastSold, soldCount, orderingLess, orderingLessCount };
}

/**
 * Holds the result of the last successful load; null means none has succeeded yet. Loading runs on
 * mount and again after a screen opened from a row has closed, and the old rows stay visible
 * during a reload.
 */
export function AlertsView() {
  const s = useS();
  const mounted = useMounted();
  const [data, setData] = useState<AlertsData | null>(null);

  const _load = useCallback(async () => {
    try {
      const d = await loadAlerts();
      // The reads take time and the view may be gone by now, so the state is set only while it is
      // still mounted.
      if (mounted()) setData(d);
    } catch {
      // The screen stays as it was.
    }
  }, [mounted]);

  useEffect(() => {
    // The promise can be dropped because _load catches its own failures.
    void _load();
  }, [_load]);

  // Takes the promise of a screen already being opened, waits until it settles and then reloads. A
  // rejection ends here without a reload, so callers can discard the returned promise.
  const after = useCallback(
    async (opened: Promise<unknown>) => {
      try {
        await opened;
      } catch {
        // A sheet whose read failed never opened; nothing to reload for.
        return;
      }
      // The view may have been left while the other screen was open; then there is nothing to read
      // for.
      if (mounted()) await _load();
    },
    [mounted, _load],
  );

  // Opens the customer's sheet when the row has an id and a record is found for it. With no id, or
  // no record, it falls back to the invoice history for the name. Both paths return the opened
  // screen's promise, which is what makes the reload wait.
  const openCustomer = async (r: OrderingLessRow) => {
    const id = r.customer_id;
    const customer = id ? await api().customers.byId(id) : undefined;
    if (customer) return showCustomerSheet(customer, undefined, mounted);
    return openInvoiceHistory('all', text(r.name));
  };

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (data === null) return <Centered text={s.working} />;

  const units = s.t('units', 'وحدة');
  // Three cards use their full count as both header and total. The least sold card shows the
  // number of listed rows in its header and the number of sold items as its total: with 5 rows out
  // of 40 items it reads 5 above and "Showing 5 of 40" below.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, maxWidth: 760, marginInline: 'auto', width: '100%' }}>
      <AlertCard
        s={s}
        name="unpaid"
        title={s.t('Bills unpaid', 'فواتير غير مدفوعة')}
        header={data.unpaidCount}
        total={data.unpaidCount}
        empty={s.t('No unpaid bills', 'لا فواتير غير مدفوعة')}
        rows={data.unpaid.map((r) => ({
          key: text(r.id),
          title: text(r.number),
          subtitle: [text(r.customer_name).trim(), dayMonth(r.created_at, s.isAr)],
          value: formatPiasters(balancePiasters(Number(r.total_piasters ?? 0), Number(r.paid_piasters ?? 0))),
          caption: s.egp,
          open: () => void after(push(<InvoiceDetailScreen invoiceId={text(r.id)} />)),
        }))}
      />
      <AlertCard
        s={s}
        name="deliveries"
        title={s.t('Delivery outstanding', 'توصيلات معلقة')}
        header={data.deliveryCount}
        total={data.deliveryCount}
        empty={s.t('Nothing out for delivery', 'لا توصيلات معلقة')}
        rows={data.deliveries.map((r) => ({
          key: text(r.id),
          title: text(r.customer_name),
          subtitle: [dayMonth(r.created_at, s.isAr), `${s.t('waiting', 'بانتظار')} ${_waited(Number(r.created_at ?? 0), s.isAr)}`],
          value: text(r.status) === 'out' ? s.t('Out', 'في الطريق') : s.t('Pending', 'قيد الانتظار'),
          // DeliveriesView is only the content, so it is wrapped in a page with a title before
          // being pushed.
          open: () =>
            void after(
              push(
                <ZtPage title={s.deliveries}>
                  <DeliveriesView />
                </ZtPage>,
              ),
            ),
        }))}
      />
      <AlertCard
        s={s}
        name="least-sold"
        title={s.t('Less sold · 30 days', 'أقل مبيعاً · 30 يوماً')}
        header={data.leastSold.length}
        total={data.soldCount}
        empty={s.t('Nothing sold in the last 30 days', 'لا مبيعات في آخر 30 يوماً')}
        rows={data.leastSold.map((r) => ({
          key: text(r.id),
          title: latinDigits(s.isAr && text(r.name_ar).trim() !== '' ? text(r.name_ar) : text(r.name)),
          value: String(Number(r.units ?? 0)),
          caption: units,
          // The medicine's Arabic name is used only in the Arabic interface and only when it is
          // not blank; otherwise the row falls back to name.
          open: () => void after(push(<MedicineEditScreen medicineId={text(r.id)} />)),
        }))}
      />
      <AlertCard
        s={s}
        name="ordering-less"
        title={s.t('Customers ordering less', 'عملاء بطلبات أقل')}
        header={data.orderingLessCount}
        total={data.orderingLessCount}
        empty={s.t('Every customer ordered as much as before', 'كل العملاء طلبوا مثل السابق أو أكثر')}
        rows={data.orderingLess.map((r, i) => ({
          key: `${text(r.customer_id)}|${text(r.name)}|${i}`,
          title: text(r.name),
          subtitle: s.isAr ? [`${r.recent} في آخر 30 يوماً`, `${r.prior} قبلها`] : [`${r.recent} in the last 30 days`, `${r.prior} before`],
          value: dayMonth(r.last_at, s.isAr),
          // openCustomer starts at once and after waits on its promise, so a failed customer
          // lookup is caught there too.
          open: () => void after(openCustomer(r)),
        }))}
      />
    </div>
  );
}

interface AlertRow {
  /**
   * Must be unique within its card. The ordering-less rows add their index because customers
   * without an id may share a name.
   */
  key: string;
  title: string;
  /** Parts joined by " · ", each kept whole in either direction; empty parts are left out. */
  subtitle?: string[];
  /**
   * Text ready for display; formatting and translation are done by the code that builds the row.
   */
  value: string;
  /**
   * Small line under the value, such as the currency or unit; left out when undefined.
   */
  caption?: string;
  open: () => void;
}

/**
 * One panel for all four lists. With no rows it shows the empty text instead of a list. The
 * "Showing" line appears only when some but not all rows are present: 5 rows of 12 show it, 12 of
 * 12 do not.
 */
function AlertCard(props: { s: S; name: string; title: string; header: number; total: number; empty: string; rows: AlertRow[] }) {
  const { s, name, title, header, total, empty, rows } = props;
  const zt = useZt();
  return (
    <section data-card={name} aria-label={title}>
      <NeoPanel padding="14px 14px 8px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
          <ZtSection title={title} style={{ flex: 1 }} />
          <Typography variant="titleMedium" component="span" className="header-number" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {header}
          </Typography>
        </div>
        {rows.length === 0 ? (
          <Typography variant="bodySmall" sx={{ color: zt.muted, padding: '6px 0 8px' }}>
            {empty}
          </Typography>
        ) : (
          <div role="list">
            {rows.map((r, i) => (
              <AlertRowView key={r.key} row={r} divider={i > 0} />
            ))}
          </div>
        )}
        {rows.length > 0 && rows.length < total && (
          <Typography variant="labelSmall" component="p" className="showing" sx={{ color: zt.muted, margin: '6px 0 4px' }}>
            {s.isAr ? `عرض ${rows.length} من ${total}` : `Showing ${rows.length} of ${total}`}
          </Typography>
        )}
      </NeoPanel>
    </section>
  );
}

/**
 * The bdi elements isolate each piece of text, so an Arabic name beside Latin digits does not
 * reorder its neighbours or the separator. The left block may shrink and cut the title short,
 * while the value column keeps its full width. The divider is drawn above a row, so the first row
 * gets none.
 */
function AlertRowView({ row, divider }: { row: AlertRow; divider: boolean }): ReactNode {
  const zt = useZt();
  // Blanks are removed before the separators are placed. An unpaid bill without a customer name
  // gives an empty part and a date; after filtering, the date has index 0 and no dot comes before
  // it.
  const parts = (row.subtitle ?? []).filter((p) => p !== '');
  return (
    <ButtonBase
      role="listitem"
      onClick={row.open}
      data-row={row.title}
      sx={{
        display: 'flex', width: '100%', alignItems: 'center', gap: '12px', padding: '9px 0', textAlign: 'start',
        font: 'inherit', color: zt.ink, borderTop: divider ? `1px solid ${zt.line}` : 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600 }}>
          <bdi>{row.title}</bdi>
        </Typography>
        {parts.length > 0 && (
          <Typography variant="bodySmall" sx={{ color: zt.muted }}>
            {parts.map((p, i) => (
              <span key={i}>
                {i > 0 && ' · '}
                <bdi>{p}</bdi>
              </span>
            ))}
          </Typography>
        )}
      </div>
      <div style={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          {row.value}
        </Typography>
        {row.caption !== undefined && (
          <Typography variant="labelSmall" component="div" sx={{ color: zt.muted, fontSize: rem(11) }}>
            {row.caption}
          </Typography>
        )}
      </div>
    </ButtonBase>
  );
}
