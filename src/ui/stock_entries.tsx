// The home page entries of the catalogue, stock, deliveries, customers and alerts
// screens, until the navigation shell takes them over.
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { AlertsView } from './alerts_screen';
import { BatchesView } from './batches_screen';
import { CatalogueView } from './catalogue_screen';
import { CustomersView } from './customers_screen';
import { DeliveriesView } from './deliveries_screen';
import type { HomeEntry } from './home_page';
import { pop, push, ZtPage } from './nav';
import { useS } from './strings';

/**
 * A component of its own because useS is a hook and cannot be called from the open callbacks
 * below. The title thus follows the language in effect when the page renders.
 */
function StockAndExpiryPage() {
  const s = useS();
  return (
    <ZtPage title={s.stockAndExpiry} padding={0}>
      <BatchesView />
    </ZtPage>
  );
}

function DeliveriesPage() {
  const s = useS();
  return (
    <ZtPage title={s.deliveries}>
      <DeliveriesView />
    </ZtPage>
  );
}

function AlertsPage() {
  const s = useS();
  return (
    <ZtPage title={s.alerts}>
      <AlertsView />
    </ZtPage>
  );
}

/**
 * Built once when the module loads, so each title is a function of the strings object rather than
 * a fixed text, and the same list serves both languages. Each open creates a fresh element and
 * discards the promise of push, so nothing here runs when the page closes. The catalogue and
 * customers views are pushed directly, while the other three come wrapped in a ZtPage that gives
 * them their title.
 */
export const stockEntries: HomeEntry[] = [
  { key: 'stock', title: (s) => s.t('Stock', 'المخزون'), icon: <Inventory2Outlined />, open: () => void push(<CatalogueView />) },
  { key: 'batches', title: (s) => s.stockAndExpiry, icon: <EventBusyOutlined />, open: () => void push(<StockAndExpiryPage />) },
  { key: 'deliveries', title: (s) => s.deliveries, icon: <LocalShippingOutlined />, open: () => void push(<DeliveriesPage />) },
  // A home view in the shell; here a page whose "More" button goes back home.
  { key: 'customers', title: (s) => s.customers, icon: <PeopleOutlined />, open: () => void push(<CustomersView onOpenDrawer={() => pop()} />) },
  { key: 'alerts', title: (s) => s.alerts, icon: <NotificationsOutlined />, open: () => void push(<AlertsPage />) },
];
