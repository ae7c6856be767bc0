import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Listeners } from '../../core/util/listeners';

/** Where a view's code stands: not asked for, on its way, arrived, or failed to arrive. */
export type CodeState<T> =
  | { kind: 'idle' }
  /** `again`: a load after a failed one, so the failure stays on screen meanwhile. */
  | { kind: 'loading'; again: boolean }
  | { kind: 'ready'; value: T }
  | { kind: 'failed' };

/**
 * Code loaded on first use and kept once it has arrived. A failed load is not kept: the next
 * `load` fetches it again, and so does the browser's next coming back online (a chunk cut
 * while offline is fetched anew once the network is back). Loads asked for while one runs
 * share it.
 */
export class ViewCode<T> {
  private state: CodeState<T> = { kind: 'idle' };
  private pending: Promise<void> | null = null;
  private readonly listeners = new Listeners();

  constructor(private readonly fetchCode: () => Promise<T>) {}

  getSnapshot = (): CodeState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  /** Starts the load unless the code is here or on its way; settles when it has, never rejects. */
  load = (): Promise<void> => {
    if (this.state.kind === 'ready') return Promise.resolve();
    this.pending ??= this.start();
    return this.pending;
  };

  private async start(): Promise<void> {
    this.set({ kind: 'loading', again: this.state.kind === 'failed' });
    let arrived: { value: T } | null = null;
    try {
      arrived = { value: await this.fetchCode() };
    } catch {
      // Listening from the moment of the failure, so no signal is missed before a view draws
      // it; the same listener is added once however often the load fails.
      window.addEventListener('online', this.load, { once: true });
    }
    this.pending = null;
    this.set(arrived ? { kind: 'ready', value: arrived.value } : { kind: 'failed' });
  }

  private set(state: CodeState<T>): void {
    this.state = state;
    this.listeners.notify();
  }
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
