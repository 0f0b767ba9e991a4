// The settings hub: every further screen of the program, the admin screen last.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import DeliveryDiningOutlined from '@mui/icons-material/DeliveryDiningOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from './app_state';
import { AdminView } from './admin_screen';
import { BatchesView } from './batches_screen';
import { CatalogueView } from './catalogue_screen';
import { CsvView } from './csv_screen';
import { DeliveriesView } from './deliveries_screen';
import { InvoiceHistoryPage } from './invoices_screen';
import { push, useMounted, ZtPage } from './nav';
import { NeoPanel } from './neo';
import { PdfDesignScreen } from './pdf_design_screen';
import { PosPage } from './pos_screen';
import { ReportsView } from './reports_screen';
import { useS, type S } from './strings';
import { useZt } from './theme';
import { ZtType } from './neo';
import { backupHubEntry } from './backup_screen';

/**
 * One row of the hub. The texts are functions of the strings object, so they are worked out at
 * render time in the language then in use.
 */
interface HubEntry {
  /**
   * Used as the React key and as the data-hub-entry attribute, so it has to be unique in the list.
   */
  key: string;
  icon: ReactNode;
  title: (s: S) => string;
  /**
   * null leaves out the second line of the row.
   */
  subtitle: (s: S) => string | null;
  open: () => void;
}

/** A standard page: title bar with back button, the screen inside. */
function standard(title: (s: S) => string, body: ReactNode, padding?: number) {
  // A component of its own because useS is a hook and has to run while the pushed page renders,
  // not in the click handler. Each call of standard creates a new component type, so call it once
  // per opening; calling it during a render would remount the body every time.
  function StandardPage() {
    const s = useS();
    return <ZtPage title={title(s)} padding={padding}>{body}</ZtPage>;
  }
  // Returns an element, ready to be handed to push.
  return <StandardPage />;
}

export interface MoreViewProps {
  /**
   * Not read here, only handed on to the admin page.
   */
  appState: AppState;
  /** The home page's refresh; the CSV screen calls it after an import. */
  onChanged: () => void;
}

/**
 * Builds the rows in the order they are shown. MoreView calls it on each render, so the backup
 * subtitle sees the latest time; the pages themselves are created only when a row is clicked.
 */
function hubEntries(appState: AppState, onChanged: () => void, lastBackupAt: number | null, reloadBackup: () => void): HubEntry[] {
  return [
    {
      key: 'invoices',
      icon: <ReceiptLongOutlined />,
      title: (s) => s.invoices,
      subtitle: (s) => s.t('Every saved bill', 'كل الفواتير المحفوظة'),
      // Pushed directly, without standard, and opened with the filter 'all' and an empty search
      // text.
      open: () => void push(<InvoiceHistoryPage filter="all" search="" />),
    },
    {
      key: 'catalogue',
      icon: <MedicationOutlined />,
      title: (s) => s.t('Medicine catalogue', 'قائمة الأدوية'),
      subtitle: (s) => s.t('Name, unit and price', 'الاسم والوحدة والسعر'),
      open: () => void push(<CatalogueView />),
    },
    {
      key: 'stock',
      icon: <Inventory2Outlined />,
      title: (s) => s.stockAndExpiry,
      subtitle: (s) => s.t('Receive stock, check expiry', 'إدخال مخزون ومواعيد الصلاحية'),
      // The 0 goes to ZtPage as its padding. Entries that leave it out pass undefined, and ZtPage
      // decides.
      open: () => void push(standard((s) => s.stockAndExpiry, <BatchesView />, 0)),
    },
    {
      key: 'pos',
      icon: <PointOfSaleOutlined />,
      title: (s) => s.quickSale,
      subtitle: (s) => s.t('Search first, then check out', 'بحث سريع وإتمام البيع'),
      open: () => void push(<PosPage />),
    },
    {
      key: 'deliveries',
      icon: <DeliveryDiningOutlined />,
      title: (s) => s.deliveries,
      subtitle: (s) => s.t('Pending, out for delivery, delivered', 'قيد الانتظار، في الطريق، تم التسليم'),
      open: () => void push(standard((s) => s.deliveries, <DeliveriesView />)),
    },
    {
      key: 'reports',
      icon: <BarChartOutlined />,
      title: (s) => s.reports,
      // No subtitle, so the row shows its title only; the minimum height still keeps it at least
      // 64 pixels tall.
      subtitle: () => null,
      open: () => void push(standard((s) => s.reports, <ReportsView />, 0)),
    },
    {
      key: 'csv',
      icon: <TableChartOutlined />,
      title: (s) => s.csv,
      subtitle: (s) => s.t('Import and export', 'استيراد وتصدير'),
      // The one entry that receives onChanged, since an import can alter what the home page shows.
      open: () => void push(standard((s) => s.csv, <CsvView onChanged={onChanged} />)),
    },
    {
      key: 'pdf',
      icon: <PictureAsPdfOutlined />,
      title: (s) => s.t('Invoice PDF', 'تصميم الفاتورة'),
      subtitle: (s) => s.t('Template, logo and lines', 'القالب والشعار والترويسة'),
      open: () => void push(<PdfDesignScreen />),
    },
    {
      key: backupHubEntry.key,
      icon: backupHubEntry.icon,
      title: backupHubEntry.title,
      // Wrapped because the backup entry's own subtitle also needs the last backup time, which is
      // null until the first read has finished.
      subtitle: (s) => backupHubEntry.subtitle(s, lastBackupAt),
      // The time is read again once the promise of open resolves. This depends on it resolving
      // after the backup is done; if it came earlier, the row would keep the old time.
      open: () => void backupHubEntry.open().then(reloadBackup),
    },
    {
      key: 'admin',
      icon: <SettingsOutlined />,
      title: (s) => s.admin,
      subtitle: (s) => s.t('Appearance and language', 'المظهر واللغة'),
      open: () => void push(standard((s) => s.admin, <AdminView appState={appState} />)),
    },
  ];
}

