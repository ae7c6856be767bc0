/** The phone's system bars (status bar, navigation bar) around the app's pages. */
export interface SystemBarsPort {
  /** Light icons on a dark bar, as the app's coloured app bars need. Never throws. */
  styleForDarkBackground(): Promise<void>;
}
