/** Putting a text on the phone's clipboard (the "copy" action). */
export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  writeText(text: string): Promise<void>;
}
