// The home view: today's and the month's sales, the last seven days, the items
// sold most, what customers still owe, and the way to the invoices and reports.
// It only reads, and reloads when the home page hands it a new refresh number.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import SyncIcon from '@mui/icons-material/Sync';
import { ztDate } from '../core/dates';
import { currencyText, formatPiasters } from '../core/money';
import type { DuesSummary } from '../data/invoice_repo';
import type { Totals, TopItemRow } from '../data/report_repo';
import { api } from './api';
import { ZtBarChart } from './bar_chart';
import { useMounted } from './nav';
import { NeoPanel, ZtSection } from './neo';
import { PullToRefresh } from './pull_refresh';
import { lastSevenDays, monthWindow, peak, todayWindow, weekSeries, type SalesByKey } from './report_periods';
import { useS } from './strings';
import { FONT_BODY, rem, useZt } from './theme';
import { ZeltoMark } from './wordmark';

export interface DashboardViewProps {
  /**
   * Only a change matters: the number is not shown or calculated with, and handing over the same
   * one again does not reload.
   */
  refresh: number;
  onOpenDrawer: () => void;
  /**
   * The filter names the view to open; the invoices card here passes 'all'.
   */
  onOpenInvoices: (filter: string) => void;
  onOpenReports: () => void;
}

/**
 * The result of one complete load. It is put into state as a single object, so figures from two
 * different loads do not appear side by side and a half-finished load is not shown.
 */
interface DashData {
  today: Totals;
  month: Totals;
  dues: DuesSummary;
  /**
   * Amounts by key, not a ready list of seven; weekSeries turns them into the values and labels
   * that the chart needs.
   */
  week: SalesByKey;
  topItems: TopItemRow[];
  pending: number;
}

/**
 * One object stands for both today and month in EMPTY. That works because the state is replaced as
 * a whole and not changed in place.
 */
const ZERO: Totals = { count: 0, sales: 0, collected: 0, cost: 0, discount: 0, profit: 0 };
/**
 * Shown until the first load succeeds, so the screen has its full layout from the start, with
 * zeros and the "No sales yet" text. It also stays if that first load fails.
 */
const EMPTY: DashData = {
  today: ZERO,
  month: ZERO,
  dues: { to_receive: 0, overdue_amount: 0, overdue_count: 0 },
  week: {},
  topItems: [],
  pending: 0,
};

/** The queries of one load, one after the other on the one connection. */
async function loadDashboard(nowMs: number): Promise<DashData> {
  const reports = api().reports;
  const invoices = api().invoices;
  // All windows are worked out from the one nowMs, so a load that runs across midnight does not
  // mix the figures of two days.
  const day = todayWindow(nowMs);
  const today = await reports.totals(day.from, day.to);
  // The month's total starts at the beginning of the month but ends where today's window ends. On
  // the 15th it covers the 1st up to day.to, so today's sales are part of it.
  const month = await reports.totals(monthWindow(nowMs).from, day.to);
  // Has to be read before the dues, because duesSummary takes it as its argument.
  const creditDays = await invoices.creditDays();
  const dues = await invoices.duesSummary(creditDays);
  const pending = await reports.pendingOutbox();
  // The first of the seven days is the common start for the chart and the top items, so both cards
  // describe the same period.
  const weekStart = lastSevenDays(nowMs)[0];
  const week = await reports.dailySales(weekStart, day.to);
  const topItems = await reports.topItemsByQty(weekStart, day.to, 5);
  return { today, month, dues, week, topItems, pending };
}

