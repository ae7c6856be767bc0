/*
 * Draws the root of the React tree and turns the user's settings into a theme. Settings, the
 * system's dark preference and the store of computed accent schemes are three outside stores; a
 * change in one of them redraws the root, which works out brightness and accent again and builds
 * the theme from them. That pair also drives the short colour fade and the status bar's colour.
 * Inside the providers stands either the start-up error or the navigator's pages, wrapped for text
 * scale and direction.
 */
import { CacheProvider, type EmotionCache } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { StatusBarColours } from '../platform/systemBars/colours';
import { ErrorBoundary } from '../ui/common/ErrorBoundary';
import { NavigatorView } from '../ui/common/NavigatorView';
import type { Navigator } from '../ui/common/navigator';
import { SnackHost } from '../ui/common/snack';
import { StatusBarContext } from '../ui/common/statusBar';
import type { AppSettings } from '../ui/theme/AppSettings';
import { cssColor } from '../ui/theme/colour';
import {
  type Brightness,
  buildDarkTheme,
  buildLightTheme,
  hasSchemeOf,
  loadSchemeOf,
  schemesVersionNow,
  subscribeSchemes,
  themeTable,
} from '../ui/theme/theme';
import { applyTextScaleAndRtl } from './applyTextScaleAndRtl';
import { StartupErrorPage } from './StartupErrorPage';

export const APP_TITLE = 'Velora';
/**
 * Shared by the CSS transitions and the timer that removes the class, so the class goes when the
 * fade is due to end.
 */
export const THEME_TRANSITION_MS = 200;
const THEME_SWITCH_CLASS = 'vl-theme-switching';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Kept at module level so its identity is stable; a function made on every render would make React
 * unsubscribe and subscribe again each time.
 */
function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Without matchMedia the system counts as light.
 */
function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

// While the theme changes, colours fade over 200 ms with a linear curve.
const themeSwitchStyles = {
  [`html.${THEME_SWITCH_CLASS} *, html.${THEME_SWITCH_CLASS} *::before, html.${THEME_SWITCH_CLASS} *::after`]:
    {
      transition: [
        `background-color ${THEME_TRANSITION_MS}ms linear`,
        `color ${THEME_TRANSITION_MS}ms linear`,
        `border-color ${THEME_TRANSITION_MS}ms linear`,
        `fill ${THEME_TRANSITION_MS}ms linear`,
      ].join(', '),
      transitionDelay: '0ms',
    },
  'html, body, #root': { height: '100%' },
};

function useThemeSwitchAnimation(themeKey: string): void {
  const previous = useRef(themeKey);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Runs after every commit, before the browser paints, so the class is in place when the new
  // colours first show. The ref starts at the first key, so the first render does not fade.
  useLayoutEffect(() => {
    if (previous.current === themeKey) return;
    previous.current = themeKey;
    const html = document.documentElement;
    html.classList.add(THEME_SWITCH_CLASS);
    // A second switch restarts the wait: one at 150 ms keeps the class until 350 ms, where the
    // first timer would have cut its fade off at 200 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => html.classList.remove(THEME_SWITCH_CLASS), THEME_TRANSITION_MS);
  });
  useEffect(() => () => clearTimeout(timer.current), []);
}

export interface VeloraAppProps {
  startupError: string | null;
  settings: AppSettings;
  navigator: Navigator;
  cache: EmotionCache;
  /** The phone's status bar, painted in the app bar's colour; none in a browser test of the view. */
  statusBar?: StatusBarColours;
}

/**
 * The root view. It redraws on every settings notification, so theme mode, accent and text
 * scale reach every page on the stack at once. The app is Persian and right to left whatever
 * the phone's language.
 */
export function VeloraApp({ startupError, settings, navigator, cache, statusBar }: VeloraAppProps) {
  // The returned version is unused; the subscription is there to redraw, and the values are read
  // from settings directly below.
  useSyncExternalStore(settings.subscribe, settings.getVersion);
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
  const mode = settings.themeMode;
  // With 'system' on a dark phone this gives 'dark'; an explicit 'light' stays light there.
  const brightness: Brightness = mode === 'system' ? (systemDark ? 'dark' : 'light') : mode;
  const accent = settings.accentColor;
  // A custom accent's tonal scheme is computed when first needed; the theme is redrawn with it.
  const schemes = useSyncExternalStore(subscribeSchemes, schemesVersionNow);
  useEffect(() => {
    // A failed load is dropped, and the effect does not try again until the accent changes or the
    // view mounts anew.
    if (!hasSchemeOf(accent)) loadSchemeOf(accent).catch(() => {});
  }, [accent]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a newly computed scheme redraws the theme
  const theme = useMemo(
    () => (brightness === 'dark' ? buildDarkTheme(accent) : buildLightTheme(accent)),
    [brightness, accent, schemes],
  );
  useThemeSwitchAnimation(`${brightness}:${accent}`);
  useEffect(() => {
    statusBar?.setBase(cssColor(themeTable(brightness, accent).appBarBackground));
  }, [statusBar, brightness, accent]);

  // Set on the html element as well as the inner wrapper, so that portals attached to the body are
  // right to left too.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fa';
    document.documentElement.dir = 'rtl';
  }, []);

  // Tested against null, so an empty error text still shows the error page.
  const content =
    startupError !== null ? (
      <StartupErrorPage error={startupError} />
    ) : (
      <NavigatorView navigator={navigator}>
        <SnackHost />
      </NavigatorView>
    );

  // The boundary sits inside the theme and status bar providers, so what it draws in place of a
  // failed page can still use both.
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={themeSwitchStyles} />
        <StatusBarContext.Provider value={statusBar ?? null}>
          <ErrorBoundary>{applyTextScaleAndRtl(settings.fontScale, content)}</ErrorBoundary>
        </StatusBarContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
