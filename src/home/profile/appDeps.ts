import type { PeopleDeps } from './deps';

// The people screens' shared instances, until the composition root makes them: taken from the
// app's single instances on the first opening of one of these screens.
let deps: PeopleDeps | undefined;

export async function appPeopleDeps(): Promise<PeopleDeps> {
  if (deps) return deps;
  const services = await import('../../app/services');
  deps ??= {
    api: services.apiClient(),
    hub: services.userEventHub(),
    session: services.sessionService(),
    picker: services.mediaPicker(),
    uploadAvatar: (path) => services.uploads().uploadAvatar(path),
  };
  return deps;
}
