import { App } from '@capacitor/app';
import type { BackNavigationPort } from './port';

/** Android's hardware back button. With a listener set, the shell leaves back to the app. */
export class NativeBackNavigation implements BackNavigationPort {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  setDepth(): void {
    // The shell keeps no history of its own: every back press reaches `listen`.
  }

  exitApp(): void {
    void App.exitApp();
  }
}
