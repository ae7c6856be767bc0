import { type MessageRecord, messageIdOf } from '../message/messageRecord';

// Bringing a given message into view and flashing it, in both chat screens: the message a reply
// quotes, a search result, a pinned message. The list builds only the rows near the visible
// part, so a jump first loads older pages until the message is listed, then moves the list
// towards it in bounded steps, using rows that are built as stepping stones, until the
// message's own row is built and can be scrolled into view.

/** How long a message reached by a jump stays highlighted. */
export const HIGHLIGHT_MS = 1600;
/** Older pages a jump may ask for while the message is not listed. */
export const JUMP_MAX_PAGES = 10;
/** The pause after each older page, so the list can draw it. */
export const JUMP_PAGE_PAUSE_MS = 80;
/** Moves towards the message before the jump gives up. */
export const JUMP_MAX_PASSES = 40;
/** The animated scroll that brings the built row into view (ease-out). */
export const JUMP_SCROLL_MS = 280;
/** Where the row ends up: this fraction of the viewport from the list's leading (newest) edge. */
export const JUMP_ALIGNMENT = 0.4;
/** A built neighbour farther than this is no use as a stepping stone; the offset is estimated. */
export const STEPPING_STONE_MAX_DISTANCE = 14;
/** A stepping stone is brought to the middle of the viewport. */
export const STEPPING_STONE_ALIGNMENT = 0.5;
/** The wait between passes when no list is drawn (there is no frame to wait for). */
const NO_LIST_FRAME_MS = 16;

/**
 * The handle of one message's row. The row's element registers itself through `ref` while it is
 * in the page, so the handle tells whether the row is built right now.
 */
export class MessageRowKey {
  element: HTMLElement | null = null;

  constructor(readonly id: number) {}

  /** The row element's ref (React calls the returned clean-up when the row leaves the page). */
  readonly ref = (element: HTMLElement | null): (() => void) | undefined => {
    if (element === null) return undefined;
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  };
}

/**
 * The drawn list as the jump needs it. Offsets count from the newest end (0 = the newest message
 * at the bottom; the largest offset reaches the oldest listed message).
 */
export interface JumpListPort {
  /** True while the key's row is built (in the page). */
  isBuilt(key: MessageRowKey): boolean;
  /**
   * Scrolls so the built row stands `alignment` of the viewport from the newest edge, animated
   * over `durationMs` on the ease-out curve (at once for 0); resolves when it stands there.
   */
  ensureVisible(key: MessageRowKey, alignment: number, durationMs: number): Promise<void>;
  minScrollOffset(): number;
  maxScrollOffset(): number;
  /** Moves to the offset at once. */
  jumpToOffset(offset: number): void;
  /** Resolves once the next frame has been drawn, so the rows around the position are built. */
  nextFrame(): Promise<void>;
}

/** What the jump needs of its screen. */
export interface JumpHost {
  readonly isShown: boolean;
  /** The listed records, oldest first (read afresh at every step). */
  messages(): readonly MessageRecord[];
  hasMore(): boolean;
  /** The screen's own older-page loader (it keeps one request at a time). */
  loadOlderMessages(): Promise<void>;
  /** Redraws with this message highlighted, or none. */
  showHighlight(id: number | null): void;
}

/**
 * The jump to a message and the highlight, shared by both chat screens. The screen wraps every
 * message row with `keyForMessage(id).ref`, hands in its drawn list with `attachList`, and
 * disposes the jumper when it closes.
 */
export class MessageJumper {
  /** Message id to its row's handle; handles stay for the life of the screen. */
  readonly messageKeys = new Map<number, MessageRowKey>();
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private list: JumpListPort | null = null;
  /** The waits of a running jump, ended early (resolved) by `dispose`. */
  private readonly pauses = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(private readonly host: JumpHost) {}

  /** A jump is under way. */
  get jumping(): boolean {
    return this.running;
  }

  attachList(list: JumpListPort | null): void {
    this.list = list;
  }

