// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../files/fake';
import { FakeImageEncoder } from '../image/fake';
import { chooseFileFromDialog, FOCUS_RETURN_GRACE_MS } from './fileDialog';
import { cameraFailure } from './native';
import { PickerError } from './port';
import { WebMediaPicker } from './web';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  // An input's `files` is an accessor on the prototype that takes only a FileList, so an own
  // property shadows it with a plain array. It must be in place before `change` is dispatched,
  // because the handler reads `files[0]` synchronously.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // Tests below switch to fake timers and leave them on, so this restores real ones even after a
  // failed expectation.
  vi.useRealTimers();
});

describe('file dialog', () => {
  it('answers the chosen file and sets accept and the rear camera as capture source', async () => {
    // The input is created inside the function under test, so the click is stubbed on the
    // prototype.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = chooseFileFromDialog('image/*', true);
    // The dialog's promise executor is synchronous, so the input is already in the document before
    // anything is awaited.
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(click).toHaveBeenCalled();
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    choose(input, file);
    expect(await picked).toBe(file);
    // Settling removes the input; one left behind would be found first by `openInput` in the next
    // test.
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('answers null on cancel, and on focus return without a choice after the grace time', async () => {
    const cancelled = chooseFileFromDialog('video/*', false);
    expect(openInput().hasAttribute('capture')).toBe(false);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    // Fake timers must be on before the focus event, since that event starts the grace timer.
    vi.useFakeTimers();
    const closed = chooseFileFromDialog('image/*', false);
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the limit (1499 of 1500) the input must still be there; the next
    // millisecond closes the pick with null.
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS - 1);
    expect(document.querySelector('input[type=file]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await closed).toBeNull();
  });

  it('still takes a choice whose change comes shortly after the focus returns', async () => {
    vi.useFakeTimers();
    const picked = chooseFileFromDialog('image/*', false);
    window.dispatchEvent(new Event('focus'));
    // 300 ms is inside the 1500 ms grace, so the `change` settles the pick first and clears the
    // pending timer.
    await vi.advanceTimersByTimeAsync(300);
    const file = new File(['y'], 'b.jpg');
    choose(openInput(), file);
    expect(await picked).toBe(file);
  });
});

describe('WebMediaPicker', () => {
  function setup(file: File | null) {
    const files = new FakeFileStore();
    const encoder = new FakeImageEncoder(files);
    // The injected chooser replaces the dialog, so these tests need no input element or events.
    const chooser = vi.fn(async () => file);
    return { files, encoder, chooser, picker: new WebMediaPicker(files, encoder, chooser) };
  }

  it('copies a picked video into the temporary folder under a safe name', async () => {
    const { files, chooser, picker } = setup(
      new File(['v'.repeat(50)], '../my clip.MP4', { type: 'video/mp4' }),
    );
    const picked = await picker.pickVideo({ source: 'camera', maxDurationSeconds: 30 });
    expect(chooser).toHaveBeenCalledWith('video/*', true);
    // The digits are the per-pick folder. From `../my clip.MP4` the parent step is gone and the
    // space is an underscore, while the extension keeps its case.
    expect(picked?.path).toMatch(/^temporary\/picked\/\d+\/my_clip\.MP4$/);
    expect(picked?.path.toLowerCase().endsWith('.mp4')).toBe(true);
    expect(picked?.size).toBe(50);
    expect(await files.readText(picked?.path ?? '')).toBe('v'.repeat(50));
  });

  it('scales a wider photo to the maximum width as JPEG and drops the original', async () => {
    const { files, encoder, picker } = setup(
      new File([new Uint8Array(5000)], 'p.png', { type: 'image/png' }),
    );
    // 1800 is wider than the 900 asked for, so the photo is re-encoded although it is a PNG. The
    // name changes from `p.png` to `p.jpg` along with the media type.
    encoder.size = { width: 1800, height: 1200 };
    const picked = await picker.pickImage({ source: 'gallery', quality: 85, maxWidth: 900 });
    expect(encoder.encodeCalls[0]?.options).toEqual({ quality: 85, maxWidth: 900 });
    expect(picked).toMatchObject({ name: 'p.jpg', mimeType: 'image/jpeg', size: 1000 });
    // Only the scaled copy may remain: the original's folder is deleted once the new file is known
    // to exist and not be empty.
    expect(files.filePaths()).toEqual([picked?.path]);
  });

  it('keeps GIFs, narrow PNGs and photos the encoder cannot read as picked', async () => {
    for (const [name, type] of [
      ['a.gif', 'image/gif'],
      ['b.png', 'image/png'],
      ['c.jpg', 'image/jpeg'],
    ] as const) {
      const { encoder, picker } = setup(new File([new Uint8Array(500)], name, { type }));
      encoder.size = { width: 600, height: 400 };
      // Each file leaves by a different route. The GIF returns before the encoder is asked; the
      // PNG is 600 wide, under 900, and has no JPEG quality to apply; the JPEG is encoded because
      // 80 is below 100, and its failure falls back to the picked file. Hence one encode call for
      // the JPEG and none for the others.
      encoder.failEncode = name === 'c.jpg';
      const picked = await picker.pickImage({ source: 'camera', quality: 80, maxWidth: 900 });
      expect(picked?.name).toBe(name);
      expect(picked?.size).toBe(500);
      expect(encoder.encodeCalls.length).toBe(name === 'c.jpg' ? 1 : 0);
    }
  });

  it('answers null for a closed dialog and a picker error when the file cannot be kept', async () => {
    expect(await setup(null).picker.pickImage({ source: 'gallery', quality: 80 })).toBeNull();
    const { files, picker } = setup(new File(['x'], 'x.mp4'));
    // The failed write must surface as a `PickerError`, not as the store's own error.
    files.failOn('write');
    await expect(picker.pickVideo({ source: 'gallery' })).rejects.toBeInstanceOf(PickerError);
  });
});

describe('camera plugin failures', () => {
  // Cancel wording is tested before permission wording. "Permission denied" names neither camera
  // nor photos, so the requested source decides the code.
  it.each([
    ['User cancelled photos app', 'camera', null],
    ['No image picked', 'gallery', null],
    ['User denied access to camera', 'camera', 'camera_access_denied'],
    ['User denied access to photos', 'gallery', 'photo_access_denied'],
    ['Permission denied', 'camera', 'camera_access_denied'],
    ['Unable to process image', 'gallery', 'pick_failed'],
  ] as const)('%s', (message, source, code) => {
    const failure = cameraFailure(new Error(message), source);
    expect(failure === null ? null : failure.code).toBe(code);
  });
});
