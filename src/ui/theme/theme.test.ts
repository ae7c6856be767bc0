/*
 * Checks theme building by reading values straight off the theme objects, with nothing rendered.
 * Themes made for an accent and a brightness are compared with literal colours and sizes, so a
 * changed constant in the theme code has to be changed here as well. The style overrides are
 * pulled out by one helper, while palette, typography and the tonal scheme are read from the theme
 * itself. Separate groups cover text scaling, the sign-in theme and the colour helpers that look
 * only at brightness.
 */
import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { authPageTheme, buildDarkTheme, buildLightTheme } from './theme';
import { isDarkTheme, linkBlue, mutedTextColor, strongTextColor, surfaceColor } from './themeColors';

/**
 * Equals the theme's fixed button blue and the light link blue, so a test with this accent cannot
 * tell a fixed blue from one that follows the accent; green is used for that.
 */
const BLUE = 0xff3390ec;
const GREEN = 0xff3dbe6c;

// The style overrides as written in the theme; MUI applies them as they stand.
function overrides(theme: Theme) {
  // A component without overrides gives undefined here. The casts hold only while the overrides
  // are plain objects, since MUI also accepts functions in these places.
  const c = theme.components ?? {};
  return {
    appBar: c.MuiAppBar?.styleOverrides?.root as Record<string, unknown>,
    drawer: c.MuiDrawer?.styleOverrides as Record<string, Record<string, unknown>>,
    button: c.MuiButton?.styleOverrides as Record<string, Record<string, unknown>>,
    fab: c.MuiFab?.styleOverrides?.root as Record<string, unknown>,
  };
}

