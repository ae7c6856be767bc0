import { type Theme, ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useCallback, useContext } from 'react';

const TextScaleContext = createContext(1);

/** The text scale of the app, for views that apply a theme of their own (the sign-in pages). */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** A theme with its text sizes at `scale`; themes the app did not build stay as they are. */
export function themeWithTextScale(theme: Theme, scale: number): Theme {
  return theme.velora ? theme.velora.withTextScale(scale) : theme;
}

/**
 * Sets the text scale for everything inside: the theme from outside is swapped for the same
 * theme with scaled text sizes. Spacing, icons and layout keep their size.
 */
export function TextScale({ scale, children }: { scale: number; children?: ReactNode }) {
  const scaled = useCallback((outer: Theme) => themeWithTextScale(outer, scale), [scale]);
  return (
    <TextScaleContext value={scale}>
      <ThemeProvider theme={scaled}>
        {/* text that inherits the page's size (not set by a typography variant) scales too */}
        <div style={{ fontSize: `${scale}em`, height: '100%' }}>{children}</div>
      </ThemeProvider>
    </TextScaleContext>
  );
}
