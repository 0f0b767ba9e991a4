// The shop's figures for a chosen period: revenue, invoices and the average bill,
// sales over the period, the items sold most, what did not move, and the customers.
// Shown inside a standard page; every change of period or page loads everything again.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { latinDigits } from '../core/digits';
import { currencyText, sharePiasters } from '../core/money';
import type { CustomerSplit, TopCustomerRow, TopItemRow, Totals } from '../data/report_repo';
import { api } from './api';
import { ZtBarChart } from './bar_chart';
import { useMounted } from './nav';
import { NeoPanel, ZtSection } from './neo';
import { hasNextPage, NON_MOVING_PAGE, pageCount, peak, periodSeries, periodWindow, sharePercent, type Period, type SalesByKey, type Window } from './report_periods';
import { Centered } from './screen_parts';
import { useS, type S } from './strings';
import { FONT_BODY, rem, touchReach, useZt } from './theme';

type _Period = Period;

/**
 * The order here is the order of the tabs. A value added to Period still compiles without being
 * listed, and then has no tab.
 */
const PERIODS: readonly _Period[] = ['day', 'week', 'month', 'year'];

// Three boxes side by side while their titles fit; larger text sizes fold them onto two rows.
const FIGURE_COLUMNS = 'repeat(auto-fit, minmax(min(100%, 6rem), 1fr))';

interface ReportData {
  /**
   * The bounds the queries ran with, kept beside the results so the chart is built from that same
   * span.
   */
  window: Window;
  totals: Totals;
  topItems: TopItemRow[];
  nonMovingNames: string[];
  /**
   * Size of the whole list over all its pages, while nonMovingNames holds the loaded page alone.
   */
  nonMovingTotal: number;
  topCustomers: TopCustomerRow[];
  split: CustomerSplit;
  customers: number;
  sales: SalesByKey;
}

/** Every query of one load, each waited for before the next. */
async function loadReports(period: _Period, page: number, nowMs: number): Promise<ReportData> {
  const r = api().reports;
  // One window serves every query, so the figures cover the same span. If one query rejects, the
  // whole load rejects and no partly filled result reaches the screen.
  const w = periodWindow(period, nowMs);
  const totals = await r.totals(w.from, w.to);
  const topItems = await r.topItemsByQty(w.from, w.to, 10);
  // The zero-based page becomes a row offset: page 0 starts at 0, page 2 at 2 * NON_MOVING_PAGE.
  const nonMoving = await r.nonMoving(w.from, w.to, page * NON_MOVING_PAGE);
  const topCustomers = await r.topCustomers(w.from, w.to);
  const split = await r.customerSplit(w.from, w.to);
  const customers = await api().reportQueries.customerCount(w.from, w.to);
  // Week and month both take daily sums. periodSeries later reads these keys with the same period,
  // so the grain chosen here has to agree with what it expects.
  const sales: SalesByKey =
    period === 'day' ? await r.hourlySales(w.from, w.to)
      : period === 'year' ? await r.monthlySales(w.from, w.to)
        : await r.dailySales(w.from, w.to);
  return { window: w, totals, topItems, nonMovingNames: nonMoving.names, nonMovingTotal: nonMoving.total, topCustomers, split, customers, sales };
}

/**
 * The switch has no default: under strict null checks, a new Period value without a case fails to
 * compile.
 */
function periodLabel(p: _Period, s: S): string {
  switch (p) {
    case 'day': return s.t('Day', 'يوم');
    case 'week': return s.t('Week', 'أسبوع');
    case 'month': return s.t('Month', 'شهر');
    case 'year': return s.t('Year', 'سنة');
  }
}

