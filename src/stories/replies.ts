import type { JsonMap } from '../core/util/json';

/** Runs a request that should answer a reply; a throw counts as a failed reply. */
export async function replyOf(request: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await request();
  } catch {
    return { success: false };
  }
}
