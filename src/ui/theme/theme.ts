// The sign-in pages' font, bundled with the app so it works offline; the browser fetches a
// weight's file only when text in it is drawn.
import 'vazirmatn/Vazirmatn-font-face.css';
import PRESET_SCHEMES from 'virtual:preset-schemes';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { Listeners } from '../../core/util/listeners';
import { ACCENT_COLORS } from './AppSettings';
import { cssColor, mixArgb, withOpacity } from './colour';
import { AUTH_ACCENT, AUTH_TEXT, type Brightness, type SchemeColors, schemeKey } from './schemes';

export type { Brightness, SchemeColors };

/** What the app keeps on its themes besides MUI's own fields. */
export interface VeloraThemeInfo {
  brightness: Brightness;
  /** The accent (seed) colour, ARGB. */
  accent: number;
  scheme: SchemeColors;
  /** The factor applied to every text size of this theme. */
  textScale: number;
  /** The same theme with another text scale. */
  withTextScale(scale: number): Theme;
}

declare module '@mui/material/styles' {
  interface Theme {
    velora: VeloraThemeInfo;
  }
  interface ThemeOptions {
    velora?: VeloraThemeInfo;
  }
  interface TypographyVariants {
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
  }
}

const WHITE = 0xffffffff;
const DARK_PAGE = 0xff0e1621;
const DARK_SURFACE = 0xff17212b;
const FAB_BLUE = 0xff3390ec;

/** The system UI stack: Roboto with the phone's Persian fallback on Android. */
export const SYSTEM_FONT_STACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", "Noto Naskh Arabic", Tahoma, sans-serif';

/** The colours of the app theme that do not come from the seed scheme. */
export function themeTable(brightness: Brightness, accent: number) {
  const light = brightness === 'light';
  return {
    pageBackground: light ? WHITE : DARK_PAGE,
    divider: light ? 0xffe9eaee : 0xff0b121a,
    drawerBackground: light ? WHITE : DARK_SURFACE,
    sheetBackground: light ? WHITE : DARK_SURFACE,
    appBarBackground: light ? accent : mixArgb(accent, DARK_PAGE, 0.72),
    appBarForeground: WHITE,
    filledDisabledBackground: light ? 0xffe6e9ee : 0xff223040,
    filledDisabledText: light ? 0xff8a94a0 : 0xff9aa7b6,
    outlinedText: light ? accent : 0xffe6edf6,
    outlinedBorder: light ? withOpacity(accent, 0.45) : 0xff3a4a5c,
    outlinedDisabledText: light ? 0xff8a94a0 : 0xff9aa7b6,
    textButtonText: light ? accent : 0xff6ab2f2,
    textButtonDisabledText: light ? 0xff8a94a0 : 0xff9aa7b6,
  };
}

// The schemes known so far: the presets' from the build, a custom colour's once computed.
const schemes = new Map<string, SchemeColors>(Object.entries(PRESET_SCHEMES));
const schemeListeners = new Listeners();
let schemesVersion = 0;

/** Whether the tonal scheme of this accent is at hand (the presets' always are). */
export function hasSchemeOf(accent: number): boolean {
  return schemes.has(schemeKey('light', accent));
}

/** Computes a custom accent's schemes with the colour library, which loads for it. */
export async function loadSchemeOf(accent: number): Promise<void> {
  if (hasSchemeOf(accent)) return;
  const { schemeTable } = await import('./tonalScheme');
  for (const [key, colors] of Object.entries(schemeTable([accent]))) schemes.set(key, colors);
  schemesVersion++;
  schemeListeners.notify();
}

/** For the root view: redraw when a scheme has been computed. */
export function subscribeSchemes(listener: () => void): () => void {
  return schemeListeners.subscribe(listener);
}

export function schemesVersionNow(): number {
  return schemesVersion;
}

function schemeColors(brightness: Brightness, accent: number): SchemeColors {
  // Until a custom accent's scheme is computed, the tonal roles of the default blue stand in.
  const known =
    schemes.get(schemeKey(brightness, accent)) ?? schemes.get(schemeKey(brightness, ACCENT_COLORS.blue));
  if (!known) throw new Error('the preset schemes are missing from the build');
  return { ...known, primary: cssColor(accent) };
}

/** A CSS length for a text size in logical pixels at the given text scale. */
function remAt(px: number, scale: number): string {
  return `${(px / 16) * scale}rem`;
}

interface ThemeVariant {
  fontFamily: string;
  /** Colour of body and display text; the scheme's on-surface colour when not given. */
  textColor?: string;
  appBar?: { background: string; foreground: string; title: CSSProperties };
}