/**
 * Draws the hub and keeps a single piece of state, the last backup time. It is read when the view
 * mounts and again after the backup entry's open has finished, and each new value rebuilds the
 * entries.
 */
export function MoreView({ appState, onChanged }: MoreViewProps) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [lastBackup, setLastBackup] = useState<number | null>(null);
  // The backup entry's own subtitle is the one thing here that a page it opens can change.
  const loadBackup = useCallback(() => {
    void backupHubEntry.lastBackupAt().then((v) => {
      // The view can be gone by the time the read ends, and its state is then left alone.
      if (mounted()) setLastBackup(v);
    });
  }, [mounted]);
  // loadBackup can be passed directly because its braces make it return nothing; a returned
  // promise would be taken by React for a cleanup function. It runs again only if mounted changes
  // identity.
  useEffect(loadBackup, [loadBackup]);
  const entries = hubEntries(appState, onChanged, lastBackup, loadBackup);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Typography component="h2" style={{ ...ZtType.section(zt), margin: '4px 4px 0' }}>{s.more}</Typography>
      <NeoPanel padding={0} style={{ overflow: 'hidden' }}>
        {entries.map((e) => {
          // Worked out once, for both the test and the text; null and an empty string alike drop
          // the line. The border between rows counts on them being sibling elements of one type,
          // with the last one left without it.
          const sub = e.subtitle(s);
          return (
            <ButtonBase
              key={e.key}
              data-hub-entry={e.key}
              onClick={e.open}
              sx={{
                width: '100%', minHeight: 64, paddingInline: '16px', paddingBlock: '10px', gap: '16px',
                justifyContent: 'flex-start', textAlign: 'start', font: 'inherit', color: zt.ink,
                '&:not(:last-of-type)': { borderBottom: `1px solid ${zt.line}` },
              }}
            >
              <span style={{ display: 'flex', color: zt.muted }}>{e.icon}</span>
              <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge" component="span" sx={{ fontWeight: 600 }}>{e.title(s)}</Typography>
                {sub && (
                  <Typography variant="bodySmall" component="span" sx={{ color: zt.muted }} noWrap>{sub}</Typography>
                )}
              </span>
            </ButtonBase>
          );
        })}
      </NeoPanel>
    </div>
  );
}
