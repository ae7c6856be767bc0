import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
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
