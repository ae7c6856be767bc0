import { TypedPreferenceStore } from './codec';

/**
 * An in-memory store for tests. `values` holds the raw texts; `log` records every write and
 * removal in order; set `failure` to make every operation reject with it.
 */
export class FakePreferenceStore extends TypedPreferenceStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    const check = () => {
      if (this.failure) throw this.failure;
    };
    super({
      read: async (key) => {
        check();
        return this.values.get(key) ?? null;
      },
      write: async (key, value) => {
        check();
        this.log.push(`write ${key}=${value}`);
        this.values.set(key, value);
      },
      delete: async (key) => {
        check();
        this.log.push(`remove ${key}`);
        this.values.delete(key);
      },
    });
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
}
