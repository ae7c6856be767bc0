import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { createRtlCache } from '../theme/rtlCache';
import { buildDarkTheme, buildLightTheme } from '../theme/theme';

/** For view tests: the app's theme (light unless `dark`) and right-to-left styles and layout. */
export function RtlTestFrame({ children, dark = false }: { children?: ReactNode; dark?: boolean }) {
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={dark ? buildDarkTheme(0xff3390ec) : buildLightTheme(0xff3390ec)}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

// jsdom measures nothing; the lists only need the observer to exist.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

/** For view tests of pages with lists: the app's theme and RTL styles, and a list viewport that jsdom cannot measure by itself. */
export function PageTestFrame({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  const theme = dark ? buildDarkTheme(0xff3390ec) : buildLightTheme(0xff3390ec);
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={theme}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 72 }}>
          {children}
        </VirtuosoMockContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