export function DashboardView({ refresh, onOpenDrawer, onOpenInvoices, onOpenReports }: DashboardViewProps) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const rtl = useTheme().direction === 'rtl';
  const [data, setData] = useState<DashData>(EMPTY);
  // Numbers the loads so that only the newest may set the figures.
  const generation = useRef(0);

  // Runs from the effect and from the pull gesture, so two loads can overlap. It catches its own
  // failures, which means the promise that PullToRefresh receives resolves even when a query
  // failed.
  const _load = useCallback(async () => {
    // Example: load 1 is slow and a pull starts load 2, which moves the counter to 2. When load 1
    // ends at last, 1 === 2 is false and its older figures are dropped.
    const mine = ++generation.current;
    try {
      // The clock is read at each load, so a refresh after midnight moves on to the new day.
      const d = await loadDashboard(Date.now());
      if (mounted() && mine === generation.current) setData(d);
    } catch {
      // The previous figures stay; a failed load is not reported.
    }
  }, [mounted]);

  // The effect body does not read refresh, yet it must stay in the list: it is what makes a new
  // number from the home page start a load.
  useEffect(() => {
    void _load();
  }, [refresh, _load]);

  const money = (p: number) => currencyText(p, s.isAr);
  // Worked out at each render from the current date, while the amounts come from the last load
  // that succeeded; weekSeries joins the two.
  const week = weekSeries(Date.now(), data.week, s.isAr);
  // The arrow points towards the end of the line, which is on the left in a right-to-left layout.
  const Chevron = rtl ? ChevronLeft : ChevronRight;
  // Carries both the amount still to receive and the overdue part of the dues. The double spaces
  // around the dot stay visible because _LinkCard draws subtitles with 'pre-wrap'.
  const invoicesSubtitle = `${money(data.dues.to_receive)} ${s.toReceive}  ·  ${money(data.dues.overdue_amount)} ${s.overdue}`;
  // With 3 waiting changes the line starts with "3"; with none, a fixed text takes the place of a
  // zero count.
  const syncSubtitle = data.pending > 0 ? `${data.pending} ${s.pendingChanges}` : s.offlineLocal;

  // One column on a phone, two from the md breakpoint up, with the header spanning both through '1
  // / -1'. The minmax(0, 1fr) tracks may shrink below the width of their content, so a long amount
  // wraps inside its tile and does not push the page wider.
  return (
    <PullToRefresh onRefresh={_load}>
      <Box
        data-screen="dashboard"
        sx={{
          padding: '16px', paddingTop: 'calc(12px + env(safe-area-inset-top))', paddingBottom: 'calc(24px + env(safe-area-inset-bottom))',
          maxWidth: 1040, marginInline: 'auto', boxSizing: 'border-box', width: '100%',
          display: 'grid', gap: '12px', gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' }, alignContent: 'start',
        }}
      >
        <Box sx={{ gridColumn: '1 / -1', display: 'flex', alignItems: 'center', gap: 1, paddingBottom: '4px' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <ZeltoMark size={18} />
            <Typography variant="bodySmall" component="div" data-today="" sx={{ color: zt.muted }}>
              {ztDate(Date.now(), s.isAr)}
            </Typography>
          </div>
          <Tooltip title={s.more}>
            <IconButton aria-label={s.more} onClick={onOpenDrawer}>
              <MoreHorizIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 }}>
            <_StatTile name="sales-today" label={s.t('Sales today', 'مبيعات اليوم')} value={money(data.today.sales)} />
            <_StatTile name="invoices-today" label={s.t('Invoices today', 'فواتير اليوم')} value={String(data.today.count)} />
          </div>
          <_StatTile name="sales-month" label={s.t('Sales this month', 'مبيعات الشهر')} value={money(data.month.sales)} />
          <_WeekChart points={week.values.map((piasters, i) => ({ label: week.labels[i], piasters }))} currency={s.egp} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>
          <_TopItemsCard rows={data.topItems} currency={s.egp} />
          <_LinkCard
            name="invoices"
            icon={<DescriptionOutlined />}
            title={s.invoices}
            subtitle={invoicesSubtitle}
            trailing={
              <span style={{ width: 30, height: 30, borderRadius: 8, border: `1px solid ${zt.lineStrong}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                <AddIcon sx={{ fontSize: 18 }} />
              </span>
            }
            onTap={() => onOpenInvoices('all')}
          />
          <_LinkCard
            name="reports"
            icon={<InsightsOutlined />}
            title={s.reports}
            subtitle={`${s.t('This month', 'هذا الشهر')}: ${money(data.month.sales)}`}
            trailing={<Chevron sx={{ color: zt.muted }} />}
            onTap={onOpenReports}
          />
          <_LinkCard
            name="sync"
            icon={<SyncIcon />}
            title={s.syncLabel}
            subtitle={syncSubtitle}
            trailing={<_Pill text={s.t('Local', 'على الجهاز')} tone="calm" />}
            onTap={onOpenReports}
          />
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * The value arrives as finished text, since one tile shows money and another a plain count.
 * Upper-casing the label changes English only, as Arabic script has no case.
 */
function _StatTile({ name, label, value }: { name: string; label: string; value: string }) {
  return (
    <NeoPanel padding="14px 16px" style={{ minWidth: 0 }}>
      <div data-tile={name}>
        <Typography variant="section" component="div">{label.toUpperCase()}</Typography>
        <div
          data-value=""
          style={{ fontFamily: FONT_BODY, fontSize: rem(22), fontWeight: 600, fontVariantNumeric: 'tabular-nums', lineHeight: 1.25, marginTop: 6, overflowWrap: 'anywhere' }}
        >
          {value}
        </div>
      </div>
    </NeoPanel>
  );
}

function _WeekChart({ points, currency }: { points: { label: string; piasters: number }[]; currency: string }) {
  const s = useS();
  const zt = useZt();
  // The peak figure and the bars are taken from this same array, so the number above the chart
  // belongs to the bars drawn below it. Both start from piasters; only the printed figure is
  // formatted.
  const values = points.map((p) => p.piasters);
  return (
    <NeoPanel padding={16}>
      <div data-card="week">
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 14 }}>
          <ZtSection title={s.t('Last 7 days', 'آخر 7 أيام')} style={{ flex: 1, minWidth: 0 }} />
          <span data-peak="" style={{ fontFamily: FONT_BODY, fontSize: rem(12.5), fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: zt.muted, whiteSpace: 'nowrap' }}>
            {`${formatPiasters(peak(values))} ${currency}`}
          </span>
        </div>
        <ZtBarChart values={values} labels={points.map((p) => p.label)} height={110} />
      </div>
    </NeoPanel>
  );
}

/**
 * Rows appear in the order the query gave them. The key joins name and index because two items can
 * share a name, and the name alone would then repeat. Missing quantities and revenues are shown as
 * 0. A long name is cut off with an ellipsis, so the two figures keep their place.
 */
function _TopItemsCard({ rows, currency }: { rows: TopItemRow[]; currency: string }) {
  const s = useS();
  const zt = useZt();
  return (
    <NeoPanel padding={16}>
      <div data-card="top-items">
        <ZtSection title={s.t('Top items', 'الأكثر بيعاً')} style={{ marginBottom: 10 }} />
        {rows.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: zt.muted }}>{s.t('No sales yet', 'لا مبيعات بعد')}</Typography>
        ) : (
          rows.map((r, i) => (
            <div key={`${r.name}-${i}`} data-top-item="" style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 34, borderTop: i === 0 ? undefined : `1px solid ${zt.line}` }}>
              <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>{String(r.name ?? '')}</Typography>
              <Typography variant="bodySmall" component="span" sx={{ color: zt.muted, fontVariantNumeric: 'tabular-nums' }}>{String(Number(r.qty ?? 0))}</Typography>
              <Typography variant="bodyMedium" component="span" sx={{ minWidth: 92, flex: 'none', textAlign: 'right', fontWeight: 600, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
                {`${formatPiasters(Number(r.revenue ?? 0))} ${currency}`}
              </Typography>
            </div>
          ))
        )}
      </div>
    </NeoPanel>
  );
}

interface LinkCardProps {
  /**
   * Goes into the data-link attribute to identify the card; it is not displayed.
   */
  name: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Decoration at the end of the card and not a control of its own: a tap on the plus sign of the
   * invoices card calls the same onTap as a tap anywhere else on it.
   */
  trailing: ReactNode;
  onTap: () => void;
}

/**
 * The whole card is a single button, so its parts must not contain further buttons. It sets font
 * to 'inherit' because browsers give button elements a font of their own, and textAlign to 'start'
 * because they centre the text.
 */
function _LinkCard({ name, icon, title, subtitle, trailing, onTap }: LinkCardProps) {
  const zt = useZt();
  return (
    <ButtonBase
      data-link={name}
      onClick={onTap}
      sx={{
        width: '100%', display: 'flex', alignItems: 'center', gap: '14px', padding: '14px 16px', textAlign: 'start',
        borderRadius: '16px', border: `1px solid ${zt.line}`, backgroundColor: zt.surface, color: zt.ink, font: 'inherit',
      }}
    >
      <Box sx={{ display: 'flex', color: zt.ink }}>{icon}</Box>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelLarge" component="div" noWrap>{title}</Typography>
        {/* Up to two lines: on a phone one line would cut the overdue amount off the invoices card. */}
        <Typography
          variant="bodySmall"
          component="div"
          data-subtitle=""
          sx={{ color: zt.muted, whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {subtitle}
        </Typography>
      </div>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{trailing}</Box>
    </ButtonBase>
  );
}

type _PillTone = 'calm';

function _Pill({ text, tone }: { text: string; tone: _PillTone }) {
  const zt = useZt();
  // Marks the parameter as used without any effect. The colours below are fixed, so a second tone
  // would need its own handling in the style.
  void tone;
  return (
    <span
      style={{
        display: 'inline-block', borderRadius: 20, padding: '3px 10px', backgroundColor: zt.sunken, color: zt.ink,
        fontFamily: FONT_BODY, fontSize: rem(11), fontWeight: 600, lineHeight: 1.3, whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
