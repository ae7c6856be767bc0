/** The methods of a port that return promises. */
export type AsyncMethodsOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A port whose implementation loads on its first call, so its code (and a native plugin) stays
 * off the first page: each method waits for the load, then forwards. Only for ports whose
 * methods all return promises. A load that failed is tried again by the next call.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: readonly AsyncMethodsOf<T>[]): T {
  let loading: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const port: Record<string, unknown> = {};
  for (const name of methods) {
    port[name as string] = async (...args: unknown[]) => {
      const impl = (await loaded()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return impl[name as string]?.(...args);
    };
  }
  return port as T;
}
