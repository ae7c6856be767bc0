// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRtlCache } from '../../ui/theme/rtlCache';
import { buildLightTheme } from '../../ui/theme/theme';
import { StickerSheet } from './StickerSheet';
import { StickerSheetController } from './StickerSheetController';
import { ComposerFocusNode, ComposerTextController } from './textController';

// The drawer renders into the document body and the test queries the whole document, so a leftover
// tree would be matched too.
afterEach(cleanup);

describe('StickerSheet', () => {
  it('draws the stickers through the media URL, a broken sign for a failed image, and inserts a tapped one', async () => {
    const textController = new ComposerTextController();
    const sheet = new StickerSheetController({
      textController,
      focusNode: new ComposerFocusNode(),
      showSnack: vi.fn(),
    });
    render(
      <CacheProvider value={createRtlCache()}>
        <ThemeProvider theme={buildLightTheme(0xff3390ec)}>
          <StickerSheet controller={sheet} resolveUrl={(p) => `https://media.test/${p}`} />
        </ThemeProvider>
      </CacheProvider>,
    );
    // The state lives outside React; `act` flushes the re-render that the controller's update
    // triggers.
    act(() =>
      sheet.openStickerSheet([
        { shortcode: ':gol:', file_path: 'st/gol.png' },
        { shortcode: ':bad:', file_path: 'st/bad.png' },
      ]),
    );
    await screen.findByRole('button', { name: 'استیکر ۱' });
    expect(screen.getByRole('button', { name: 'استیکر ۲' })).toBeInTheDocument();
    // Stickers are decorative images (empty alt); the buttons carry Persian names by place.
    const images = [...document.querySelectorAll('img')];
    // The order matters: `images[1]` below must be the `:bad:` sticker.
    expect(images.map((i) => i.getAttribute('src'))).toEqual([
      'https://media.test/st/gol.png',
      'https://media.test/st/bad.png',
    ]);
    // jsdom loads no images by default, so the error is fired by hand. `getByTestId` throws on two
    // matches, so this also shows that the first sticker kept its image.
    fireEvent.error(images[1] as HTMLElement);
    expect(screen.getByTestId('sticker-broken')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'استیکر ۱' }));
    // No trailing blank, because the field was empty; tapped after "hi", the same sticker would
    // give "hi:gol: ".
    expect(textController.text).toBe(':gol:');
    // Reads the controller's state, as the drawer may stay in the DOM during its closing
    // transition.
    expect(sheet.state.open).toBe(false);
  });
});
