// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker } from '../../core/device/MediaPicker';
import { FakeAudioRecorder } from '../../platform/audio/recorderFake';
import { FakeMediaPicker } from '../../platform/camera/fake';
import { FakeDocumentPicker } from '../../platform/docpicker/fake';
import { FakeFileStore } from '../../platform/files/fake';
import { RtlTestFrame } from '../../ui/common/viewTesting';
import { MessageComposer, type MessageComposerProps } from './MessageComposer';
import type { ComposerServices } from './services';
import { ComposerFocusNode, ComposerTextController, insertStickerShortcode } from './textController';
import { COMPOSER_LABELS, COMPOSER_TEXTS } from './texts';

/**
 * Renders a composer on fakes and returns the handles a test needs. Overrides are spread last, so
 * they win over the default props, and each call makes its own text controller and focus node, so
 * no text leaks between tests.
 */
function setup(overrides: Partial<MessageComposerProps> = {}) {
  const recorder = new FakeAudioRecorder();
  const pickerPort = new FakeMediaPicker();
  const services: ComposerServices = {
    mediaPicker: new MediaPicker(pickerPort, () => {}),
    documentPicker: new FakeDocumentPicker(),
    files: new FakeFileStore(),
    // The same recorder is handed out every time, so a test can inspect the very one the composer
    // used.
    createRecorder: () => recorder,
    showSnack: vi.fn(),
    // A fixed clock makes the voice note's name predictable: 42 turns up in "voice_42.wav".
    nowMs: () => 42,
  };
  const props: MessageComposerProps = {
    textController: new ComposerTextController(),
    focusNode: new ComposerFocusNode(),
    onSendText: vi.fn(),
    onPickFile: vi.fn(),
    onVoiceRecorded: vi.fn(),
    onOpenStickers: vi.fn(),
    services,
    ...overrides,
  };
  // The composer draws nothing until an effect has made its controller. `render` flushes effects,
  // so the row is there once this returns.
  const view = render(<MessageComposer {...props} />, { wrapper: RtlTestFrame });
  // Looked up anew on each call, because the field leaves the page while the recording bar is
  // shown; it throws when the field is absent.
  const field = () => screen.getByPlaceholderText(COMPOSER_TEXTS.hint) as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  return { props, recorder, pickerPort, view, field, type };
}

/**
 * The query form gives null instead of throwing, which lets tests assert that a button is absent.
 */
const button = (label: string) => screen.queryByRole('button', { name: label });

