// The root: turns the app state into the theme, the language and direction, and
// the text size of every screen, and keeps the text size in the settings.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import './fonts';
import { api } from './api';
import { AppState, AppStateContext, TextStepSync, useWatch, type TextStepStore } from './app_state';
import { HomePage } from './shell';
import { NavHost } from './nav';
import { UpdateSnack } from './update_snack';
import { LangContext, resolveDeviceLanguage, S, type Lang } from './strings';
import { pharmacyTheme, type Brightness } from './theme';

const ltrCache = createCache({ key: 'zt' });
const rtlCache = createCache({ key: 'ztrtl', stylisPlugins: [rtlPlugin] });

const THEME_ANIMATION_CLASS = 'zt-theme-switch';
const THEME_ANIMATION_MS = 200;

function subscribeLanguages(cb: () => void): () => void {
  window.addEventListener('languagechange', cb);
  return () => window.removeEventListener('languagechange', cb);
}

function useDeviceLanguage(): Lang {
  return useSyncExternalStore(subscribeLanguages, () =>
    resolveDeviceLanguage(navigator.languages?.length ? navigator.languages : [navigator.language]),
  );
}

/** Colours cross-fade for the moment a theme change takes; at other times nothing transitions. */
function useThemeAnimation(brightness: Brightness): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const html = document.documentElement;
    html.classList.add(THEME_ANIMATION_CLASS);
    const t = window.setTimeout(() => html.classList.remove(THEME_ANIMATION_CLASS), THEME_ANIMATION_MS + 50);
    return () => {
      window.clearTimeout(t);
      html.classList.remove(THEME_ANIMATION_CLASS);
    };
  }, [brightness]);
}

export interface PharmacyAppProps {
  appState?: AppState;
  /** Where the text step is kept; the database settings by default. */
  settings?: TextStepStore;
}

export function PharmacyApp({ appState, settings }: PharmacyAppProps) {
  const [state] = useState(() => appState ?? new AppState());
  useWatch(state);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const deviceLang = useDeviceLanguage();
  const lang: Lang = state.locale ?? deviceLang;
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const brightness: Brightness = state.themeMode === 'system' ? (systemDark ? 'dark' : 'light') : state.themeMode;
  const theme = useMemo(() => pharmacyTheme(brightness, { direction: dir }), [brightness, dir]);
  const scale = state.textScale;

  useEffect(() => {
    const sync = new TextStepSync(state, settings ?? databaseSettings());
    void sync.restore();
    return () => sync.dispose();
  }, [state, settings]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = lang;
    html.dir = dir;
    document.title = S.of(lang).appName;
  }, [lang, dir]);

  useThemeAnimation(brightness);

  const zt = theme.zt;
  return (
    <CacheProvider value={dir === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            // The text scale replaces the device's font size: every rem-based text follows it, the layout does not.
            html: { fontSize: `${16 * scale}px`, WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%', colorScheme: brightness },
            [`.${THEME_ANIMATION_CLASS} *, .${THEME_ANIMATION_CLASS} *::before, .${THEME_ANIMATION_CLASS} *::after`]: {
              transition: `background-color ${THEME_ANIMATION_MS}ms linear, border-color ${THEME_ANIMATION_MS}ms linear, color ${THEME_ANIMATION_MS}ms linear, fill ${THEME_ANIMATION_MS}ms linear !important`,
            },
            body: { margin: 0, backgroundColor: zt.bg, overscrollBehavior: 'none' },
          }}
        />
        <ThemeColor color={zt.bg} />
        <LangContext.Provider value={lang}>
          <AppStateContext.Provider value={state}>
            <NavHost home={<HomePage appState={state} />} />
            <UpdateSnack />
          </AppStateContext.Provider>
        </LangContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The settings repository in the worker; each call crosses the boundary and resolves when done. */
function databaseSettings(): TextStepStore {
  return api().settings;
}

/** The browser's bar colour follows the page background. */
function ThemeColor({ color }: { color: string }) {
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }, [color]);
  return null;
}
