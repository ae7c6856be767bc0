import type { SaveFilePort } from './port';

/** Records every save; answers `answer`, or fails with `failure` when one is set. */
export class FakeSaveFile implements SaveFilePort {
  readonly saves: Array<{ sourcePath: string; proposedName: string }> = [];
  answer = true;
  failure: Error | null = null;

  async saveFile(sourcePath: string, proposedName: string): Promise<boolean> {
    this.saves.push({ sourcePath, proposedName });
    await Promise.resolve();
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
