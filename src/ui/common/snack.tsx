import type { SnackbarProps } from '@mui/material/Snackbar';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { Listeners } from '../../core/util/listeners';
import { useSnackPlace } from './snackClearance';
import { afterFirstPage } from './splash';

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

type SnackbarView = ComponentType<SnackbarProps>;

let snackbarCode: Promise<SnackbarView> | null = null;
/** The snack bar's code: fetched once the first page is usable, or by the first message. */
function loadSnackbar(): Promise<SnackbarView> {
  snackbarCode ??= import('@mui/material/Snackbar').then(
    (m) => m.default,
    (error: unknown) => {
      // Fetched again for the next message.
      snackbarCode = null;
      throw error;
    },
  );
  return snackbarCode;
}

/** The snack bar's component once its code is here; asks for it when `wanted` (and afterwards). */
function useSnackbarView(wanted: boolean): SnackbarView | null {
  const [view, setView] = useState<{ Snackbar: SnackbarView } | null>(null);
  useEffect(() => {
    let live = true;
    const load = () =>
      loadSnackbar().then(
        (Snackbar) => live && setView({ Snackbar }),
        () => {},
      );
    if (wanted) void load();
    else afterFirstPage(() => void load());
    return () => {
      live = false;
    };
  }, [wanted]);
  return view?.Snackbar ?? null;
}

/**
 * Draws the snack bar of the host; put once inside the root view. It never lies over an open
 * bottom sheet or the composer's field: it stands above them, or at the top of the window when
 * a sheet takes most of it. The first page goes without its code, which comes once that page is
 * usable.
 */
export function SnackHost({ host = snackHost() }: { host?: SnackHostModel }) {
  const current = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const place = useSnackPlace(current !== null);
  const Snackbar = useSnackbarView(current !== null);
  if (Snackbar === null) return null;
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
