import type { IncomingMessage, ServerResponse } from 'node:http';
import { startDevHost } from './server';

const port = Number(process.env.PORT ?? 8787);

// `--vite` serves the app from Vite's dev middleware (live sources) instead of the built folder.
let fallback: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
if (process.argv.includes('--vite')) {
  const { createServer } = await import('vite');
  const vite = await createServer({ mode: 'devhost', appType: 'spa', server: { middlewareMode: true } });
  fallback = (req, res) => vite.middlewares(req, res);
}

const host = await startDevHost({ port, fallback });
console.log(`Velora dev host: ${host.url}`);
