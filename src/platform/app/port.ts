/**
 * The platform's "back" gesture and leaving the app. The browser's back button and Android's
 * hardware back both arrive through `listen`.
 */
export interface BackNavigationPort {
  /** Calls `onBack` whenever the user asks to go back while the app can go back. */
  listen(onBack: () => void): () => void;
  /**
   * Keeps the platform's own back history in step with the number of pages above the root, so
   * that the browser's back goes back one page and, at the root, leaves the app.
   */
  setDepth(depth: number): void;
  /** Leaves the app (Android). The web cannot close itself; back at the root already leaves. */
  exitApp(): void;
}