  /** The handle stored for the id, made on first use. */
  keyForMessage(id: number): MessageRowKey {
    let key = this.messageKeys.get(id);
    if (key === undefined) {
      key = new MessageRowKey(id);
      this.messageKeys.set(id, key);
    }
    return key;
  }

  /** Highlights the message for 1.6 s from now; a new highlight restarts the time. */
  highlightMessage(id: number): void {
    if (!this.host.isShown) return;
    this.host.showHighlight(id);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.host.isShown) this.host.showHighlight(null);
    }, HIGHLIGHT_MS);
  }

  /**
   * Brings the message into view and highlights it; runs `onNotFound` when it cannot be listed
   * or reached. Ids below 1 and a jump asked for while one runs are ignored (without
   * `onNotFound`).
   */
  async jumpToMessage(id: number, onNotFound: () => void): Promise<void> {
    if (id < 1 || this.running) return;
    this.running = true;
    try {
      await this.loadUntilListed(id);
      if (await this.locate(id)) return;
      if (this.host.isShown) onNotFound();
    } finally {
      this.running = false;
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pauses.delete(timer);
        resolve();
      }, ms);
      this.pauses.set(timer, resolve);
    });
  }

  private indexOf(id: number): number {
    return this.host.messages().findIndex((record) => messageIdOf(record) === id);
  }

  private async loadUntilListed(id: number): Promise<void> {
    let pages = 0;
    while (this.host.isShown) {
      if (this.indexOf(id) >= 0) return;
      if (!this.host.hasMore() || pages >= JUMP_MAX_PAGES) return;
      await this.host.loadOlderMessages();
      await this.pause(JUMP_PAGE_PAUSE_MS);
      pages += 1;
    }
  }

  private isBuilt(id: number): boolean {
    return this.list?.isBuilt(this.keyForMessage(id)) ?? false;
  }

  /** The passes over the drawn list; true once the row was scrolled into view and highlighted. */
  private async locate(id: number): Promise<boolean> {
    for (let pass = 0; pass < JUMP_MAX_PASSES && this.host.isShown; pass++) {
      const messages = this.host.messages();
      const d = messages.findIndex((record) => messageIdOf(record) === id);
      if (d < 0) return false;
      const list = this.list;
      if (list !== null) {
        const key = this.keyForMessage(id);
        if (list.isBuilt(key)) {
          await list.ensureVisible(key, JUMP_ALIGNMENT, JUMP_SCROLL_MS);
          this.highlightMessage(id);
          return true;
        }
        const stone = this.nearestBuilt(messages, d);
        if (stone === null || Math.abs(stone - d) > STEPPING_STONE_MAX_DISTANCE) {
          list.jumpToOffset(estimatedOffset(list, messages.length, d));
        } else {
          const stoneKey = this.keyForMessage(messageIdOf(messages[stone] as MessageRecord));
          await list.ensureVisible(stoneKey, STEPPING_STONE_ALIGNMENT, 0);
        }
        await list.nextFrame();
      } else {
        await this.pause(NO_LIST_FRAME_MS);
      }
    }
    return false;
  }

  /** The position of the built row nearest to `d` (older side first at each distance), or null. */
  private nearestBuilt(messages: readonly MessageRecord[], d: number): number | null {
    for (let m = 1; m < messages.length; m++) {
      for (const position of [d - m, d + m]) {
        const record = messages[position];
        if (record !== undefined && this.isBuilt(messageIdOf(record))) return position;
      }
    }
    return null;
  }

  /** Ends the highlight timer; a running jump stops at its next step (the screen is gone). */
  dispose(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.list = null;
    for (const [timer, resolve] of this.pauses) {
      clearTimeout(timer);
      resolve();
    }
    this.pauses.clear();
  }
}

/**
 * The offset where the record at `d` of `n` should be, assuming rows of even height: the newest
 * record (n - 1) sits at offset 0 and the oldest near the largest offset.
 */
export function estimatedOffset(list: JumpListPort, n: number, d: number): number {
  const min = list.minScrollOffset();
  const max = list.maxScrollOffset();
  const estimate = n > 0 ? (max * (n - d - 1)) / n : 0;
  return Math.min(max, Math.max(min, estimate));
}
