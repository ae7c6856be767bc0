import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_PASSWORD } from './seed';
import { type DevHost, startDevHost } from './server';
import { TestClient, testRoute } from './test-client';

export interface SeededDevHost {
  readonly host: DevHost;
  readonly url: string;
  /** A new client signed in by username and password (every demo user's, unless given). */
  signIn(username: string, password?: string): Promise<TestClient>;
}

/**
 * A quiet dev host for the tests of one file: started before them, closed after them, and
 * back at its seeded data before each test. Call it at the top of the file.
 */
export function seededDevHost(): SeededDevHost {
  let host: DevHost | null = null;
  const started = (): DevHost => {
    if (host === null) throw new Error('the dev host is not started yet');
    return host;
  };
  beforeAll(async () => {
    host = await startDevHost({ quiet: true });
  });
  afterAll(() => host?.close());
  beforeEach(async () => {
    await testRoute(started().url, 'reset', {});
  });
  return {
    get host() {
      return started();
    },
    get url() {
      return started().url;
    },
    async signIn(username, password = DEMO_PASSWORD) {
      const client = new TestClient(started().url);
      await client.signIn(username, password);
      return client;
    },
  };
}
