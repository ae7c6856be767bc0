import type { DocumentPickerPort, DocumentPickOptions, PickedFile } from './port';

interface PendingDocumentPick {
  options: DocumentPickOptions;
  resolve(file: PickedFile | null): void;
  reject(error: unknown): void;
}

/** A document picker for tests: each pick stays open until the test answers, cancels or fails it. */
export class FakeDocumentPicker implements DocumentPickerPort {
  readonly opened: PendingDocumentPick[] = [];

  pickDocument(options: DocumentPickOptions): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => this.opened.push({ options, resolve, reject }));
  }

  choose(file: PickedFile): void {
    this.opened.shift()?.resolve(file);
  }

  cancel(): void {
    this.opened.shift()?.resolve(null);
  }

  fail(error: unknown): void {
    this.opened.shift()?.reject(error);
  }
}
