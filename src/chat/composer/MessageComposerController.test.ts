/*
 * Runs the composer controller against fake pickers, a fake recorder and a fake file store, and
 * checks what reaches the screen's actions and its snacks. Each test gets its own controller from
 * `setup`, whose `sent` and `snacks` collect the results in call order. A pick stays pending until
 * the fake is told to choose, cancel or fail, so tests start the call, answer it and only then
 * await it. Time is faked as well: a recording second passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker, PICKER_TEXTS } from '../../core/device/MediaPicker';
import { FakeAudioRecorder } from '../../platform/audio/recorderFake';
import { VOICE_NOTE_FORMAT } from '../../platform/audio/recorderPort';
import { FakeMediaPicker } from '../../platform/camera/fake';
import { type PickedFile, PickerError } from '../../platform/camera/port';
import { FakeDocumentPicker } from '../../platform/docpicker/fake';
import { FakeFileStore } from '../../platform/files/fake';
import {
  ANY_FILE_EXTENSIONS,
  type ComposerActions,
  formatElapsed,
  MessageComposerController,
} from './MessageComposerController';
import { ComposerTextController } from './textController';
import { COMPOSER_TEXTS } from './texts';

/**
 * A fixed clock makes the voice note's file name exact: `voice_1717000000123.wav`.
 */
const NOW = 1_717_000_000_123;

/**
 * The name is what follows the last slash, so `temporary/picked/1/p.jpg` gives `p.jpg`; an empty
 * path gives an empty name, because `lastIndexOf` returns -1 and the slice starts at 0. The
 * controller reads only `path` from the result.
 */
function picked(path: string, size = 10): PickedFile {
  return { path, name: path.slice(path.lastIndexOf('/') + 1), mimeType: 'application/octet-stream', size };
}

/**
 * Builds a controller with fakes for its services. MediaPicker's snacks and the composer's own go
 * into one array, so a test that compares it also catches a message shown twice.
 */
async function setup(options: { busy?: boolean; isEditing?: boolean } = {}) {
  const files = new FakeFileStore();
  const snacks: string[] = [];
  const pickerPort = new FakeMediaPicker();
  const mediaPicker = new MediaPicker(pickerPort, (text) => snacks.push(text));
  const documentPicker = new FakeDocumentPicker();
  const recorder = new FakeAudioRecorder();
  const text = new ComposerTextController();
  // Changed in place by the actions, so a test may destructure it before anything is sent.
  const sent = { texts: [] as string[], files: [] as string[], voices: [] as string[], stickers: 0 };
  const actions: ComposerActions = {
    onSendText: async (t) => {
      sent.texts.push(t);
    },
    onPickFile: async (p) => {
      sent.files.push(p);
    },
    onVoiceRecorded: async (p) => {
      sent.voices.push(p);
    },
    onOpenStickers: () => {
      sent.stickers += 1;
    },
    busy: options.busy ?? false,
    isEditing: options.isEditing ?? false,
  };
  const composer = new MessageComposerController(
    {
      mediaPicker,
      documentPicker,
      files,
      // The controller asks for its recorder once, in its constructor; handing out this same fake
      // lets a test set it up and inspect it.
      createRecorder: () => recorder,
      showSnack: (t) => snacks.push(t),
      nowMs: () => NOW,
    },
    text,
    actions,
  );
  /** A file of `size` bytes in the store, the way the pickers leave them. */
  const stored = async (path: string, size: number) => {
    // The size check asks the file store for the length rather than using the picked file's
    // `size`, so the bytes have to be written there.
    await files.writeBytes(path, new Uint8Array(size));
    return picked(path, size);
  };
  return {
    files,
    snacks,
    pickerPort,
    mediaPicker,
    documentPicker,
    recorder,
    text,
    sent,
    actions,
    composer,
    stored,
  };
}

