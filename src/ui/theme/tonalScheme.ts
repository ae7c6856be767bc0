import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { cssColor } from './colour';
import { type Brightness, type SchemeColors, schemeKey } from './schemes';

const WHITE = 0xffffffff;

/**
 * The Material 3 tonal roles of a seed colour, as CSS colours. The build computes them for the
 * preset accents; the colour library reaches a phone only for a custom colour.
 */
export function tonalSchemeColors(brightness: Brightness, accent: number): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(accent), brightness === 'dark', 0);
  return {
    // the accent itself stands for the scheme's primary, with white on it
    primary: cssColor(accent),
    onPrimary: cssColor(WHITE),
    primaryContainer: cssColor(s.primaryContainer),
    onPrimaryContainer: cssColor(s.onPrimaryContainer),
    secondary: cssColor(s.secondary),
    onSecondary: cssColor(s.onSecondary),
    secondaryContainer: cssColor(s.secondaryContainer),
    onSecondaryContainer: cssColor(s.onSecondaryContainer),
    tertiary: cssColor(s.tertiary),
    onTertiary: cssColor(s.onTertiary),
    error: cssColor(s.error),
    onError: cssColor(s.onError),
    surface: cssColor(s.surface),
    onSurface: cssColor(s.onSurface),
    onSurfaceVariant: cssColor(s.onSurfaceVariant),
    surfaceContainerLow: cssColor(s.surfaceContainerLow),
    surfaceContainer: cssColor(s.surfaceContainer),
    surfaceContainerHigh: cssColor(s.surfaceContainerHigh),
    surfaceContainerHighest: cssColor(s.surfaceContainerHighest),
    outline: cssColor(s.outline),
    outlineVariant: cssColor(s.outlineVariant),
  };
}

/** The schemes of these seeds in both brightnesses, by `schemeKey`. */
export function schemeTable(seeds: readonly number[]): Record<string, SchemeColors> {
  const table: Record<string, SchemeColors> = {};
  for (const seed of seeds) {
    for (const brightness of ['light', 'dark'] as const) {
      table[schemeKey(brightness, seed)] = tonalSchemeColors(brightness, seed);
    }
  }
  return table;
}
