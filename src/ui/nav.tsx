// The frame every screen uses: pages stacked over the home page, dialogs, bottom
// sheets and the message bar, with Android's back closing the top layer.
import {
  createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { NavStack, type Close, type DialogOptions, type Layer, type LayerContent } from './nav_stack';
import { useS } from './strings';
import { useZt } from './theme';

export type { Close, DialogOptions, LayerContent };

let stack: NavStack | null = null;

function nav(): NavStack {
  if (stack) return stack;
  if (typeof window === 'undefined') return (stack = new NavStack(null));
  const created = new NavStack(window.history);
  // Listening from the start: the stack may already be waiting for its own history.go (after a reload).
  window.addEventListener('popstate', (e) => created.onPopState(e.state));
  // The browser tests open dialogs and sheets through this handle.
  (globalThis as { __corvaneNav?: Nav }).__corvaneNav = navApi;
  return (stack = created);
}

/** Opens a page over the current one; resolves with the value it is closed with. */
export function push<T = unknown>(page: LayerContent): Promise<T | undefined> {
  return nav().push<T>(page);
}

/** Closes the top page, dialog or sheet with a result. */
export function pop(result?: unknown): void {
  nav().pop(result);
}

/** A modal dialog; the content is the dialog's inside (title, content, actions). Resolves with its value, or undefined when dismissed. */
export function showDialog<T = unknown>(content: LayerContent, options?: DialogOptions): Promise<T | undefined> {
  return nav().showDialog<T>(content, options);
}

/** A modal bottom sheet; resolves with the value it closes with, or undefined when dismissed. */
export function showBottomSheet<T = unknown>(content: LayerContent): Promise<T | undefined> {
  return nav().showBottomSheet<T>(content);
}

/** The navigation drawer at the start edge, shown and hidden at once; resolves with the value it closes with. */
export function showDrawer<T = unknown>(content: LayerContent): Promise<T | undefined> {
  return nav().showDrawer<T>(content);
}

/** A message bar for 4 seconds. */
export function showSnack(text: string): void {
  nav().showSnack(text);
}

const navApi = { push, pop, showDialog, showBottomSheet, showDrawer, showSnack };
export type Nav = typeof navApi;

export function useNav(): Nav {
  return navApi;
}

/** A function telling whether the calling screen is still shown (still mounted). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return useCallback(() => mounted.current, []);
}

const LayerCloseContext = createContext<Close | null>(null);

/** Closes the page, dialog or sheet the caller is drawn in (the top layer outside one). */
export function useLayerClose(): Close {
  return useContext(LayerCloseContext) ?? pop;
}

const SNACK_MS = 4000;
const Z_BASE = 1300;

const pageIn = keyframes`
  from { transform: translateY(24px); opacity: 0.4; }
  to { transform: none; opacity: 1; }
`;

function render(content: LayerContent, close: Close): ReactNode {
  return typeof content === 'function' ? content(close) : content;
}

function Screen({ children, covered, zIndex, enter }: { children: ReactNode; covered: boolean; zIndex?: number; enter?: boolean }) {
  const zt = useZt();
  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: 'fixed', inset: 0, zIndex, overflow: 'auto', display: 'flex', flexDirection: 'column',
        backgroundColor: zt.bg, visibility: covered ? 'hidden' : 'visible',
        animation: enter ? `${pageIn} 200ms ease-out` : undefined,
      }}
    >
      {children}
    </Box>
  );
}

function LayerView({ layer, index, covered }: { layer: Layer; index: number; covered: boolean }) {
  const s = nav();
  const close = useCallback<Close>((v) => s.close(layer.id, v), [s, layer.id]);
  const dismiss = useCallback(() => s.close(layer.id, undefined), [s, layer.id]);
  const forget = useCallback(() => s.forget(layer.id), [s, layer.id]);
  const zIndex = Z_BASE + index;
  const body = <LayerCloseContext.Provider value={close}>{render(layer.content, close)}</LayerCloseContext.Provider>;
  if (layer.kind === 'page') {
    return <Screen covered={covered} zIndex={zIndex} enter>{body}</Screen>;
  }
  if (layer.kind === 'dialog') {
    return (
      <Dialog
        open={!layer.leaving}
        onClose={dismiss}
        fullWidth={layer.options.fullWidth ?? true}
        maxWidth={layer.options.maxWidth ?? 'xs'}
        sx={{ zIndex }}
        slotProps={{ transition: { onExited: forget } }}
      >
        {body}
      </Dialog>
    );
  }
  if (layer.kind === 'drawer') {
    // MUI puts a "left" drawer on the right in a right-to-left theme: the start edge.
    return (
      <Drawer
        anchor="left"
        open={!layer.leaving}
        onClose={dismiss}
        transitionDuration={0}
        sx={{ zIndex }}
        slotProps={{
          transition: { onExited: forget },
          paper: { sx: { width: '75vw', maxWidth: 420 } },
        }}
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={!layer.leaving}
      onClose={dismiss}
      sx={{ zIndex }}
      slotProps={{
        transition: { onExited: forget },
        paper: { sx: { maxHeight: '90dvh', paddingBottom: 'env(safe-area-inset-bottom)' } },
      }}
    >
      {body}
    </Drawer>
  );
}

function SnackHost({ snack }: { snack: { key: number; text: string } | null }) {
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      message={snack?.text}
      autoHideDuration={SNACK_MS}
      onClose={(_e, reason) => { if (reason !== 'clickaway' && snack) nav().hideSnack(snack.key); }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    />
  );
}

/** Draws the home page at the bottom and every open layer above it. */
export function NavHost({ home }: { home: ReactNode }) {
  const s = nav();
  const snap = useSyncExternalStore(s.subscribe, s.getSnapshot);
  const pages = snap.layers.filter((l) => l.kind === 'page' && !l.leaving);
  const topPage = pages[pages.length - 1];
  return (
    <>
      <Screen covered={pages.length > 0}>{home}</Screen>
      {snap.layers.map((l, i) => (
        <LayerView key={l.id} layer={l} index={i} covered={l.kind === 'page' && l !== topPage} />
      ))}
      <SnackHost snack={snap.snack} />
    </>
  );
}

export interface ZtPageProps {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
  /** Runs instead of closing the page. */
  onBack?: () => void;
  /** Inner spacing of the body; 16 by default. */
  padding?: number | string;
}

/** The standard page: a flat top bar with the back arrow, the title and actions, then the body. */
export function ZtPage({ title, actions, children, onBack, padding = 16 }: ZtPageProps) {
  const close = useLayerClose();
  const s = useS();
  const rtl = useTheme().direction === 'rtl';
  const Back = rtl ? ArrowForward : ArrowBack;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" sx={{ top: 0, paddingTop: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1, minHeight: { xs: 56 }, paddingInline: 1 }}>
          <IconButton aria-label={s.t('Back', 'رجوع')} onClick={() => (onBack ? onBack() : close(undefined))}>
            <Back />
          </IconButton>
          <Typography variant="titleMedium" component="h1" noWrap sx={{ flex: 1, margin: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, padding: typeof padding === 'number' ? `${padding}px` : padding, paddingBottom: `calc(16px + env(safe-area-inset-bottom))` }}>{children}</Box>
    </Box>
  );
}
