import { Listeners } from '../../core/util/listeners';

/** A selection inside the composer's text, as UTF-16 offsets; `start` <= `end`. */
export interface TextSelection {
  start: number;
  end: number;
}

/** The composer's text and where the cursor or selection stands (null: none known, i.e. the end). */
export interface TextValue {
  text: string;
  selection: TextSelection | null;
}

type Listener = () => void;

function clampSelection(text: string, selection: TextSelection | null): TextSelection | null {
  if (selection === null) return null;
  const start = Math.max(0, Math.min(selection.start, selection.end, text.length));
  const end = Math.max(start, Math.min(Math.max(selection.start, selection.end), text.length));
  return { start, end };
}

/**
 * The text of a chat screen's composer. The screen owns it (it clears the text after sending and
 * fills it for an edit); the composer's field reads it and writes every keystroke and selection
 * change back. Listeners hear every change of the text or the selection.
 */
export class ComposerTextController {
  private value: TextValue = { text: '', selection: null };
  private readonly listeners = new Listeners<Listener>();

  get text(): string {
    return this.value.text;
  }

  get selection(): TextSelection | null {
    return this.value.selection;
  }

  readonly getSnapshot = (): TextValue => this.value;

  readonly subscribe = (listener: Listener): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  /** Text and selection together, as the field reports them. */
  setValue(text: string, selection: TextSelection | null): void {
    const next = { text, selection: clampSelection(text, selection) };
    const same =
      next.text === this.value.text &&
      next.selection?.start === this.value.selection?.start &&
      next.selection?.end === this.value.selection?.end;
    if (same) return;
    this.value = next;
    this.listeners.notify();
  }

  /** Replaces the whole text; the cursor goes to its end. */
  setText(text: string): void {
    this.setValue(text, { start: text.length, end: text.length });
  }

  clear(): void {
    this.setText('');
  }

  setSelection(selection: TextSelection | null): void {
    this.setValue(this.value.text, selection);
  }
}

/**
 * The focus of the composer's field. The screen owns it and asks for the focus (after starting a
 * reply, after inserting a sticker); the field that is drawn takes it.
 */
export class ComposerFocusNode {
  private requests = 0;
  private readonly listeners = new Listeners<Listener>();

  /** Grows by one on every request, so the field can tell a new request from one it handled. */
  readonly getSnapshot = (): number => this.requests;

  readonly subscribe = (listener: Listener): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  requestFocus(): void {
    this.requests += 1;
    this.listeners.notify();
  }
}

/**
 * Puts a sticker's shortcode into the composer: followed by a blank when the field already holds
 * text, alone into an empty field; in place of the selection, or at the end without one. The
 * cursor ends right after the inserted text and the field gets the focus. An empty shortcode
 * changes nothing.
 */
export function insertStickerShortcode(
  textController: ComposerTextController,
  focusNode: ComposerFocusNode,
  shortcode: string,
): void {
  if (shortcode === '') return;
  const text = textController.text;
  const insert = text === '' ? shortcode : `${shortcode} `;
  const selection = textController.selection ?? { start: text.length, end: text.length };
  const next = text.slice(0, selection.start) + insert + text.slice(selection.end);
  const cursor = selection.start + insert.length;
  textController.setValue(next, { start: cursor, end: cursor });
  focusNode.requestFocus();
}