/** Lets the pending promise chains run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must run before a recording starts, so that its `setInterval` is the faked one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending text', () => {
  // `trim` removes spaces, tabs and newlines but not the zero-width non-joiner U+200C, so a
  // leading one is sent as typed. Text that is empty after trimming is not sent.
  it.each([
    ['  سلام دنیا \n', 'سلام دنیا'],
    ['\u200cنیم‌فاصله', '\u200cنیم‌فاصله'],
    ['   \n\t ', null],
    ['', null],
  ])('hands %j over as %j and leaves the field to the screen', async (typed, expected) => {
    const { composer, text, sent } = await setup();
    text.setText(typed);
    await composer.sendComposerText();
    expect(sent.texts).toEqual(expected === null ? [] : [expected]);
    // The field still holds the untrimmed input after sending; clearing it is left to the screen's
    // `onSendText`.
    expect(text.text).toBe(typed);
  });

  it('sends nothing while the screen saves an edit', async () => {
    const { composer, text, sent } = await setup({ busy: true });
    text.setText('ویرایش');
    await composer.sendComposerText();
    expect(sent.texts).toEqual([]);
  });
});

describe('attachments', () => {
  it('closes the sheet before the picker opens; a photo goes through MediaPicker at quality 80', async () => {
    const { composer, pickerPort, sent, stored } = await setup();
    composer.openAttachmentSheet();
    expect(composer.state.attachmentSheetOpen).toBe(true);
    // Not awaited yet: closing the sheet and opening the picker both happen before the first
    // suspension, so they can be checked right after the call.
    const done = composer.chooseAttachment('camera');
    expect(composer.state.attachmentSheetOpen).toBe(false);
    expect(pickerPort.current.options).toEqual({ source: 'camera', quality: 80 });
    pickerPort.choose(await stored('temporary/picked/1/p.jpg', 500));
    await done;
    expect(sent.files).toEqual(['temporary/picked/1/p.jpg']);
  });

  it('does not open the sheet while editing', async () => {
    const { composer } = await setup({ isEditing: true });
    composer.openAttachmentSheet();
    expect(composer.state.attachmentSheetOpen).toBe(false);
  });

  it('opens one picker at a time: the file picker answers nothing while a photo pick is open', async () => {
    const { composer, pickerPort, documentPicker, mediaPicker, sent, stored } = await setup();
    const photo = composer.pickPhoto('gallery');
    // This await ends without a document being chosen, because the guard turns the call away while
    // the photo pick is pending.
    await composer.pickAnyFile();
    expect(documentPicker.opened).toHaveLength(0);
    expect(mediaPicker.pickerBusy).toBe(true);
    pickerPort.choose(await stored('temporary/picked/2/g.png', 20));
    await photo;
    expect(mediaPicker.pickerBusy).toBe(false);
    // The photo has been delivered and the guard released, so the same call now reaches the
    // document picker.
    const file = composer.pickAnyFile();
    expect(documentPicker.opened).toHaveLength(1);
    documentPicker.choose(await stored('temporary/picked/3/song.mp3', 30));
    await file;
    expect(sent.files).toEqual(['temporary/picked/2/g.png', 'temporary/picked/3/song.mp3']);
  });

  it('limits "any file" to its extensions with compression at 30', async () => {
    const { composer, documentPicker } = await setup();
    // Left unanswered on purpose: only the options matter here, and awaiting the pick would hang.
    void composer.pickAnyFile();
    expect(documentPicker.opened[0]?.options).toEqual({
      extensions: ['gif', 'mp3', 'wav', 'ogg', 'aac', 'm4a', 'mp4', 'jpg', 'jpeg', 'png'],
      compressionQuality: 30,
    });
    expect(ANY_FILE_EXTENSIONS).toHaveLength(10);
  });

  // A cancelled pick comes back as null and an empty path is dropped before the size check, both
  // silently. The error becomes a snack inside the guarded call, since `pickAnyFile` has no catch
  // of its own; hence exactly one message.
  it('sends nothing for a cancelled pick, an empty path or a picker error (with its snack)', async () => {
    const { composer, pickerPort, documentPicker, sent, snacks } = await setup();
    const cancelled = composer.pickPhoto('gallery');
    pickerPort.cancel();
    await cancelled;
    const empty = composer.pickAnyFile();
    documentPicker.choose(picked(''));
    await empty;
    const failed = composer.pickAnyFile();
    documentPicker.fail(new PickerError('unsupported_file_type'));
    await failed;
    expect(sent.files).toEqual([]);
    expect(snacks).toEqual([PICKER_TEXTS.failed]);
  });

  it('ignores a pick that comes back after the composer is gone', async () => {
    const { composer, pickerPort, sent, snacks, stored } = await setup();
    const video = composer.pickMp4Video();
    composer.dispose();
    // On a live composer a `.mov` would bring the mp4-only snack, so the empty list below shows
    // that dispose silences messages as well as deliveries.
    pickerPort.choose(await stored('temporary/picked/4/v.mov', 5));
    await video;
    expect(sent.files).toEqual([]);
    expect(snacks).toEqual([]);
  });

  // The check lowercases the path and looks only at its end: `CLIP.MP4` passes, while
  // `clip.mp4.mov` fails despite containing `.mp4`.
  it.each([
    ['temporary/picked/5/clip.mp4', true],
    ['temporary/picked/5/CLIP.MP4', true],
    ['temporary/picked/5/clip.mov', false],
    ['temporary/picked/5/clip.mp4.mov', false],
  ])('video %s accepted: %s', async (path, accepted) => {
    const { composer, pickerPort, sent, snacks, stored } = await setup();
    const video = composer.pickMp4Video();
    expect(pickerPort.current.options).toEqual({ source: 'gallery' });
    pickerPort.choose(await stored(path, 100));
    await video;
    expect(sent.files).toEqual(accepted ? [path] : []);
    expect(snacks).toEqual(accepted ? [] : [COMPOSER_TEXTS.mp4Only]);
  });

  // The limit is inclusive: 100 × 1024 × 1024 = 104,857,600 bytes still passes, and one byte more
  // is refused.
  it.each([
    [104_857_600, true],
    [104_857_601, false],
  ])('a file of %d bytes is accepted: %s', async (size, accepted) => {
    const { composer, files, sent, snacks } = await setup();
    const path = 'temporary/picked/6/big.mp4';
    await files.writeBytes(path, new Uint8Array(0));
    // Reports the length without allocating 100 MiB in the test.
    vi.spyOn(files, 'stat').mockResolvedValue({
      path,
      name: 'big.mp4',
      isFolder: false,
      size,
      modifiedAt: 0,
    });
    await composer.checkPickedFileSize(path);
    expect(sent.files).toEqual(accepted ? [path] : []);
    expect(snacks).toEqual(accepted ? [] : [COMPOSER_TEXTS.fileTooLarge]);
  });

  // Both paths leave the size as null, which skips the limit, so the file is still handed over.
  it('goes on as for a small file when the length cannot be read', async () => {
    const { composer, files, sent } = await setup();
    await composer.checkPickedFileSize('temporary/missing.jpg');
    files.failOn('stat');
    await composer.checkPickedFileSize('temporary/unreadable.jpg');
    expect(sent.files).toEqual(['temporary/missing.jpg', 'temporary/unreadable.jpg']);
  });
});

describe('voice notes', () => {
  it('records to voice_<ms>.wav in the temporary folder with the voice format', async () => {
    const { composer, recorder } = await setup();
    await composer.startVoiceRecording();
    // Permission is asked before the recorder starts; the exact list also rules out a second
    // start.
    expect(recorder.calls).toEqual(['hasPermission', 'start']);
    expect(recorder.startedPath).toBe(`temporary/voice_${NOW}.wav`);
    expect(recorder.startedFormat).toEqual(VOICE_NOTE_FORMAT);
    expect(VOICE_NOTE_FORMAT).toEqual({
      encoder: 'wav',
      sampleRate: 16000,
      numChannels: 1,
      bitRate: 128000,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    expect(composer.state).toMatchObject({ recording: true, elapsedSeconds: 0 });
  });

  it('counts seconds and delivers the note after the first tick', async () => {
    const { composer, sent } = await setup();
    await composer.startVoiceRecording();
    await vi.advanceTimersByTimeAsync(9_000);
    // 9 seconds are 0 minutes and a remainder of 9, padded to `0:09` before the digits become
    // Persian.
    expect(formatElapsed(composer.elapsedSeconds)).toBe('۰:۰۹');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(formatElapsed(composer.elapsedSeconds)).toBe('۰:۱۰');
    await composer.finishVoiceRecording(true);
    expect(sent.voices).toEqual([`temporary/voice_${NOW}.wav`]);
    expect(composer.state.recording).toBe(false);
    // The timer is gone with the recording.
    await vi.advanceTimersByTimeAsync(5_000);
    // A timer still running would have reached 15. Finishing clears the interval but keeps the
    // count, which goes back to 0 only when the next recording starts.
    expect(composer.elapsedSeconds).toBe(10);
  });

  it('stops and drops a note shorter than one tick', async () => {
    const { composer, recorder, sent } = await setup();
    await composer.startVoiceRecording();
    // One millisecond short of the first tick, so the count is still 0. The recorder has to be
    // stopped all the same, or it would go on holding the microphone.
    await vi.advanceTimersByTimeAsync(999);
    await composer.finishVoiceRecording(true);
    expect(recorder.calls).toContain('stop');
    expect(sent.voices).toEqual([]);
    expect(composer.state.recording).toBe(false);
  });

  it('delivers nothing when the recorder could not write the file', async () => {
    const { composer, recorder, sent } = await setup();
    // Three seconds would be long enough to deliver, so the null path alone holds the note back.
    recorder.stopResult = null;
    await composer.startVoiceRecording();
    await vi.advanceTimersByTimeAsync(3_000);
    await composer.finishVoiceRecording(true);
    expect(sent.voices).toEqual([]);
  });

  it('cancels on delete without delivering', async () => {
    const { composer, recorder, sent } = await setup();
    await composer.startVoiceRecording();
    await vi.advanceTimersByTimeAsync(4_000);
    await composer.finishVoiceRecording(false);
    // Deleting goes through `cancel` and not `stop`, so no path is produced that could be
    // delivered.
    expect(recorder.calls).toEqual(['hasPermission', 'start', 'cancel']);
    expect(sent.voices).toEqual([]);
    expect(composer.state.recording).toBe(false);
  });

  // A refused permission and a failing start both make `startRecording` return false, so the
  // composer shows the same snack for either.
  it.each([
    ['permission refused', (r: FakeAudioRecorder) => (r.permission = false)],
    ['microphone cannot be opened', (r: FakeAudioRecorder) => (r.failStart = true)],
  ])('%s: the snack, and the input row stays', async (_case, arrange) => {
    const { composer, recorder, snacks } = await setup();
    arrange(recorder);
    await composer.startVoiceRecording();
    expect(snacks).toEqual([COMPOSER_TEXTS.microphoneDenied]);
    expect(composer.state.recording).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    // The interval is created only after a successful start, so nothing counts here.
    expect(composer.elapsedSeconds).toBe(0);
  });

  // The second call arrives while the first still waits for permission. `recording` is not yet
  // true at that point, so the `starting` flag is what turns it away.
  it('starts one recording for a double tap on the microphone', async () => {
    const { composer, recorder } = await setup();
    const first = composer.startVoiceRecording();
    const second = composer.startVoiceRecording();
    await Promise.all([first, second]);
    expect(recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('ends an unfinished note with the composer: no delivery, timer stopped, recorder released', async () => {
    const { composer, recorder, sent } = await setup();
    await composer.startVoiceRecording();
    await vi.advanceTimersByTimeAsync(3_000);
    composer.dispose();
    // `dispose` does not wait for the recorder's release, so the pending promises must run before
    // the checks.
    await settle();
    expect(recorder.disposed).toBe(true);
    expect(recorder.recording).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(sent.voices).toEqual([]);
  });

  it('releases a microphone that opened only after the composer was gone', async () => {
    const { composer, recorder, snacks } = await setup();
    const starting = composer.startVoiceRecording();
    // Dispose comes while the permission answer is pending. `startRecording` then finds itself
    // disposed and returns false before reaching `start`, and the refusal snack stays silent
    // because the composer is no longer shown.
    composer.dispose();
    await starting;
    expect(recorder.recording).toBe(false);
    expect(snacks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Minutes are not padded and do not roll over into hours in the formula: 605 gives 10 minutes
  // and 5 seconds, shown as `10:05` in Persian digits.
  it.each([
    [0, '۰:۰۰'],
    [9, '۰:۰۹'],
    [10, '۰:۱۰'],
    [60, '۱:۰۰'],
    [605, '۱۰:۰۵'],
  ])('shows %d seconds as %s', (seconds, shown) => {
    expect(formatElapsed(seconds)).toBe(shown);
  });
});