export function ReportsView() {
  const s = useS();
  const mounted = useMounted();
  const [period, setPeriod] = useState<_Period>('week');
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<ReportData | null>(null);
  // Number of the newest load. It is a ref because raising it must not cause a render, and a load
  // begun some renders ago must still read the current value.
  const generation = useRef(0);

  // The effect below depends on this function, so a new identity on each render would start a load
  // after each render. Period and page come in as arguments to keep them out of the dependencies.
  const _load = useCallback(
    async (p: _Period, pg: number) => {
      // If two loads overlap, the first takes 1 and the second 2. When the first answers late, 1
      // no longer equals the counter and its figures are dropped.
      const mine = ++generation.current;
      try {
        const d = await loadReports(p, pg, Date.now());
        // Tested after the wait, since the screen may have closed or a newer load begun meanwhile.
        // A stale load leaves loading untouched too, so the newest one decides when the figures
        // appear.
        if (!mounted() || mine !== generation.current) return;
        setData(d);
        setLoading(false);
      } catch {
        // Stays on "Working…" until a later load succeeds.
      }
    },
    [mounted],
  );

  // Loads start here alone: choose and turn only change state, and the changed period or page runs
  // this effect. The promise can be dropped because _load catches its own failures.
  useEffect(() => {
    void _load(period, page);
  }, [period, page, _load]);

  const choose = (p: _Period) => {
    // Without this return, tapping the current period on page 0 would set loading while period and
    // page stay equal. The effect would not run, and nothing would clear the working text.
    if (p === period) return;
    setPeriod(p);
    // A page number belongs to one period's list, which may be shorter for the next period. React
    // batches the updates of one click, so a single load runs with the new period and page 0.
    setPage(0);
    setLoading(true);
  };
  // Does no range check itself; the Previous and Next buttons are disabled at the ends of the
  // list.
  const turn = (delta: number) => {
    setPage((n) => n + delta);
    setLoading(true);
  };

  // Old data stays in state during a reload but is hidden while loading is set, so a new period is
  // not drawn with sales keyed for the previous one.
  return (
    <Box
      data-screen="reports"
      sx={{
        padding: '16px', maxWidth: 1040, marginInline: 'auto', width: '100%', boxSizing: 'border-box',
        display: 'flex', flexDirection: 'column', gap: '12px', minHeight: '100%',
      }}
    >
      {loading || data === null ? <Centered text={s.working} /> : <_Shown s={s} period={period} page={page} data={data} onChoose={choose} onTurn={turn} />}
    </Box>
  );
}

interface ShownProps {
  s: S;
  period: _Period;
  page: number;
  data: ReportData;
  onChoose: (p: _Period) => void;
  onTurn: (delta: number) => void;
}

/**
 * Keeps no state: it draws one finished load and reports taps through the callbacks. Row keys join
 * name and index because two rows can carry the same name.
 */