// The unmount comes first, so the composer is disposed while any fake timers it started under are
// still installed. Real timers must then return, since later tests wait on them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MessageComposer', () => {
  it('keeps the microphone for blanks and turns it into send at the first visible character', () => {
    const { props, type } = setup();
    expect(button(COMPOSER_LABELS.microphone)).not.toBeNull();
    type('  \n ');
    expect(button(COMPOSER_LABELS.microphone)).not.toBeNull();
    expect(button(COMPOSER_LABELS.send)).toBeNull();
    type('  سلام ');
    expect(button(COMPOSER_LABELS.microphone)).toBeNull();
    fireEvent.click(button(COMPOSER_LABELS.send) as HTMLElement);
    expect(props.onSendText).toHaveBeenCalledWith('سلام');
    // The handler gets the trimmed text, but the field keeps its blanks: clearing is left to the
    // screen, and the mock does not do it.
    expect(props.textController.text).toBe('  سلام ');
  });

  it('mirrors the send sign in the right-to-left layout', () => {
    const { type } = setup();
    type('hi');
    // The flip depends on the theme's direction being "rtl", which the test frame has to supply.
    expect(screen.getByTestId('composer-send')).toHaveStyle({ transform: 'scaleX(-1)' });
  });

  it('while editing: no attachment button and a check sign; while busy: a spinner only', () => {
    const editing = setup({ isEditing: true });
    expect(button(COMPOSER_LABELS.attach)).toBeNull();
    // Text is needed here, since an empty field shows the microphone even while editing.
    editing.type('متن ویرایش‌شده');
    expect(screen.getByTestId('composer-check')).toBeInTheDocument();
    expect(screen.queryByTestId('composer-send')).toBeNull();
    // The same composer stays mounted with its text and edit state, so this shows that busy wins
    // over both.
    editing.view.rerender(<MessageComposer {...editing.props} busy />);
    expect(screen.getByTestId('composer-busy')).toBeInTheDocument();
    expect(button(COMPOSER_LABELS.send)).toBeNull();
    expect(button(COMPOSER_LABELS.microphone)).toBeNull();
  });

  it('puts a sticker at the cursor, places the cursor after it and focuses the field', () => {
    const { props, field, type } = setup();
    type('سلام دنیا');
    field().setSelectionRange(5, 5);
    // Takes the cursor at 5, just before the second word, into the text controller, which is where
    // the insertion finds it.
    fireEvent.select(field());
    // The change comes from outside a React event, so `act` is needed to flush the redraw and the
    // effects that move the cursor and the focus.
    act(() => insertStickerShortcode(props.textController, props.focusNode, ':gol:'));
    expect(field().value).toBe('سلام :gol: دنیا');
    // 5 characters stand before the cursor, and the shortcode with its trailing space adds 6,
    // which gives 11.
    expect(field().selectionStart).toBe(11);
    expect(field().selectionEnd).toBe(11);
    expect(document.activeElement).toBe(field());
  });

  it('shows the recording bar with the running time and hands the note over', async () => {
    // Must come before the recording starts, so that its timer is created on the fake clock.
    vi.useFakeTimers();
    const { props } = setup();
    fireEvent.click(button(COMPOSER_LABELS.microphone) as HTMLElement);
    // Advancing by 0 lets the promises of the asynchronous start settle without moving the clock,
    // so the time still reads zero.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('recording-time').textContent).toBe('۰:۰۰');
    expect(screen.getByText(COMPOSER_TEXTS.recording)).toBeInTheDocument();
    expect(screen.queryByPlaceholderText(COMPOSER_TEXTS.hint)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('recording-time').textContent).toBe('۰:۰۱');
    fireEvent.click(button(COMPOSER_LABELS.sendRecording) as HTMLElement);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(props.onVoiceRecorded).toHaveBeenCalledWith('temporary/voice_42.wav');
    expect(screen.queryByTestId('recording-bar')).toBeNull();
  });

  it('lists the four attachment entries in order and closes the sheet before the picker opens', async () => {
    const { props, pickerPort } = setup();
    fireEvent.click(button(COMPOSER_LABELS.attach) as HTMLElement);
    const entries = await screen.findAllByRole('button', { name: /گالری|دوربین|ویدیو|موزیک/ });
    // The query returns elements in document order, so this equality checks the order as well as
    // the titles.
    expect(entries.map((e) => e.textContent)).toEqual([
      COMPOSER_TEXTS.gallery,
      COMPOSER_TEXTS.camera,
      COMPOSER_TEXTS.video,
      COMPOSER_TEXTS.anyFile,
    ]);
    fireEvent.click(entries[2] as HTMLElement);
    expect(pickerPort.opened.map((p) => p.kind)).toEqual(['video']);
    // Waiting is needed because the drawer keeps its content in the page until its closing
    // transition has ended.
    await vi.waitFor(() => expect(screen.queryByText(COMPOSER_TEXTS.gallery)).toBeNull());
    expect(props.onPickFile).not.toHaveBeenCalled();
  });

  it('drops an unfinished recording when the screen closes', async () => {
    const { recorder, view } = setup();
    fireEvent.click(button(COMPOSER_LABELS.microphone) as HTMLElement);
    await screen.findByTestId('recording-bar');
    view.unmount();
    // Disposal may finish after the unmount returns, so it is awaited. Looking for "stop" only
    // afterwards also catches a call made on the way there.
    await vi.waitFor(() => expect(recorder.disposed).toBe(true));
    expect(recorder.calls).not.toContain('stop');
  });
});
