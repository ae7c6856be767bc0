import { EntryFileStore, MemoryEntryBackend } from './entryStore';
import { FileStoreError } from './paths';

export type FakeFileOp = 'read' | 'write' | 'rename' | 'delete' | 'list' | 'stat';

/**
 * An in-memory file store for tests, with a settable clock for modification times and a way to
 * make chosen operations fail.
 */
export class FakeFileStore extends EntryFileStore {
  readonly memory: MemoryEntryBackend;
  nowMs = 1_700_000_000_000;
  private faults: Array<{ op: FakeFileOp; match: (path: string) => boolean }> = [];

  constructor() {
    const backend = new MemoryEntryBackend();
    let self: FakeFileStore | null = null;
    super(backend, () => self?.nowMs ?? 0);
    self = this;
    this.memory = backend;
  }

  /** Makes every later `op` on a path that matches fail with an I/O error. */
  failOn(op: FakeFileOp, match: (path: string) => boolean = () => true): void {
    this.faults.push({ op, match });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Every file path held, sorted. */
  filePaths(): string[] {
    return [...this.memory.entries]
      .filter(([, e]) => e.kind === 'file')
      .map(([k]) => k)
      .sort();
  }

  protected override beforeOperation(op: string, path: string): void {
    if (this.faults.some((f) => f.op === op && f.match(path))) {
      throw new FileStoreError('io', `injected ${op} failure: ${path}`);
    }
  }
}
