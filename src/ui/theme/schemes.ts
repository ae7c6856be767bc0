// The colours the tonal scheme tables are made from and looked up by; shared by the theme, the
// build step that computes the preset schemes and the computation of a custom colour's.

export type Brightness = 'light' | 'dark';

/** The Material 3 roles of the seed scheme, as CSS colours, for views that need a tonal colour. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
}

/** The sign-in pages' fixed colours (ARGB), whatever the user chose. */
export const AUTH_ACCENT = 0xff1e46fa;
export const AUTH_TEXT = 0xff1b2437;

/** The key of a scheme in the tables: brightness and seed. */
export function schemeKey(brightness: Brightness, accent: number): string {
  return `${brightness}:${accent >>> 0}`;
}
