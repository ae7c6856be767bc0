// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { AppSettings } from '../../ui/theme/AppSettings';
import { createRtlCache } from '../../ui/theme/rtlCache';
import { buildLightTheme } from '../../ui/theme/theme';
import AppearanceSettingsScreen from './AppearanceSettingsScreen';
import { texts } from './texts';

// The tests share one jsdom document; a page left mounted would make the role and text queries of
// the next test match twice.
afterEach(cleanup);

/**
 * `setup` runs before the render, so fields it assigns directly are in the first drawing without
 * any notification. The right-to-left style cache and the theme surround the page because its
 * components read the theme for colours and direction.
 */
function renderPage(setup?: (s: AppSettings) => void) {
  const store = new FakePreferenceStore();
  const settings = new AppSettings(() => store);
  setup?.(settings);
  render(
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={buildLightTheme(0xff3390ec)}>
        <AppearanceSettingsScreen settings={settings} close={() => {}} />
      </ThemeProvider>
    </CacheProvider>,
  );
  return { settings, store };
}

describe('AppearanceSettingsScreen', () => {
  it('labels the text-size slider with Latin digits and "٪", and each key step sets the scale', async () => {
    const { settings } = renderPage((s) => {
      s.fontScale = 1.15;
    });
    // The page draws its controls only once its controller exists, so the first query of each test
    // waits with `find` instead of `get`.
    const slider = await screen.findByRole('slider', { name: texts.fontSection });
    const label = document.querySelector('.MuiSlider-valueLabelLabel');
    expect(label?.textContent).toBe('115٪');
    act(() => {
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
    });
    // Right to left: the arrow towards the end lowers the value.
    await waitFor(() => expect(settings.fontScale).toBe(1.1));
    // The label is drawn from the settings' value, so the new text shows that the key step went
    // through `AppSettings` and came back as a redraw.
    expect(document.querySelector('.MuiSlider-valueLabelLabel')?.textContent).toBe('110٪');
  });

  it('marks the chosen theme mode and accent, and redraws when the settings change', async () => {
    const { settings } = renderPage();
    fireEvent.click(await screen.findByText(texts.themeSystem));
    // The field changes first; the checked radio on the next line then proves that the page
    // followed the notification, as it holds no copy of the mode.
    expect(settings.themeMode).toBe('system');
    expect(screen.getByRole('radio', { name: texts.themeSystem })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: texts.accentPink }));
    expect(screen.getByRole('button', { name: texts.accentPink })).toHaveAttribute('aria-pressed', 'true');
    // Blue is the accent in effect before the click, so this confirms that the selection moved and
    // was not merely added to.
    expect(screen.getByRole('button', { name: texts.accentBlue })).toHaveAttribute('aria-pressed', 'false');
  });

  it('the colour dialog starts from the custom colour; cancel keeps it, apply selects custom', async () => {
    const { settings } = renderPage((s) => {
      // Set before the render and without the setter, so the accent is still blue when the dialog
      // opens: it must start from `customColor`, not from the accent in use. The channels 0x10,
      // 0x20 and 0x30 are the 16, 32 and 48 expected in the preview.
      s.customColor = 0xff102030;
    });
    fireEvent.click(await screen.findByRole('button', { name: texts.accentCustom }));
    let dialog = await screen.findByTestId('custom-color-dialog');
    expect(within(dialog).getByTestId('custom-color-preview')).toHaveStyle({
      backgroundColor: 'rgb(16, 32, 48)',
    });
    // In the right-to-left layout the left arrow raises the value, so red goes from 16 to 17 in
    // the working colour only.
    fireEvent.keyDown(within(dialog).getByRole('slider', { name: 'R' }), { key: 'ArrowLeft' });
    fireEvent.click(within(dialog).getByRole('button', { name: texts.cancel }));
    // Closing is animated, so the dialog's removal has to be waited for before the page behind it
    // can be queried by role again.
    await waitFor(() => expect(screen.queryByTestId('custom-color-dialog')).toBeNull());
    expect(settings).toMatchObject({ accent: 'blue', customColor: 0xff102030 });

    fireEvent.click(screen.getByRole('button', { name: texts.accentCustom }));
    dialog = await screen.findByTestId('custom-color-dialog');
    // Red is 16 again, not 17: the second opening reads `customColor` afresh and keeps nothing of
    // the cancelled edit.
    expect(within(dialog).getByTestId('custom-color-preview')).toHaveStyle({
      backgroundColor: 'rgb(16, 32, 48)',
    });
    fireEvent.keyDown(within(dialog).getByRole('slider', { name: 'R' }), { key: 'ArrowLeft' });
    fireEvent.click(within(dialog).getByRole('button', { name: texts.apply }));
    await waitFor(() => expect(screen.queryByTestId('custom-color-dialog')).toBeNull());
    // One step on red turns 0x10 into 0x11, and alpha, green and blue are carried over unchanged.
    expect(settings).toMatchObject({ accent: 'custom', customColor: 0xff112030 });
    expect(screen.getByRole('button', { name: texts.accentCustom })).toHaveAttribute('aria-pressed', 'true');
  });
});
