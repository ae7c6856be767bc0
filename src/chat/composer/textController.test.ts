/*
 * Exercises the composer's text state with real controllers and no rendered field. The insertion
 * cases load a text and selection, insert a shortcode, then read back the text, the cursor and the
 * number of focus requests. The controller case covers clamping and change notifications. The
 * sticker sheet cases share one text controller between sheet and test, so a pick shows up as
 * changed text, while the snack bar is a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { StickerSheetController } from './StickerSheetController';
import {
  ComposerFocusNode,
  ComposerTextController,
  insertStickerShortcode,
  type TextSelection,
} from './textController';
import { COMPOSER_TEXTS } from './texts';

function field(text: string, selection: TextSelection | null) {
  const textController = new ComposerTextController();
  textController.setValue(text, selection);
  const focusNode = new ComposerFocusNode();
  return { textController, focusNode };
}

describe('insertStickerShortcode', () => {
  // Offsets count UTF-16 units. In the replacement row, the selection 6 to 11 is cut out and the
  // six characters of ":gol: " go in at 6, so the cursor lands at 6 + 6 = 12.
  it.each([
    ['empty field: the shortcode alone', '', null, ':gol:', 5],
    ['a word, cursor at its end: word, shortcode, blank', 'سلام', { start: 4, end: 4 }, 'سلام:gol: ', 10],
    ['no selection known: at the end', 'سلام', null, 'سلام:gol: ', 10],
    ['cursor inside the text', 'ab cd', { start: 3, end: 3 }, 'ab :gol: cd', 9],
    ['a selection is replaced', 'hello world', { start: 6, end: 11 }, 'hello :gol: ', 12],
    ['a selection over all the text keeps the blank', 'xyz', { start: 0, end: 3 }, ':gol: ', 6],
  ])('%s', (_case, text, selection, expected, cursor) => {
    const { textController, focusNode } = field(text, selection);
    insertStickerShortcode(textController, focusNode, ':gol:');
    expect(textController.text).toBe(expected);
    expect(textController.selection).toEqual({ start: cursor, end: cursor });
    // A new focus node starts at 0 and setting text never raises it, so 1 means exactly one
    // request.
    expect(focusNode.getSnapshot()).toBe(1);
  });

  it('changes nothing for an empty shortcode', () => {
    const { textController, focusNode } = field('abc', { start: 1, end: 1 });
    insertStickerShortcode(textController, focusNode, '');
    expect(textController.getSnapshot()).toEqual({ text: 'abc', selection: { start: 1, end: 1 } });
    expect(focusNode.getSnapshot()).toBe(0);
  });
});

describe('ComposerTextController', () => {
  it('keeps the selection inside the text and tells listeners only about changes', () => {
    const controller = new ComposerTextController();
    const listener = vi.fn();
    controller.subscribe(listener);
    // Reversed and too long for three characters: the smaller offset 2 becomes the start, and 7 is
    // cut to the length 3.
    controller.setValue('abc', { start: 7, end: 2 });
    expect(controller.selection).toEqual({ start: 2, end: 3 });
    // Equals the stored value after clamping, so the listener count stays at 1.
    controller.setValue('abc', { start: 2, end: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
    controller.clear();
    // Clearing leaves a known cursor at 0, not a null selection.
    expect(controller.getSnapshot()).toEqual({ text: '', selection: { start: 0, end: 0 } });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('StickerSheetController', () => {
  function setup() {
    const textController = new ComposerTextController();
    const focusNode = new ComposerFocusNode();
    const showSnack = vi.fn();
    return {
      textController,
      focusNode,
      showSnack,
      sheet: new StickerSheetController({ textController, focusNode, showSnack }),
    };
  }

  it('says there are no stickers instead of opening an empty sheet', () => {
    const { sheet, showSnack } = setup();
    sheet.openStickerSheet([]);
    expect(showSnack).toHaveBeenCalledWith(COMPOSER_TEXTS.noStickers);
    expect(sheet.state.open).toBe(false);
  });

  it('closes on a pick and puts the shortcode into the composer', () => {
    const { sheet, textController } = setup();
    // The second shortcode is a number, to cover values that are not strings.
    const stickers = [
      { shortcode: ':a:', file_path: 'uploads/a.png' },
      { shortcode: 7, file_path: 'b.png' },
    ];
    sheet.openStickerSheet(stickers);
    expect(sheet.state).toEqual({ open: true, stickers });
    sheet.pickSticker(stickers[0] ?? {});
    expect(sheet.state.open).toBe(false);
    // Replaces what the first pick inserted and puts the cursor at 1, so the next pick appends "7
    // " after the "x".
    textController.setText('x');
    sheet.pickSticker(stickers[1] ?? {});
    expect(textController.text).toBe('x7 ');
  });
});