describe('app themes', () => {
  // Both themes are built while the tests are being collected, so an error thrown in building one
  // stops the whole file and not just its own case.
  it.each([
    [
      'light',
      buildLightTheme(GREEN),
      {
        page: '#FFFFFF',
        divider: '#E9EAEE',
        drawer: '#FFFFFF',
        appBar: '#3DBE6C',
        filledDisabledBg: '#E6E9EE',
        filledDisabledText: '#8A94A0',
        outlinedText: '#3DBE6C',
        outlinedBorder: '1px solid rgba(61, 190, 108, 0.451)',
        outlinedDisabled: '#8A94A0',
        textButton: '#3DBE6C',
        textDisabled: '#8A94A0',
      },
    ],
    [
      'dark',
      buildDarkTheme(GREEN),
      {
        page: '#0E1621',
        divider: '#0B121A',
        drawer: '#17212B',
        appBar: '#1B4536',
        filledDisabledBg: '#223040',
        filledDisabledText: '#9AA7B6',
        outlinedText: '#E6EDF6',
        outlinedBorder: '1px solid #3A4A5C',
        outlinedDisabled: '#9AA7B6',
        textButton: '#6AB2F2',
        textDisabled: '#9AA7B6',
      },
    ],
  ] as const)('%s theme has every value of the table', (_name, theme, want) => {
    const o = overrides(theme);
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.primary.main).toBe('#3DBE6C');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.background.default).toBe(want.page);
    expect(theme.palette.divider).toBe(want.divider);
    expect(o.drawer.paper).toMatchObject({ backgroundColor: want.drawer, backgroundImage: 'none' });
    // `toEqual` makes this exact: one more property on the sheet's paper fails the test, whereas
    // `toMatchObject` elsewhere lets extras such as hover styles pass.
    expect(o.drawer.anchorBottom?.['& .MuiDrawer-paper']).toEqual({
      backgroundColor: want.drawer,
      borderTopLeftRadius: 18,
      borderTopRightRadius: 18,
    });
    // Dark green is the mix as well: red goes 61 + (14 - 61) * 0.72 = 27.16, which gives 0x1B.
    expect(o.appBar).toMatchObject({ backgroundColor: want.appBar, color: '#FFFFFF', boxShadow: 'none' });
    expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(theme.typography.appBarTitle).toMatchObject({ fontWeight: 600, fontSize: '1.1875rem' });
    expect(o.button.contained).toMatchObject({
      minHeight: 46,
      borderRadius: 14,
      backgroundColor: '#3DBE6C',
      color: '#FFFFFF',
      border: 'none',
      '&.Mui-disabled': { backgroundColor: want.filledDisabledBg, color: want.filledDisabledText },
    });
    // The light border's opacity of 0.45 is held as an alpha byte: 0.45 * 255 = 114.75, rounded to
    // 115, and 115 / 255 reads back as 0.451.
    expect(o.button.outlined).toMatchObject({
      minHeight: 46,
      borderRadius: 14,
      color: want.outlinedText,
      border: want.outlinedBorder,
      '&.Mui-disabled': { color: want.outlinedDisabled },
    });
    expect(o.button.text).toMatchObject({
      color: want.textButton,
      '&.Mui-disabled': { color: want.textDisabled },
    });
    expect(o.fab).toMatchObject({ backgroundColor: '#3390EC', color: '#FFFFFF', borderRadius: '50%' });
  });

  it('mixes the dark app bar 72% towards the page, not the accent itself', () => {
    // 0x33 + (0x0E - 0x33) * 0.72 = 24.36 -> 0x18, 0x90 -> 56.16 -> 0x38, 0xEC -> 89.84 -> 0x5A
    expect(overrides(buildDarkTheme(BLUE)).appBar.backgroundColor).toBe('#18385A');
    expect(overrides(buildLightTheme(BLUE)).appBar.backgroundColor).toBe('#3390EC');
  });

  it('derives the tonal roles from the seed and keeps the accent as primary', () => {
    const light = buildLightTheme(BLUE).velora.scheme;
    const dark = buildDarkTheme(BLUE).velora.scheme;
    expect(light.primary).toBe('#3390EC');
    expect(dark.primary).toBe('#3390EC');
    expect(light.surface).not.toBe(dark.surface);
    expect(light.onSurface).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('scales text sizes by the text scale and leaves icons and spacing alone', () => {
    const normal = buildLightTheme(BLUE);
    const large = normal.velora.withTextScale(1.5);
    // MUI scales by the base size over 14, here 14 * 1.5 / 14 = 1.5.
    expect(large.typography.pxToRem(16)).toBe('1.5rem');
    expect(normal.typography.pxToRem(16)).toBe('1rem');
    // The title's size is computed apart from MUI's base size: 19 / 16 * 1.5 = 1.78125.
    expect(large.typography.appBarTitle.fontSize).toBe('1.78125rem');
    expect(large.spacing(2)).toBe(normal.spacing(2));
    expect(large.components?.MuiSvgIcon?.styleOverrides?.fontSizeMedium).toEqual({ fontSize: 24 });
    // `toBe` asks for the same object: a theme and its rescaled versions share one cache keyed by
    // scale, so going back to 1 builds nothing new.
    expect(large.velora.withTextScale(1)).toBe(normal.velora.withTextScale(1));
  });
});

describe('sign-in theme', () => {
  it('is light, fixed blue, Vazirmatn, with a transparent app bar', () => {
    const t = authPageTheme();
    expect(t.palette.mode).toBe('light');
    expect(t.palette.primary.main).toBe('#1E46FA');
    expect(t.typography.fontFamily).toMatch(/^Vazirmatn,/);
    expect(t.palette.text.primary).toBe('#1B2437');
    expect(overrides(t).appBar).toMatchObject({ backgroundColor: 'transparent', color: '#1B2437' });
    expect(t.typography.appBarTitle).toMatchObject({ fontWeight: 800, fontSize: '1.125rem' });
  });
});

describe('colour helpers', () => {
  // The expected values stand in the order of the helper calls below.
  it.each([
    [buildDarkTheme(GREEN), [true, '#FFFFFF', '#7F91A4', '#17212B', '#6AB2F2']],
    [buildLightTheme(GREEN), [false, '#111111', '#8A8F94', '#FFFFFF', '#3390EC']],
  ])('follow the brightness and not the accent', (theme, expected) => {
    expect([
      isDarkTheme(theme),
      strongTextColor(theme),
      mutedTextColor(theme),
      surfaceColor(theme),
      linkBlue(theme),
    ]).toEqual(expected);
  });
});
