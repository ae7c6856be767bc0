import type { ClientOptions, Realtime } from 'ably';
import { DEV_HOST_BUILD } from '../../config';
import type { RealtimeClientFactory, RealtimeClientOptions, RealtimeEndpoint } from './port';
import { type SdkClient, wrapSdkClient } from './sdk';

/** The dev host answers the SDK's WebSocket probe (sent only when a connect is slow) here. */
const DEV_HOST_WS_CHECK_PATH = '/__realtime/ws-check';

/**
 * The SDK's client options. Without an endpoint: the API key alone, every other option at the
 * SDK's default. With one (dev host builds only): the stand-in on the dev host's own origin,
 * reached over a WebSocket in JSON format, with no fallback hosts, no internet probe and no
 * time query, so the SDK never reaches for the hosted service.
 */
export function ablyClientOptions(options: RealtimeClientOptions, allowEndpoint: boolean): ClientOptions {
  const { key, endpoint } = options;
  if (!endpoint || !allowEndpoint) return { key };
  const { host, port, tls } = endpoint;
  return {
    key,
    endpoint: host,
    tls,
    ...(tls ? { tlsPort: port } : { port }),
    fallbackHosts: [],
    transports: ['web_socket'],
    useBinaryProtocol: false,
    queryTime: false,
    disableConnectivityCheck: true,
    wsConnectivityCheckUrl: `${tls ? 'wss' : 'ws'}://${host}:${port}${DEV_HOST_WS_CHECK_PATH}`,
  };
}

/**
 * The dev host's realtime endpoint for a service base URL such as "http://127.0.0.1:8787"; the
 * stand-in listens on the same port. The host must be an IP address or "localhost" or contain a
 * dot: the SDK reads any other single word as the name of a hosted routing policy.
 */
export function devHostRealtimeEndpoint(serviceBaseUrl: string): RealtimeEndpoint {
  const url = new URL(serviceBaseUrl);
  const tls = url.protocol === 'https:';
  const port = url.port ? Number(url.port) : tls ? 443 : 80;
  return { host: url.hostname, port, tls };
}

/** Compile-time proof that the SDK's client has the shape the wrapper and the fake share. */
function asSdkClient(client: Realtime): SdkClient {
  return client;
}

/**
 * Makes the real SDK client. The SDK is loaded on first use, so it stays out of the first page's
 * bundle. An endpoint is honoured only in dev host builds; a product build connects with the
 * key alone whatever it is given.
 */
export const createAblyClient: RealtimeClientFactory = async (options) => {
  const { Realtime } = await import('ably');
  return wrapSdkClient(asSdkClient(new Realtime(ablyClientOptions(options, DEV_HOST_BUILD))));
};
