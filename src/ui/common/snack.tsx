import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { Listeners } from '../../core/util/listeners';
import { useSnackPlace } from './snackClearance';

export const SNACK_DURATION_MS = 4000;

/** The messages of the app's one snack bar: one at a time, each for 4 seconds, in order. */
export class SnackHostModel {
  private queue: string[] = [];
  private current: { text: string; id: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Listeners();

  show(text: string): void {
    this.queue.push(text);
    if (!this.current) this.next();
  }

  /** The message on screen now. */
  getSnapshot = (): { text: string; id: number } | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  private next(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const text = this.queue.shift();
    this.current = text === undefined ? null : { text, id: this.nextId++ };
    if (this.current) this.timer = setTimeout(() => this.next(), SNACK_DURATION_MS);
    this.listeners.notify();
  }
}

let appSnackHost: SnackHostModel | undefined;

/** The one snack host of the app, drawn by `SnackHost` in the root view. */
export function snackHost(): SnackHostModel {
  appSnackHost ??= new SnackHostModel();
  return appSnackHost;
}

/** Anything that knows whether its screen is still shown (a screen controller). */
export interface ShownScreen {
  readonly isShown: boolean;
}

/** Shows `text` in a snack bar for 4 seconds; does nothing once `screen` is gone. */
export function showSnackMessage(
  screen: ShownScreen,
  text: string,
  host: SnackHostModel = snackHost(),
): void {
  if (!screen.isShown) return;
  host.show(text);
}

/**
 * Draws the snack bar of the host; put once inside the root view. It never lies over an open
 * bottom sheet or the composer's field: it stands above them, or at the top of the window when
 * a sheet takes most of it.
 */
export function SnackHost({ host = snackHost() }: { host?: SnackHostModel }) {
  const current = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const place = useSnackPlace(current !== null);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      message={current?.text}
      anchorOrigin={{ vertical: place.edge, horizontal: 'center' }}
      style={place.edge === 'bottom' ? { bottom: place.offset } : undefined}
    />
  );
}
