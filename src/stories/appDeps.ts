import type { StoriesDeps } from './deps';

// The story screens' shared instances come from the composition root, reached lazily so the
// stories code stays off the first page.
let deps: Promise<StoriesDeps> | undefined;

export function appStoriesDeps(): Promise<StoriesDeps> {
  deps ??= import('../app/services').then(
    (services) => services.storiesDeps(),
    (error: unknown) => {
      // A failed load (a chunk that did not arrive) is tried again next time.
      deps = undefined;
      throw error;
    },
  );
  return deps;
}
