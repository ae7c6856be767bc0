import { App } from '@capacitor/app';
import { Listeners } from '../../core/util/listeners';

/**
 * The app's lifecycle as the services see it: `resumed` when the app comes to the foreground,
 * `paused` when it goes to the background, `detached` when its page is going away. `inactive`
 * and `hidden` exist for platforms that tell those steps apart; nothing here reports them.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** Calls `onChange` at every change; returns the function that stops listening. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

/** The page's visibility: shown means resumed, hidden means paused; leaving the page detaches. */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly win: Window = window) {}

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    const doc = this.win.document;
    const onVisibility = () => onChange(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = (event: PageTransitionEvent) => {
      // A page kept for the back-forward cache may come back: that is a pause, not an end.
      if (!event.persisted) onChange('detached');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** The part of the app plugin used here; tests pass their own. */
export interface AppStatePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Android's activity state through the app plugin: active is resumed, inactive is paused. */
export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(private readonly app: AppStatePlugin = App) {}

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    const handle = this.app.addListener('appStateChange', ({ isActive }) =>
      onChange(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

/** A lifecycle for tests: `emit` plays a change to every listener. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Listeners<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    return this.listeners.subscribe(onChange);
  }

  emit(state: AppLifecycleState): void {
    this.listeners.notify(state);
  }
}