function appThemeOptions(
  brightness: Brightness,
  accent: number,
  textScale: number,
  variant: ThemeVariant,
): ThemeOptions {
  const t = themeTable(brightness, accent);
  const scheme = schemeColors(brightness, accent);
  const c = cssColor;
  const appBar = variant.appBar ?? {
    background: c(t.appBarBackground),
    foreground: c(t.appBarForeground),
    title: { fontSize: remAt(19, textScale), fontWeight: 600 },
  };
  const filled = {
    minHeight: 46,
    borderRadius: 14,
    border: 'none',
    boxShadow: 'none',
    backgroundColor: c(accent),
    color: c(WHITE),
    '&:hover': { backgroundColor: c(accent), boxShadow: 'none' },
    '&:active': { boxShadow: 'none' },
    '&.Mui-disabled': { backgroundColor: c(t.filledDisabledBackground), color: c(t.filledDisabledText) },
  };
  return {
    direction: 'rtl',
    palette: {
      mode: brightness,
      primary: { main: c(accent), contrastText: c(WHITE) },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: c(t.pageBackground), paper: scheme.surfaceContainerHigh },
      text: { primary: variant.textColor ?? scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: c(t.divider),
    },
    typography: {
      fontFamily: variant.fontFamily,
      // MUI derives every variant's size from this base, so it carries the text scale
      fontSize: 14 * textScale,
      button: { textTransform: 'none' },
      appBarTitle: { ...appBar.title, color: 'inherit', fontFamily: variant.fontFamily },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: appBar.background,
            color: appBar.foreground,
            backgroundImage: 'none',
            boxShadow: 'none',
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: c(t.drawerBackground), backgroundImage: 'none' },
          // bottom sheets are bottom drawers
          anchorBottom: {
            '& .MuiDrawer-paper': {
              backgroundColor: c(t.sheetBackground),
              borderTopLeftRadius: 18,
              borderTopRightRadius: 18,
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: filled,
          outlined: {
            minHeight: 46,
            borderRadius: 14,
            color: c(t.outlinedText),
            border: `1px solid ${c(t.outlinedBorder)}`,
            '&:hover': { border: `1px solid ${c(t.outlinedBorder)}` },
            '&.Mui-disabled': { color: c(t.outlinedDisabledText) },
          },
          text: {
            color: c(t.textButtonText),
            '&.Mui-disabled': { color: c(t.textButtonDisabledText) },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c(FAB_BLUE),
            color: c(WHITE),
            borderRadius: '50%',
            '&:hover': { backgroundColor: c(FAB_BLUE) },
          },
        },
      },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      // Icons keep their size: the text scale changes text only.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: 20 },
          fontSizeMedium: { fontSize: 24 },
          fontSizeLarge: { fontSize: 35 },
        },
      },
    },
  };
}

type Recipe = (textScale: number) => Theme;

function themeFrom(
  recipe: (textScale: number) => ThemeOptions,
  info: Omit<VeloraThemeInfo, 'withTextScale' | 'textScale' | 'scheme'>,
): Recipe {
  const cache = new Map<number, Theme>();
  const build: Recipe = (textScale) => {
    const cached = cache.get(textScale);
    if (cached) return cached;
    const options = recipe(textScale);
    const theme = createTheme({
      ...options,
      velora: {
        ...info,
        scheme: schemeColors(info.brightness, info.accent),
        textScale,
        withTextScale: build,
      },
    });
    cache.set(textScale, theme);
    return theme;
  };
  return build;
}

/** The app theme for a brightness, from the Material 3 tonal scheme of the accent (ARGB). */
export function buildAppTheme(brightness: Brightness, accent: number, textScale = 1): Theme {
  return themeFrom((scale) => appThemeOptions(brightness, accent, scale, { fontFamily: SYSTEM_FONT_STACK }), {
    brightness,
    accent,
  })(textScale);
}

export function buildLightTheme(accent: number, textScale = 1): Theme {
  return buildAppTheme('light', accent, textScale);
}

export function buildDarkTheme(accent: number, textScale = 1): Theme {
  return buildAppTheme('dark', accent, textScale);
}

export { AUTH_ACCENT, AUTH_TEXT };
export const AUTH_FONT_STACK = `Vazirmatn, ${SYSTEM_FONT_STACK}`;

let authRecipe: Recipe | undefined;

/**
 * The sign-in pages' theme: the light theme of a fixed blue, whatever the user chose, in
 * Vazirmatn, with a transparent app bar.
 */
export function authPageTheme(textScale = 1): Theme {
  authRecipe ??= themeFrom(
    (scale) =>
      appThemeOptions('light', AUTH_ACCENT, scale, {
        fontFamily: AUTH_FONT_STACK,
        textColor: cssColor(AUTH_TEXT),
        appBar: {
          background: 'transparent',
          foreground: cssColor(AUTH_TEXT),
          title: { fontSize: remAt(18, scale), fontWeight: 800 },
        },
      }),
    { brightness: 'light', accent: AUTH_ACCENT },
  );
  return authRecipe(textScale);
}
