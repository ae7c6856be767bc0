import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { createRtlCache } from '../ui/theme/rtlCache';
import { buildDarkTheme, buildLightTheme } from '../ui/theme/theme';

// jsdom measures nothing; the list only needs the observer to exist.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

/** The app's theme and RTL styles, with a list viewport that jsdom cannot measure by itself. */
export function HomeTestFrame({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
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
