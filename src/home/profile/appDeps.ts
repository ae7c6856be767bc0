import type { PeopleDeps } from './deps';

/** The people screens' shared instances, from the composition root, reached lazily. */
export async function appPeopleDeps(): Promise<PeopleDeps> {
  const services = await import('../../app/services');
  return services.peopleDeps();
}
