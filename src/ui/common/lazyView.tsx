import { type ReactNode, useEffect, useSyncExternalStore } from 'react';

/** Where a view's code stands: not asked for, on its way, arrived, or failed to arrive. */
export type CodeState<T> =
  | { kind: 'idle' }
  /** `again`: a load after a failed one, so the failure stays on screen meanwhile. */
  | { kind: 'loading'; again: boolean }
  | { kind: 'ready'; value: T }
  | { kind: 'failed' };

/**
 * Code loaded on first use and kept once it has arrived. A failed load is not kept: the next
 * `load` fetches it again (a chunk cut while offline is fetched anew once the network is
 * back). Loads asked for while one runs share it.
 */
export class ViewCode<T> {
  private state: CodeState<T> = { kind: 'idle' };
  private pending: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchCode: () => Promise<T>) {}

  getSnapshot = (): CodeState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the load unless the code is here or on its way; settles when it has, never rejects. */
  load = (): Promise<void> => {
    if (this.state.kind === 'ready') return Promise.resolve();
    this.pending ??= this.start();
    return this.pending;
  };

  private async start(): Promise<void> {
    this.set({ kind: 'loading', again: this.state.kind === 'failed' });
    try {
      this.set({ kind: 'ready', value: await this.fetchCode() });
    } catch {
      this.set({ kind: 'failed' });
    } finally {
      this.pending = null;
    }
  }

  private set(state: CodeState<T>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Runs `run` each time the browser says it is back online; returns the unsubscribe. */
function onEveryOnline(run: () => void): () => void {
  window.addEventListener('online', run);
  return () => window.removeEventListener('online', run);
}

export interface LazyViewStates {
  /** What stands in the view's place while its code loads; nothing by default. */
  loading?: ReactNode;
  /** What stands in its place after a failed load: `retry` loads it again, `busy` while it runs. */
  failed(retry: () => void, busy: boolean): ReactNode;
}

/** A view whose code loads when it is first drawn, or earlier through `preload`. */
export type LazyView<P> = ((props: P) => ReactNode) & {
  /** Loads the code now; settles (never rejects) once it has arrived or failed. */
  preload(): Promise<void>;
};

/** Draws the loaded view, or the state of its load; starts the load on first draw. */
function LazyCode<P extends object>({
  code,
  states,
  props,
}: {
  code: ViewCode<(props: P) => ReactNode>;
  states: LazyViewStates;
  props: P;
}) {
  const state = useSyncExternalStore(code.subscribe, code.getSnapshot);
  useEffect(() => {
    if (state.kind === 'idle') void code.load();
    if (state.kind === 'failed') return onEveryOnline(() => void code.load());
    return undefined;
  }, [code, state.kind]);
  if (state.kind === 'ready') {
    const Loaded = state.value;
    return <Loaded {...props} />;
  }
  if (state.kind === 'failed') return states.failed(() => void code.load(), false);
  if (state.kind === 'loading' && state.again) return states.failed(() => {}, true);
  return states.loading ?? null;
}

/**
 * The app's lazy view, in place of `React.lazy`: a failed load draws `states.failed` (never the
 * raw error, and no error boundary is tripped), and is tried again on its retry and whenever
 * the browser comes back online. Nothing suspends, so no blank frame waits above it.
 */
export function lazyView<P extends object>(
  load: () => Promise<{ default: (props: P) => ReactNode }>,
  states: LazyViewStates,
): LazyView<P> {
  const code = new ViewCode(async () => (await load()).default);
  const view = (props: P) => <LazyCode code={code} states={states} props={props} />;
  return Object.assign(view, { preload: code.load });
}
