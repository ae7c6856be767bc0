import { StatusBar, Style } from '@capacitor/status-bar';
import { needsDarkIcons, type SystemBarsPort } from './port';

/**
 * The status bar through the Capacitor plugin. The plugin has no navigation-bar call; the
 * Android shell's theme keeps that bar black with light icons.
 */
export class NativeSystemBars implements SystemBarsPort {
  async setStatusBar(color: string): Promise<void> {
    try {
      await StatusBar.setBackgroundColor({ color });
      // The plugin's "light" style is dark icons for a light bar.
      await StatusBar.setStyle({ style: needsDarkIcons(color) ? Style.Light : Style.Dark });
    } catch {
      // An older web view without the plugin keeps its default bars.
    }
  }
}
