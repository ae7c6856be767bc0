import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { handleAjax } from './ajax';
import { SendArrivals } from './arrivals';
import { FaultTable } from './faults';
import { sendText } from './http';
import { attachRealtime, type RealtimeStandIn } from './realtime/index';
import { seedStore } from './seed';
import { SessionStore } from './sessions';
import { serveMedia, serveStatic } from './static';
import { Store } from './store';
import { handleTestRoute } from './test-routes';

/** The realtime key handed out by `get_client_config`; the stand-in's own, not a real service key. */
export const DEFAULT_REALTIME_KEY = 'devhost.key:secret';

export interface DevHostOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The folder of the built app; defaults to dist-devhost. */
  staticDir?: string;
  /** Print nothing to the console (tests). */
  quiet?: boolean;
  /** The realtime key for `get_client_config`; defaults to VELORA_DEVHOST_REALTIME_KEY or the stand-in's key. */
  realtimeKey?: string;
  /** Serves everything that is not an action, a test route or media (e.g. Vite's dev middleware). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void;
}

export interface DevHost {
  url: string;
  server: Server;
  /** The realtime stand-in on the same port; tests publish through it or through POST /__test/publish. */
  realtime: RealtimeStandIn;
  close(): Promise<void>;
}

export async function startDevHost(options: DevHostOptions = {}): Promise<DevHost> {
  const root = resolve(options.staticDir ?? 'dist-devhost');
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const realtimeKey = options.realtimeKey ?? process.env.VELORA_DEVHOST_REALTIME_KEY ?? DEFAULT_REALTIME_KEY;
  const faults = new FaultTable();
  const arrivals = new SendArrivals();
  const sessions = new SessionStore();
  let store = new Store();
  await seedStore(store);

  // Late-bound so the handlers reach the realtime stand-in attached to this very server.
  let realtime: RealtimeStandIn | null = null;
  const publish = (channel: string, name: string, data: unknown) => realtime?.publish(channel, name, data);

  const deps = {
    get store() {
      return store;
    },
    sessions,
    faults,
    realtimeKey,
    publish,
    log,
    closeIdleConnections: () => server.closeIdleConnections(),
    arrivals,
    async reset() {
      faults.clear();
      arrivals.clear();
      sessions.clear();
      const fresh = new Store();
      await seedStore(fresh);
      store = fresh;
    },
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A drop must then meet a connection the browser has never used before: it cannot repeat it.
    if (faults.closesConnections) res.setHeader('connection', 'close');
    const pathname = new URL(req.url ?? '/', 'http://devhost').pathname;
    if (pathname === '/ajax.php') return handleAjax(req, res, deps);
    if (pathname.startsWith('/__test/')) return handleTestRoute(req, res, deps);
    if (serveMedia(store, req, res)) return;
    if (options.fallback) options.fallback(req, res);
    else serveStatic(root, req, res);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(`[devhost] request failed: ${(error as Error)?.stack ?? String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  realtime = attachRealtime(server);

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  const attached = realtime;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    realtime: attached,
    async close() {
      await attached.close();
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
    },
  };
}
