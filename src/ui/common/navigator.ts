import type { ReactNode } from 'react';
import { Listeners } from '../../core/util/listeners';
import type { BackNavigationPort } from '../../platform/app/port';

/**
 * One page of the navigation stack. `R` is the type of the result the page hands back when it
 * is popped (`undefined` when it is popped without one or removed by `replaceAll`).
 */
export interface Page<R = unknown> {
  readonly id: number;
  readonly name: string;
  render(page: Page<R>): ReactNode;
  /**
   * A dialog or sheet drawn as a page: the page under it stays drawn (but cannot be touched),
   * so it shows behind the overlay's backdrop.
   */
  readonly overlay?: boolean;
  /** Only carries the result type. */
  readonly resultType?: R;
}

let nextPageId = 1;

/** A page object to push. `render` gets the page itself, for `isShown` checks and `pop`. */
export function createPage<R = void>(
  name: string,
  render: (page: Page<R>) => ReactNode,
  options: { overlay?: boolean } = {},
): Page<R> {
  return { id: nextPageId++, name, render, ...(options.overlay ? { overlay: true } : {}) };
}

interface Entry {
  page: Page<unknown>;
  resolve: (result: unknown) => void;
}

/**
 * The stack of pages. The root view draws it; the platform's back (browser history, Android's
 * back button) pops the top page, and at the root leaves the app.
 */
export class Navigator {
  private entries: Entry[] = [];
  private snapshot: readonly Page<unknown>[] = [];
  private readonly listeners = new Listeners();
  private stopListening: (() => void) | null = null;
  private backInterceptor: (() => boolean) | null = null;

  constructor(private readonly back: BackNavigationPort) {}

  /** Starts following the platform's back gesture. */
  attach(): void {
    this.stopListening ??= this.back.listen(() => this.handleBack());
  }

  detach(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The pages from the root (first) to the top (last). */
  get pages(): readonly Page<unknown>[] {
    return this.snapshot;
  }

  get top(): Page<unknown> | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** True while the page is on the stack (also when covered by another page). */
  isShown(page: Page<unknown>): boolean {
    return this.entries.some((e) => e.page === page);
  }

  /** Puts a page on top; resolves with its result when it leaves the stack. */
  push<R>(page: Page<R>): Promise<R | undefined> {
    if (this.isShown(page as Page<unknown>)) {
      throw new Error(`page ${page.name} is already on the stack`);
    }
    return new Promise<R | undefined>((resolve) => {
      this.entries.push({ page: page as Page<unknown>, resolve: resolve as (r: unknown) => void });
      this.changed();
    });
  }

  /** Removes the top page, handing `result` to whoever pushed it. The root page stays. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const entry = this.entries.pop();
    this.changed();
    entry?.resolve(result);
  }

  /** Removes `page` and everything above it when it is on the stack above the root. */
  popPage(page: Page<unknown>, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.page === page);
    if (index < 1) return;
    const removed = this.entries.splice(index);
    this.changed();
    for (const entry of removed.reverse()) entry.resolve(entry.page === page ? result : undefined);
  }

  /** Replaces the whole stack by one page; the removed pages resolve without a result. */
  replaceAll(page: Page<unknown>): void {
    const removed = this.entries;
    this.entries = [{ page: page as Page<unknown>, resolve: () => {} }];
    this.changed();
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }

  /**
   * Lets the view that draws dialogs, sheets and menus above the pages take the user's back
   * first: the interceptor answers true when it closed one of them.
   */
  setBackInterceptor(interceptor: (() => boolean) | null): void {
    this.backInterceptor = interceptor;
  }

  /** The user's back: closes an open dialog, else pops the top page, or leaves the app at the root. */
  handleBack(): void {
    if (this.backInterceptor?.()) {
      // The platform counted the back as a page step; the page is still there.
      this.back.setDepth(Math.max(0, this.entries.length - 1));
      return;
    }
    if (this.canPop) this.pop();
    else this.back.exitApp();
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  getSnapshot = (): readonly Page<unknown>[] => this.snapshot;

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.page);
    this.back.setDepth(Math.max(0, this.entries.length - 1));
    this.listeners.notify();
  }
}
