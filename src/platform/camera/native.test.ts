/*
 * Runs video picks through `MediaPicker` and the real `NativeMediaPicker`, with a fake chooser and
 * a fixed camera permission, to pin down when an empty answer is reported as a refused camera and
 * when it passes as a silent cancel.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaPicker, PICKER_TEXTS } from '../../core/device/MediaPicker';
import { FakeFileStore } from '../files/fake';
import { FakeMediaPicker } from './fake';
import { NativeMediaPicker } from './native';
import type { PickedFile, PickerSource } from './port';

const CLIP: PickedFile = {
  path: 'temporary/picked/1/clip.mp4',
  name: 'clip.mp4',
  mimeType: 'video/mp4',
  size: 9,
};

describe('NativeMediaPicker videos', () => {
  // The gallery row has the camera refused too, yet expects no snack, because the permission
  // counts only for camera picks.
  it.each<[PickerSource, PickedFile | null, boolean, string | null, PickedFile | null]>([
    // The chooser answers nothing when the camera was refused: that is the camera snack.
    ['camera', null, false, PICKER_TEXTS.cameraDenied, null],
    // With the camera allowed, nothing recorded is a cancelled recording.
    ['camera', null, true, null, null],
    ['gallery', null, false, null, null],
    ['camera', CLIP, false, null, CLIP],
  ])(
    'from the %s, chooser answer %j, camera allowed %s: snack %s',
    async (source, chosen, allowed, snackText, result) => {
      const chooser = new FakeMediaPicker();
      // The permission is asked only after an empty camera pick, so the last row keeps its clip
      // despite `false`.
      const native = new NativeMediaPicker(new FakeFileStore(), chooser, async () => allowed);
      const snack = vi.fn();
      // Not awaited yet: the pick settles only after the chooser is answered below.
      const pick = new MediaPicker(native, snack).pickVideo(() => true, source, 30);
      await vi.waitFor(() => expect(chooser.opened).toHaveLength(1));
      if (chosen === null) chooser.cancel();
      else chooser.choose(chosen);
      expect(await pick).toEqual(result);
      if (snackText === null) expect(snack).not.toHaveBeenCalled();
      else expect(snack).toHaveBeenCalledWith(snackText, 4000);
    },
  );
});
