import { type MessageRecord, messageIdOf } from '../message/messageRecord';
import type { JumpListPort, MessageRowKey } from './jumpToMessage';

/**
 * A drawn list for tests of the jump. Without `rows` it builds exactly the ids in `built`. With
 * `rows` it behaves like a list that builds only the rows near its position: the rows within
 * `radius` positions of the record at the position, rebuilt at each frame; a move to an offset
 * lands on the record the even-height estimate names.
 */
export class FakeJumpList implements JumpListPort {
  readonly built = new Set<number>();
  /** What happened, in order: "visible <id> <alignment> <ms>", "offset <n>", "frame". */
  readonly log: string[] = [];
  maxOffset = 10_000;
  /** A frame takes this long on the (fake) clock; 0 ends it with the current microtasks. */
  frameMs = 0;
  private centre: number | null = null;

  constructor(
    private readonly rows?: () => readonly MessageRecord[],
    private readonly radius = 6,
  ) {
    if (rows !== undefined) {
      this.centre = rows().length - 1;
      this.rebuild();
    }
  }

  isBuilt(key: MessageRowKey): boolean {
    return this.built.has(key.id);
  }

  async ensureVisible(key: MessageRowKey, alignment: number, durationMs: number): Promise<void> {
    this.log.push(`visible ${key.id} ${alignment} ${durationMs}`);
    if (this.rows === undefined) return;
    const index = this.rows().findIndex((record) => messageIdOf(record) === key.id);
    if (index >= 0) this.centre = index;
  }

  minScrollOffset(): number {
    return 0;
  }

  maxScrollOffset(): number {
    return this.maxOffset;
  }

  jumpToOffset(offset: number): void {
    this.log.push(`offset ${Math.round(offset)}`);
    if (this.rows === undefined) return;
    const n = this.rows().length;
    this.centre = Math.max(0, Math.min(n - 1, Math.round(n - 1 - (offset / this.maxOffset) * n)));
  }

  async nextFrame(): Promise<void> {
    this.log.push('frame');
    if (this.frameMs > 0) await new Promise((resolve) => setTimeout(resolve, this.frameMs));
    this.rebuild();
  }

  private rebuild(): void {
    if (this.rows === undefined || this.centre === null) return;
    const rows = this.rows();
    this.built.clear();
    for (let i = this.centre - this.radius; i <= this.centre + this.radius; i++) {
      const record = rows[i];
      if (record !== undefined) this.built.add(messageIdOf(record));
    }
  }
}
