// The first screen, at the bottom of the stack for the whole run. Until the
// navigation shell arrives it is a plain list of the screens that can be opened.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useTheme } from '@mui/material/styles';
import { useWatch, type AppState } from './app_state';
import { AdminView } from './admin_screen';
import { push, ZtPage } from './nav';
import { NeoPanel } from './neo';
import { useS, type S } from './strings';
import { useZt } from './theme';
import { stockEntries } from './stock_entries';
import { backupEntries } from './backup_entries';
import { sellingEntries } from './selling_entries';
import { reportEntries } from './report_entries';
import { toolsEntries } from './tools_entries';

/**
 * What an entry gets when it is opened. Entries are plain module data built outside any component,
 * so they cannot use hooks and receive the app state at the tap instead.
 */
export interface HomeEntryContext {
  appState: AppState;
}

export interface HomeEntry {
  /**
   * Used as the React key and in data-entry, so it must be unique across the lists that are spread
   * together into homeEntries, not just within one of them.
   */
  key: string;
  /**
   * Called at each render with the current strings, so the title follows a change of language
   * although the entry itself is built once.
   */
  title: (s: S) => string;
  icon?: ReactNode;
  open: (ctx: HomeEntryContext) => void;
}

/** The entries of the home page, in order; screens add theirs here. */
export const homeEntries: HomeEntry[] = [
  {
    key: 'admin',
    title: (s) => s.admin,
    icon: <SettingsOutlined />,
    // The promise from push is dropped on purpose with void, as nothing here has to wait for the
    // page.
    open: ({ appState }) => void push(<AdminPage appState={appState} />),
  },
  ...stockEntries,
  ...backupEntries,
  ...sellingEntries,
  ...reportEntries,
  ...toolsEntries,
];

/**
 * Gives AdminView its page frame and title. It is a component of its own because the title needs
 * the useS hook, which the entry's open function cannot call.
 */
function AdminPage({ appState }: { appState: AppState }) {
  const s = useS();
  return <ZtPage title={s.admin}><AdminView appState={appState} /></ZtPage>;
}

/**
 * Draws homeEntries unless the caller passes another list, which then replaces the default
 * entirely instead of being added to it.
 */
export function HomePage({ appState, entries = homeEntries }: { appState: AppState; entries?: readonly HomeEntry[] }) {
  // The return value is not used; the call is here to tie this component to appState.
  useWatch(appState);
  const s = useS();
  const zt = useZt();
  // The arrow has to point towards the end of the line, so the icon is picked by the theme's
  // direction: left for right-to-left, right otherwise.
  const Chevron = useTheme().direction === 'rtl' ? ChevronLeft : ChevronRight;
  return (
    <div style={{ padding: '16px', paddingTop: 'calc(20px + env(safe-area-inset-top))', display: 'flex', flexDirection: 'column', gap: 20 }}>
      <header>
        <Typography variant="titleLarge" component="h1" sx={{ margin: 0 }}>{s.appName}</Typography>
      </header>
      <NeoPanel padding={0} style={{ overflow: 'hidden' }}>
        <nav style={{ display: 'flex', flexDirection: 'column' }}>
          {entries.map((e) => (
            <ButtonBase
              key={e.key}
              data-entry={e.key}
              onClick={() => e.open({ appState })}
              sx={{
                minHeight: 56, paddingInline: '16px', gap: '16px', justifyContent: 'flex-start', textAlign: 'start',
                color: zt.ink, font: 'inherit',
                '&:not(:last-of-type)': { borderBottom: `1px solid ${zt.line}` },
              }}
            >
              {e.icon}
              <Typography variant="bodyLarge" component="span" sx={{ flex: 1 }}>{e.title(s)}</Typography>
              <Chevron sx={{ color: zt.muted }} />
            </ButtonBase>
          ))}
        </nav>
      </NeoPanel>
    </div>
  );
}
