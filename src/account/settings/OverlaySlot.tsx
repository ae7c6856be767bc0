import { Fragment, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Listeners } from '../../core/util/listeners';

/** Draws one dialog or sheet: `open` turns false when it closes, `onExited` after its animation. */
export type OverlayRender = (props: { open: boolean; onExited: () => void }) => ReactNode;

interface Overlay {
  id: number;
  open: boolean;
  render: OverlayRender;
  onGone: () => void;
}

/**
 * The dialogs and sheets of one page. A page's controller asks for them through promises; the
 * slot draws them inside the page, so they go away together with it.
 */
export class OverlaySlot {
  private overlays: readonly Overlay[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  /**
   * Shows an overlay; `onGone` runs once, when it is closed or its page goes away. Answers
   * the function that closes it.
   */
  open(render: OverlayRender, onGone: () => void): () => void {
    const id = this.nextId++;
    let gone = false;
    const entry: Overlay = {
      id,
      open: true,
      render,
      onGone: () => {
        if (gone) return;
        gone = true;
        onGone();
      },
    };
    this.set([...this.overlays, entry]);
    return () => {
      const current = this.overlays.find((o) => o.id === id);
      if (!current?.open) return;
      this.set(this.overlays.map((o) => (o.id === id ? { ...o, open: false } : o)));
      current.onGone();
    };
  }

  /** The page went away: every overlay is gone at once. */
  closeAll(): void {
    const all = this.overlays;
    this.set([]);
    for (const overlay of all) overlay.onGone();
  }

  readonly getSnapshot = (): readonly Overlay[] => this.overlays;

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  removeClosed(id: number): void {
    this.set(this.overlays.filter((o) => o.id !== id || o.open));
  }

  private set(next: readonly Overlay[]): void {
    this.overlays = next;
    this.listeners.notify();
  }
}

/** Draws the slot's overlays; when the page unmounts, they are all gone. */
export function OverlayOutlet({ slot }: { slot: OverlaySlot }) {
  const overlays = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  useEffect(() => () => slot.closeAll(), [slot]);
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.id}>{o.render({ open: o.open, onExited: () => slot.removeClosed(o.id) })}</Fragment>
      ))}
    </>
  );
}
