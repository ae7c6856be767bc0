import type { Theme } from '@mui/material/styles';

/** True when the current theme is the dark one. */
export function isDarkTheme(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}

/** Text that must stand out most: titles, names. */
export function strongTextColor(theme: Theme): string {
  return isDarkTheme(theme) ? '#FFFFFF' : '#111111';
}

/** Secondary text: times, hints, counts. */
export function mutedTextColor(theme: Theme): string {
  return isDarkTheme(theme) ? '#7F91A4' : '#8A8F94';
}

/** Cards, sheets and bars that stand on the page background. */
export function surfaceColor(theme: Theme): string {
  return isDarkTheme(theme) ? '#17212B' : '#FFFFFF';
}

/** Links: a fixed blue per brightness that does not follow the accent. */
export function linkBlue(theme: Theme): string {
  return isDarkTheme(theme) ? '#6AB2F2' : '#3390EC';
}