function _Shown({ s, period, page, data, onChoose, onTurn }: ShownProps) {
  const zt = useZt();
  const money = (p: number) => currencyText(p, s.isAr);
  const series = periodSeries(period, data.window, data.sales, s.isAr);
  // Both count and data.customers divide sales below, and each is tested for zero first, so an
  // empty period shows averages of 0. Sales of 30000 over 4 invoices call sharePiasters(30000, 1,
  // 4).
  const { count, sales } = data.totals;
  const { fresh, returning } = data.split;
  // The base of both percentages: with 3 new and 9 returning customers, each share is taken of 12.
  // It is 0 when there were no customers.
  const splitWhole = fresh + returning;
  const pages = pageCount(data.nonMovingTotal);
  return (
    <>
      <_PeriodSwitch s={s} period={period} onChoose={onChoose} />
      <div style={{ display: 'grid', gridTemplateColumns: FIGURE_COLUMNS, gap: 10 }}>
        <_FigureBox name="revenue" title={s.t('Revenue', 'الإيراد')} value={money(sales)} />
        <_FigureBox name="invoices" title={s.t('Invoices', 'الفواتير')} value={String(count)} />
        <_FigureBox name="average" title={s.t('Avg invoice', 'متوسط الفاتورة')} value={money(count === 0 ? 0 : sharePiasters(sales, 1, count))} />
      </div>
      <Box sx={{ display: 'grid', gap: '12px', gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' }, alignItems: 'start' }}>
        <_Panel name="sales" title={s.t('Sales', 'المبيعات')} end={<span data-peak="">{money(peak(series.values))}</span>}>
          <ZtBarChart values={series.values} labels={series.labels} height={120} />
        </_Panel>
        <_Panel name="most-sold" title={s.t('Most sold', 'الأكثر بيعاً')}>
          {data.topItems.length === 0 ? (
            <_Muted text={s.t('No sales in this period', 'لا مبيعات في هذه الفترة')} />
          ) : (
            data.topItems.map((r, i) => <_ListLine key={`${r.name}-${i}`} first={i === 0} name={String(r.name ?? '')} count={Number(r.qty ?? 0)} amount={money(Number(r.revenue ?? 0))} />)
          )}
        </_Panel>
        <_Panel name="non-moving" title={s.t('Non-moving', 'بلا حركة')} end={<span data-total="">{data.nonMovingTotal}</span>}>
          {data.nonMovingTotal === 0 ? (
            <_Muted text={s.t('Everything moved in this period', 'كل الأصناف تحركت في هذه الفترة')} />
          ) : (
            <>
              {data.nonMovingNames.map((n, i) => (
                <Typography key={`${n}-${i}`} data-name="" variant="bodyMedium" noWrap sx={{ paddingBlock: '7px', borderTop: i === 0 ? undefined : `1px solid ${zt.line}` }}>
                  {latinDigits(n)}
                </Typography>
              ))}
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', marginTop: 10 }}>
                <Typography variant="bodySmall" data-page="" sx={{ flex: 1, color: zt.muted, minWidth: 90 }}>
                  {s.t(`Page ${page + 1} of ${pages}`, `صفحة ${page + 1} من ${pages}`)}
                </Typography>
                <Button variant="outlined" size="small" disabled={page <= 0} onClick={() => onTurn(-1)}>
                  {s.t('Previous', 'السابق')}
                </Button>
                <Button variant="outlined" size="small" disabled={!hasNextPage(page, data.nonMovingTotal)} onClick={() => onTurn(1)}>
                  {s.t('Next', 'التالي')}
                </Button>
              </div>
            </>
          )}
        </_Panel>
        <_Panel name="customers" title={s.t('Customers', 'العملاء')}>
          {data.topCustomers.length === 0 ? (
            <_Muted text={s.t('No customers in this period', 'لا عملاء في هذه الفترة')} />
          ) : (
            data.topCustomers.map((r, i) => <_ListLine key={`${r.name}-${i}`} first={i === 0} name={String(r.name ?? '')} count={Number(r.invoices ?? 0)} amount={money(Number(r.total ?? 0))} />)
          )}
          <div style={{ display: 'grid', gridTemplateColumns: FIGURE_COLUMNS, gap: 8, marginTop: 12 }}>
            <_FigureBox name="new" title={s.t('New', 'جديد')} value={String(fresh)} share={sharePercent(fresh, splitWhole)} />
            <_FigureBox name="returning" title={s.t('Returning', 'عائد')} value={String(returning)} share={sharePercent(returning, splitWhole)} />
            <_FigureBox
              name="per-customer"
              title={s.t('Avg per customer', 'متوسط العميل')}
              value={money(data.customers === 0 ? 0 : sharePiasters(sales, 1, data.customers))}
            />
          </div>
        </_Panel>
      </Box>
    </>
  );
}

/**
 * A tap on the selected tab is reported as well; the parent's choose ignores it.
 */
function _PeriodSwitch({ s, period, onChoose }: { s: S; period: _Period; onChoose: (p: _Period) => void }) {
  const zt = useZt();
  return (
    <div
      role="tablist"
      aria-label={s.t('Period', 'الفترة')}
      style={{ display: 'flex', minHeight: 44, borderRadius: 14, padding: 3, gap: 3, boxSizing: 'border-box', backgroundColor: zt.sunken, border: `1px solid ${zt.line}` }}
    >
      {PERIODS.map((p) => {
        const on = p === period;
        return (
          <ButtonBase
            key={p}
            role="tab"
            aria-selected={on}
            data-period={p}
            onClick={() => onChoose(p)}
            sx={{
              flex: '1 1 0', minWidth: 0, borderRadius: '11px', font: 'inherit',
              // The tab is drawn 36 px high inside the strip; its touch area takes the strip's full 44.
              ...touchReach(4),
              backgroundColor: on ? zt.accent : 'transparent', color: on ? zt.onInverse : zt.ink,
            }}
          >
            <Typography variant="bodyMedium" component="span" noWrap sx={{ fontWeight: on ? 600 : 400, color: 'inherit' }}>
              {periodLabel(p, s)}
            </Typography>
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * The end slot is compared with undefined, so a bare 0 would still be shown. The zero minimum
 * widths let the panel shrink inside its grid cell, where long names are then cut instead of
 * widening the column.
 */
function _Panel({ name, title, end, children }: { name: string; title: string; end?: ReactNode; children: ReactNode }) {
  const zt = useZt();
  return (
    <NeoPanel padding={16} style={{ minWidth: 0 }}>
      <section data-panel={name}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 12 }}>
          <ZtSection title={title} style={{ flex: 1, minWidth: 0 }} />
          {end !== undefined && (
            <span style={{ fontFamily: FONT_BODY, fontSize: rem(12.5), fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: zt.muted, whiteSpace: 'nowrap' }}>{end}</span>
          )}
        </div>
        {children}
      </section>
    </NeoPanel>
  );
}

function _Muted({ text }: { text: string }) {
  const zt = useZt();
  return <Typography variant="bodyMedium" sx={{ color: zt.muted }}>{text}</Typography>;
}

/**
 * The name takes the free width and is cut with an ellipsis, while the amount keeps its full
 * width. Its 92 px minimum lines up shorter amounts, and the first row omits the rule above it.
 */
function _ListLine({ name, count, amount, first }: { name: string; count: number; amount: string; first: boolean }) {
  const zt = useZt();
  return (
    <div data-line="" style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 34, borderTop: first ? undefined : `1px solid ${zt.line}` }}>
      <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>{name}</Typography>
      <Typography variant="bodySmall" component="span" sx={{ color: zt.muted, fontVariantNumeric: 'tabular-nums' }}>{count}</Typography>
      <Typography variant="bodyMedium" component="span" sx={{ minWidth: 92, flex: 'none', textAlign: 'right', fontWeight: 600, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </div>
  );
}

/**
 * A share of 0 is drawn as "0%"; only null or a missing share leaves the line out. A long value
 * breaks anywhere and is clamped to two lines, so a large amount cannot push the box wider.
 */
function _FigureBox({ name, title, value, share }: { name: string; title: string; value: string; share?: number | null }) {
  const zt = useZt();
  return (
    <div data-figure={name} style={{ minWidth: 0, border: `1px solid ${zt.line}`, borderRadius: 14, padding: '10px 12px', backgroundColor: zt.surface }}>
      <Typography variant="section" component="div">{title.toUpperCase()}</Typography>
      <div
        data-value=""
        style={{
          marginTop: 4, fontFamily: FONT_BODY, fontSize: rem(15), fontWeight: 600, fontVariantNumeric: 'tabular-nums', lineHeight: 1.3,
          display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
      {share !== undefined && share !== null && (
        <Typography variant="labelSmall" component="div" data-share="" sx={{ color: zt.muted, fontVariantNumeric: 'tabular-nums' }}>
          {`${share}%`}
        </Typography>
      )}
    </div>
  );
}
