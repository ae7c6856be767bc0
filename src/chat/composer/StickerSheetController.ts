import { type JsonMap, textOr } from '../../core/util/json';
import { ScreenState } from '../../ui/common/ScreenState';
import {
  type ComposerFocusNode,
  type ComposerTextController,
  insertStickerShortcode,
} from './textController';
import { COMPOSER_TEXTS } from './texts';

export interface StickerSheetState {
  open: boolean;
  /** The `StickerEntry` records shown (`shortcode`, `file_path`). */
  stickers: readonly JsonMap[];
}

export interface StickerSheetDeps {
  textController: ComposerTextController;
  focusNode: ComposerFocusNode;
  /** The screen's snack (4 seconds, only while the screen is shown). */
  showSnack(text: string): void;
}

/** The sticker sheet of a chat screen: opened by the composer's sticker button. */
export class StickerSheetController extends ScreenState<StickerSheetState> {
  constructor(private readonly deps: StickerSheetDeps) {
    super({ open: false, stickers: [] });
  }

  /** The sticker button: the screen's sticker list in a sheet, or a snack when it has none. */
  openStickerSheet(stickers: readonly JsonMap[]): void {
    if (stickers.length === 0) {
      this.deps.showSnack(COMPOSER_TEXTS.noStickers);
      return;
    }
    this.update({ open: true, stickers });
  }

  close(): void {
    this.update({ open: false });
  }

  /** A tap on a sticker: the sheet closes and its shortcode goes into the composer. */
  pickSticker(sticker: JsonMap): void {
    this.close();
    insertStickerShortcode(this.deps.textController, this.deps.focusNode, textOr(sticker.shortcode));
  }
}
