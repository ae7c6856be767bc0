import type { PickerSource } from '../../core/device/MediaPicker';
import { toPersianDigits } from '../../core/util/digits';
import { ScreenState } from '../../ui/common/ScreenState';
import type { ComposerServices } from './services';
import type { ComposerTextController } from './textController';
import { COMPOSER_TEXTS } from './texts';
import { VoiceRecorder } from './VoiceRecorder';

/** Picked files above this length (100 MiB) are refused by the composer. */
export const MAX_PICKED_FILE_BYTES = 104_857_600;

/** Photos from the gallery or the camera are picked at this JPEG quality. */
export const PICK_IMAGE_QUALITY = 80;

/** What "music / GIF / file" may pick. */
export const ANY_FILE_EXTENSIONS = [
  'gif',
  'mp3',
  'wav',
  'ogg',
  'aac',
  'm4a',
  'mp4',
  'jpg',
  'jpeg',
  'png',
] as const;

/** Photo compression the document picker may apply. */
export const ANY_FILE_COMPRESSION_QUALITY = 30;

const TICK_MS = 1000;

/** The entries of the attachment sheet, in their order. */
export type AttachmentEntry = 'gallery' | 'camera' | 'video' | 'file';
export const ATTACHMENT_ENTRIES: readonly AttachmentEntry[] = ['gallery', 'camera', 'video', 'file'];

/** What the screen hands the composer besides the text and focus: its actions and flags. */
export interface ComposerActions {
  /** The trimmed, non-empty text; the screen clears the field itself. */
  onSendText(text: string): void | Promise<void>;
  /** A picked photo, video or file that passed the size check. */
  onPickFile(path: string): void | Promise<void>;
  /** A finished voice note. */
  onVoiceRecorded(path: string): void | Promise<void>;
  /** The sticker button. */
  onOpenStickers(): void;
  /** The screen is saving an edit: the action button is a spinner and does nothing. */
  busy: boolean;
  /** An own message is being edited: no attachment button, the send button is a check sign. */
  isEditing: boolean;
}

export interface MessageComposerState {
  recording: boolean;
  elapsedSeconds: number;
  attachmentSheetOpen: boolean;
}

/** The elapsed recording time as minutes ":" two-digit seconds, in Persian digits. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return toPersianDigits(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`);
}

/**
 * The chat composer: hands a trimmed text, a picked file or a recorded voice note to its screen,
 * which builds and sends the message. Owns the voice recorder and the recording timer.
 */
export class MessageComposerController extends ScreenState<MessageComposerState> {
  readonly recorder: VoiceRecorder;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private starting = false;

  constructor(
    private readonly services: ComposerServices,
    private readonly textController: ComposerTextController,
    /** The screen's current actions; the view replaces them on every redraw. */
    public actions: ComposerActions,
  ) {
    super({ recording: false, elapsedSeconds: 0, attachmentSheetOpen: false });
    const nowMs = services.nowMs ?? (() => Date.now());
    this.recorder = new VoiceRecorder({
      recorder: services.createRecorder(),
      temporaryFolder: () => services.files.rootPath('temporary'),
      nowMs,
    });
  }

  get recording(): boolean {
    return this.state.recording;
  }

  get elapsedSeconds(): number {
    return this.state.elapsedSeconds;
  }

  private readonly stillShown = (): boolean => this.isShown;

  private snack(text: string): void {
    if (this.isShown) this.services.showSnack(text);
  }

  /** Hands the trimmed text to the screen when there is any; does nothing while busy. */
  async sendComposerText(): Promise<void> {
    if (this.actions.busy) return;
    const text = this.textController.text.trim();
    if (text === '') return;
    await this.actions.onSendText(text);
  }

  openAttachmentSheet(): void {
    if (this.actions.isEditing) return;
    this.update({ attachmentSheetOpen: true });
  }

  closeAttachmentSheet(): void {
    this.update({ attachmentSheetOpen: false });
  }

