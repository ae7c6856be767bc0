import { type SnackHostModel, snackHost } from './snack';

/**
 * The code an opener needs before it can push its page. When it cannot be fetched (offline, a
 * cut request) the user is told with a snack and null comes back, so a tap never ends in
 * silence; the next tap fetches it again.
 */
export async function loadOrSnack<T>(
  load: () => Promise<T>,
  failedText: string,
  host: SnackHostModel = snackHost(),
): Promise<T | null> {
  try {
    return await load();
  } catch {
    host.show(failedText);
    return null;
  }
}
