/*
 * Drives the web document picker with a mocked chooser, so no dialog opens, and a fake file store.
 * Each pick starts from the file the chooser hands back, or null for a cancel. The tests then
 * follow it through naming, the extension check and the copy into the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickerError } from '../camera/port';
import { FakeFileStore } from '../files/fake';
import { UNSUPPORTED_FILE_TYPE } from './port';
import { acceptList, WebDocumentPicker } from './web';

const EXTENSIONS = ['gif', 'mp3', 'wav', 'ogg', 'aac', 'm4a', 'mp4', 'jpg', 'jpeg', 'png'];

function setup(file: File | null) {
  const files = new FakeFileStore();
  const chooser = vi.fn(async (_accept: string) => file);
  return { files, chooser, picker: new WebDocumentPicker(files, chooser) };
}

describe('WebDocumentPicker', () => {
  it('limits the dialog by extension and by media type', async () => {
    // Ten extensions give nine types, since jpg and jpeg share image/jpeg and a type is added
    // once.
    expect(acceptList(EXTENSIONS)).toBe(
      '.gif,.mp3,.wav,.ogg,.aac,.m4a,.mp4,.jpg,.jpeg,.png,' +
        'image/gif,audio/mpeg,audio/wav,audio/ogg,audio/aac,audio/mp4,video/mp4,image/jpeg,image/png',
    );
    const { chooser, picker } = setup(null);
    expect(await picker.pickDocument({ extensions: EXTENSIONS, compressionQuality: 30 })).toBeNull();
    expect(chooser).toHaveBeenCalledWith(acceptList(EXTENSIONS));
  });

  it('copies the chosen file into the temporary folder under a safe name', async () => {
    // The upper-case extension must still match "mp3" in the list, while the kept name retains its
    // case.
    const { files, picker } = setup(new File(['a'.repeat(70)], '../My Song.MP3', { type: 'audio/mpeg' }));
    const picked = await picker.pickDocument({ extensions: EXTENSIONS });
    expect(picked?.path).toMatch(/^temporary\/picked\/\d+\/My_Song\.MP3$/);
    expect(picked).toMatchObject({ name: 'My_Song.MP3', mimeType: 'audio/mpeg', size: 70 });
    expect(await files.readText(picked?.path ?? '')).toBe('a'.repeat(70));
  });

  it('names a file without an extension by its type', async () => {
    const { picker } = setup(new File(['x'], 'document:42', { type: 'audio/x-m4a' }));
    expect((await picker.pickDocument({ extensions: EXTENSIONS }))?.name).toBe('document_42.m4a');
  });

  it.each([
    ['report.pdf', 'application/pdf'],
    ['noext', ''],
  ])("refuses %s, which the dialog's filter only hinted against", async (name, type) => {
    const { files, picker } = setup(new File(['x'], name, { type }));
    const pick = picker.pickDocument({ extensions: EXTENSIONS });
    // One rejected promise can be awaited twice, so the class and the code come from the same
    // pick.
    await expect(pick).rejects.toBeInstanceOf(PickerError);
    await expect(pick).rejects.toMatchObject({ code: UNSUPPORTED_FILE_TYPE });
    // The refusal comes before the copy, so nothing may be left in the store.
    expect(files.filePaths()).toEqual([]);
  });

  it('reports a file that cannot be kept as a picker error', async () => {
    const { files, picker } = setup(new File(['x'], 'a.gif', { type: 'image/gif' }));
    // The name passes the extension check, so the rejection can only come from keeping the file.
    files.failOn('write');
    await expect(picker.pickDocument({ extensions: EXTENSIONS })).rejects.toMatchObject({
      code: 'store_failed',
    });
  });
});
