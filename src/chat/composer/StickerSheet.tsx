import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { type JsonMap, textOr } from '../../core/util/json';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import { mutedTextColor, surfaceColor } from '../../ui/theme/themeColors';
import type { StickerSheetController } from './StickerSheetController';
import { COMPOSER_LABELS } from './texts';

/**
 * Shows one sticker, or a broken sign in its place. A failure is remembered for as long as the
 * component stays mounted, so the image is not tried again on a re-render.
 */
function StickerImage({ src }: { src: string }) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  // An empty address counts as failed from the start, without waiting for an error event.
  if (failed || src === '')
    return <BrokenImage data-testid="sticker-broken" sx={{ color: mutedTextColor(theme) }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ width: 44, height: 44, objectFit: 'contain' }}
    />
  );
}

/**
 * The sticker sheet: a 300-high bottom sheet with a scrolling grid of the screen's stickers in
 * six columns; a tap closes it and puts the sticker's shortcode into the composer.
 */
export function StickerSheet({
  controller,
  resolveUrl = resolveMediaUrl,
}: {
  controller: StickerSheetController;
  resolveUrl?: (path: string) => string;
}) {
  const theme = useTheme();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Drawer
      anchor="bottom"
      open={state.open}
      onClose={() => controller.close()}
      slotProps={{
        paper: {
          'aria-label': COMPOSER_LABELS.stickers,
          style: { paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
          sx: { bgcolor: surfaceColor(theme), borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        } as object,
      }}
    >
      <Box sx={{ height: 300, overflowY: 'auto', p: '12px', boxSizing: 'border-box' }}>
        <Box
          data-testid="sticker-grid"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: '6px' }}
        >
          {state.stickers.map((sticker: JsonMap, index) => {
            const shortcode = textOr(sticker.shortcode);
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open, and the host may repeat a shortcode
                key={`${index}:${shortcode}`}
                // The shortcode is a Latin code word; a screen reader says the sticker's place.
                aria-label={COMPOSER_LABELS.stickerPrefix + toPersianDigits(index + 1)}
                onClick={() => controller.pickSticker(sticker)}
                sx={{ aspectRatio: '1 / 1', borderRadius: '10px', display: 'flex' }}
              >
                <StickerImage src={resolveUrl(textOr(sticker.file_path))} />
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}
