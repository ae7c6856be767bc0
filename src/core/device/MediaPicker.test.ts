/*
 * Drives MediaPicker with a fake platform picker and a mocked snack function: one pick at a time,
 * picker errors turned into snack texts and null, other failures passed on. A pick that should
 * stay open is started without awaiting it, settled by hand through the port with choose, cancel
 * or fail, and awaited afterwards. Tests that pick get a fresh MediaPicker from setup, so a busy
 * flag cannot leak from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaPicker } from '../../platform/camera/fake';
import { type PickedFile, PickerError } from '../../platform/camera/port';
import { MediaPicker, PICKER_TEXTS } from './MediaPicker';

const PHOTO: PickedFile = {
  path: 'temporary/picked/1_a.jpg',
  name: 'a.jpg',
  mimeType: 'image/jpeg',
  size: 10,
};

function setup() {
  const port = new FakeMediaPicker();
  const snack = vi.fn();
  return { port, snack, picker: new MediaPicker(port, snack) };
}

describe('MediaPicker', () => {
  it('opens one picker for two quick taps; the second answers null without a snack', async () => {
    const { port, snack, picker } = setup();
    // Awaiting here would hang, because this pick settles only at port.choose below. The busy flag
    // is set before the call returns, so the next two requests already find it.
    const first = picker.pickImage(() => true, 'gallery', 85, 900);
    const second = await picker.pickImage(() => true, 'camera', 80);
    const video = await picker.pickVideo(() => true, 'gallery');
    expect(second).toBeNull();
    expect(video).toBeNull();
    expect(port.opened).toHaveLength(1);
    expect(port.current.options).toEqual({ source: 'gallery', quality: 85, maxWidth: 900 });
    expect(picker.pickerBusy).toBe(true);
    port.choose(PHOTO);
    expect(await first).toEqual(PHOTO);
    expect(picker.pickerBusy).toBe(false);
    expect(snack).not.toHaveBeenCalled();
  });

  it('frees the flag when the user cancels', async () => {
    const { port, picker } = setup();
    const pick = picker.pickVideo(() => true, 'camera', 30);
    expect(port.current.options).toEqual({ source: 'camera', maxDurationSeconds: 30 });
    port.cancel();
    expect(await pick).toBeNull();
    expect(picker.pickerBusy).toBe(false);
  });

  it.each([
    ['camera_access_denied', PICKER_TEXTS.cameraDenied],
    ['photo_access_denied', PICKER_TEXTS.photoDenied],
    ['store_failed', PICKER_TEXTS.failed],
    ['already_active', null],
  ])('turns picker error %s into its snack and null; the next pick works', async (code, text) => {
    const { port, snack, picker } = setup();
    const pick = picker.pickImage(() => true, 'camera', 80);
    port.fail(new PickerError(code));
    expect(await pick).toBeNull();
    if (text === null) expect(snack).not.toHaveBeenCalled();
    else expect(snack).toHaveBeenCalledWith(text, 4000);
    // This pick would answer null if the error had left the busy flag set.
    const next = picker.pickImage(() => true, 'gallery', 80);
    port.choose(PHOTO);
    expect(await next).toEqual(PHOTO);
  });

  it('shows no snack once the screen is gone', async () => {
    const { port, snack, picker } = setup();
    let shown = true;
    const pick = picker.pickImage(() => shown, 'camera', 80);
    // The context is asked when the error arrives, not when the pick starts, so flipping it now is
    // enough.
    shown = false;
    port.fail(new PickerError('camera_access_denied'));
    expect(await pick).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });

  it('passes other failures on and still frees the flag', async () => {
    const { port, picker } = setup();
    const pick = picker.pickImage(() => true, 'gallery', 85);
    port.fail(new TypeError('boom'));
    await expect(pick).rejects.toThrow('boom');
    expect(picker.pickerBusy).toBe(false);
  });

  it('uses the texts as written with the zero-width non-joiner', () => {
    // The escape makes the invisible character visible in the expected text.
    expect(PICKER_TEXTS.cameraDenied).toContain('اجازه\u200cی دوربین');
    expect(PICKER_TEXTS.photoDenied).toContain('برنامه\u200cها');
  });
});