  /** A tap on an entry of the attachment sheet: the sheet closes first, then the entry runs. */
  chooseAttachment(entry: AttachmentEntry): Promise<void> {
    this.closeAttachmentSheet();
    switch (entry) {
      case 'gallery':
        return this.pickPhoto('gallery');
      case 'camera':
        return this.pickPhoto('camera');
      case 'video':
        return this.pickMp4Video();
      case 'file':
        return this.pickAnyFile();
    }
  }

  async pickPhoto(source: PickerSource): Promise<void> {
    const file = await this.services.mediaPicker.pickImage(this.stillShown, source, PICK_IMAGE_QUALITY);
    if (file === null || !this.isShown) return;
    await this.checkPickedFileSize(file.path);
  }

  async pickMp4Video(): Promise<void> {
    const file = await this.services.mediaPicker.pickVideo(this.stillShown, 'gallery');
    if (file === null || !this.isShown) return;
    if (!file.path.toLowerCase().endsWith('.mp4')) {
      this.snack(COMPOSER_TEXTS.mp4Only);
      return;
    }
    await this.checkPickedFileSize(file.path);
  }

  /** Music, GIFs and other files, through the document picker under the media picker's guard. */
  async pickAnyFile(): Promise<void> {
    const { mediaPicker, documentPicker } = this.services;
    const file = await mediaPicker.runPickerGuarded(this.stillShown, () =>
      documentPicker.pickDocument({
        extensions: ANY_FILE_EXTENSIONS,
        compressionQuality: ANY_FILE_COMPRESSION_QUALITY,
      }),
    );
    if (file === null || file.path === '' || !this.isShown) return;
    await this.checkPickedFileSize(file.path);
  }

  /** Refuses a file above 100 MiB; a length that cannot be read counts as small. */
  async checkPickedFileSize(path: string): Promise<void> {
    let size: number | null = null;
    try {
      size = (await this.services.files.stat(path))?.size ?? null;
    } catch {
      size = null;
    }
    if (!this.isShown) return;
    if (size !== null && size > MAX_PICKED_FILE_BYTES) {
      this.snack(COMPOSER_TEXTS.fileTooLarge);
      return;
    }
    await this.actions.onPickFile(path);
  }

  /** The microphone button: starts a voice note and its 1-second timer, or says access was refused. */
  async startVoiceRecording(): Promise<void> {
    if (this.starting || this.state.recording || !this.isShown) return;
    this.starting = true;
    let started: boolean;
    try {
      started = await this.recorder.startRecording();
    } finally {
      this.starting = false;
    }
    if (!started) {
      this.snack(COMPOSER_TEXTS.microphoneDenied);
      return;
    }
    if (!this.isShown) {
      await this.recorder.cancelRecording();
      return;
    }
    this.update({ recording: true, elapsedSeconds: 0 });
    this.cancelTick();
    this.tickTimer = setInterval(() => {
      if (this.isShown) this.update({ elapsedSeconds: this.state.elapsedSeconds + 1 });
    }, TICK_MS);
  }

  /**
   * Ends the voice note: with `send`, the file goes to the screen when at least one second has
   * ticked (a shorter one is stopped and dropped); without, it is cancelled.
   */
  async finishVoiceRecording(send: boolean): Promise<void> {
    this.cancelTick();
    if (send) {
      const path = await this.recorder.stopRecording();
      const seconds = this.state.elapsedSeconds;
      this.update({ recording: false });
      if (path !== null && seconds > 0 && this.isShown) await this.actions.onVoiceRecorded(path);
    } else {
      await this.recorder.cancelRecording();
      this.update({ recording: false });
    }
  }

  private cancelTick(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  /** The screen closed: the timer stops and an unfinished voice note is dropped. */
  override dispose(): void {
    this.cancelTick();
    void this.recorder.disposeRecorder();
    super.dispose();
  }
}
