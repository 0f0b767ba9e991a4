// The home page: one of three home views under the drawer, the alerts badge and
// the refresh number that tells the dashboard to reload.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { api } from './api';
import { useWatch, type AppState } from './app_state';
import { AlertsView } from './alerts_screen';
import { BillFormView } from './bill_form';
import { CatalogueView } from './catalogue_screen';
import { CustomersView } from './customers_screen';
import { DashboardView } from './dashboard_screen';
import { ZeltoDrawer, type DrawerItem } from './drawer';
import { InvoiceHistoryPage } from './invoices_screen';
import type { InvoiceFilterKey } from './invoice_rules';
import { MoreView } from './more_screen';
import { push, showDrawer, useMounted, ZtPage } from './nav';
import { ReportsView } from './reports_screen';
import { useS, type S } from './strings';

/**
 * The views that replace one another inside the home page. The other drawer entries are pushed as
 * pages on top of it.
 */
export type HomeViewKey = 'home' | 'invoice' | 'customers';

/**
 * Takes the title as a function because the callers build the page inside callbacks. The text is
 * then looked up when the page renders, in the language in effect there.
 */
function StandardPage({ title, children, padding }: { title: (s: S) => string; children: ReactNode; padding?: number }) {
  const s = useS();
  return <ZtPage title={title(s)} padding={padding}>{children}</ZtPage>;
}

/** Holds whichever home view is shown; the drawer and the badge live in the home page. */
export function PharmacyShell({ children }: { children: ReactNode }) {
  // minHeight 0 lets this flex child become smaller than its content, so a view can scroll inside
  // it instead of stretching the page.
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

export function HomePage({ appState }: { appState: AppState }) {
  useWatch(appState);
  const mounted = useMounted();
  const [view, setView] = useState<HomeViewKey>('home');
  // Carries no meaning beyond having changed; the dashboard gets it as a prop.
  const [refreshNumber, setRefreshNumber] = useState(0);
  const [attention, setAttention] = useState(0);
  // A ref rather than state, because it must change at once: two taps before the next render would
  // both read the same old state value.
  const drawerOpen = useRef(false);

  // Reads the attention count first and then updates both states, so the badge and the dashboard
  // move on together. The mounted check covers a page that has gone away during the read.
  const refresh = useCallback(async () => {
    const count = await api().alerts.attentionCount();
    if (!mounted()) return;
    // The updater form keeps overlapping refreshes apart: two that finish from 0 give 1 and then
    // 2, so neither signal is lost.
    setRefreshNumber((n) => n + 1);
    setAttention(count);
  }, [mounted]);

  // The first load. The dashboard starts with refresh number 0 and gets 1 once the count has
  // arrived.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  /** A page opened from the drawer or the dashboard refreshes the home page when it closes. */
  const openPage = useCallback(
    (page: ReactNode) => {
      // Relies on the promise of push settling when the page closes. A page pushed from here
      // without openPage would leave the badge and the dashboard as they were.
      void push(page).then(() => refresh());
    },
    [refresh],
  );

  // The cast checks nothing at run time, so callers must pass a valid filter key, such as the
  // 'all' used by the Bills entry.
  const openInvoices = useCallback(
    (filter: string) =>
      openPage(<InvoiceHistoryPage filter={filter as InvoiceFilterKey} search="" />),
    [openPage],
  );
  const openReports = useCallback(
    () => openPage(<StandardPage title={(s) => s.reports} padding={0}><ReportsView /></StandardPage>),
    [openPage],
  );

  // Builds the entries around the close function of one drawer. An entry does not act itself: it
  // hands its action to close, and openDrawer runs it after the drawer's promise has resolved.
  const drawerItems = useCallback(
    (close: (action?: () => void) => void): DrawerItem[] => {
      // Returns a function instead of switching at once. show('invoice') only prepares the change,
      // so the view behind the drawer stays until the drawer is done.
      const show = (k: HomeViewKey) => () => setView(k);
      return [
        { key: 'home', icon: <HomeOutlined />, label: (s) => s.t('Home', 'الرئيسية'), action: () => close(show('home')) },
        { key: 'invoice', icon: <ReceiptLongOutlined />, label: (s) => s.t('Invoice', 'فاتورة'), action: () => close(show('invoice')) },
        { key: 'customers', icon: <PeopleOutlined />, label: (s) => s.customers, action: () => close(show('customers')) },
        { key: 'bills', icon: <DescriptionOutlined />, label: (s) => s.t('Bills', 'الفواتير'), action: () => close(() => openInvoices('all')) },
        { key: 'stock', icon: <Inventory2Outlined />, label: (s) => s.t('Stock', 'المخزون'), action: () => close(() => openPage(<CatalogueView />)) },
        { key: 'reports', icon: <BarChartOutlined />, label: (s) => s.reports, action: () => close(openReports) },
        {
          key: 'alerts',
          icon: <NotificationsOutlined />,
          label: (s) => s.alerts,
          count: attention,
          action: () => close(() => openPage(<StandardPage title={(s) => s.alerts}><AlertsView /></StandardPage>)),
        },
        {
          key: 'settings',
          icon: <TuneOutlined />,
          label: (s) => s.t('Settings', 'الإعدادات'),
          // The settings page can refresh the home page through onChanged while it is still open;
          // openPage refreshes once more when it closes.
          action: () =>
            close(() =>
              openPage(
                <StandardPage title={(s) => s.admin}>
                  <MoreView appState={appState} onChanged={() => void refresh()} />
                </StandardPage>,
              ),
            ),
        },
      ];
    },
    [appState, attention, openInvoices, openPage, openReports, refresh],
  );

  // The entries and the active key are taken at the moment of opening, so an open drawer keeps
  // showing the alert count it started with.
  const openDrawer = useCallback(() => {
    if (drawerOpen.current) return;
    drawerOpen.current = true;
    // The chosen entry comes back as the drawer's result: the drawer closes, then the entry acts.
    void showDrawer<() => void>((close) => (
      <ZeltoDrawer items={drawerItems(close)} activeKey={view} onClose={() => close(undefined)} />
    )).then((action) => {
      // Cleared before the action runs, so the drawer can be opened again even if the action
      // throws. Dismissing the drawer gives undefined, and then nothing is run.
      drawerOpen.current = false;
      action?.();
    });
  }, [drawerItems, view]);

  // One view is mounted at a time. Leaving a view unmounts it, so whatever it keeps only in its
  // own component state is gone when the user returns. Saving a bill refreshes the count without
  // leaving the form.
  return (
    <PharmacyShell>
      {view === 'home' && (
        <DashboardView refresh={refreshNumber} onOpenDrawer={openDrawer} onOpenInvoices={openInvoices} onOpenReports={openReports} />
      )}
      {view === 'invoice' && <BillFormView onSaved={() => void refresh()} onOpenDrawer={openDrawer} />}
      {view === 'customers' && <CustomersView onOpenDrawer={openDrawer} />}
    </PharmacyShell>
  );
}

