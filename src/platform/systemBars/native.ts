import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsPort } from './port';

/**
 * The status bar through the Capacitor plugin. The plugin has no navigation-bar call; the
 * Android shell's theme keeps that bar black with light icons.
 */
export class NativeSystemBars implements SystemBarsPort {
  async styleForDarkBackground(): Promise<void> {
    try {
      await StatusBar.setStyle({ style: Style.Dark });
    } catch {
      // An older web view without the plugin keeps its default bars.
    }
  }
}
