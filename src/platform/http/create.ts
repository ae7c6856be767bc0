import { Capacitor } from '@capacitor/core';
import { type HttpTransport, TransportFailure, type TransportReply, type TransportRequest } from './port';

/**
 * The transport of this platform: inside the Android shell the native one of this phone (see
 * `nativeTransport`), the web one (XMLHttpRequest, or Node's http outside a browser) everywhere
 * else. Its code loads on the first call (in parallel with the rest of the start), and only the
 * one this platform uses.
 */
export function createHttpTransport(): HttpTransport {
  let loading: Promise<HttpTransport> | undefined;
  const load = (): Promise<HttpTransport> => {
    loading ??= (
      Capacitor.isNativePlatform()
        ? import('./nativeChoice').then((m) => m.nativeTransport())
        : import('./web').then((m) => new m.WebHttpTransport())
    ).catch((error: unknown) => {
      // A chunk that did not arrive is fetched again by the next call.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    prepare: async () => (await load()).prepare(),
    post: async (request: TransportRequest): Promise<TransportReply> => {
      let transport: HttpTransport;
      try {
        transport = await load();
      } catch {
        // Nothing was sent: the request may be repeated as safely as after a refused connection.
        throw new TransportFailure('connectionError', 'the transport could not be loaded');
      }
      return transport.post(request);
    },
    clearCookies: async () => (await load()).clearCookies(),
  };
}
