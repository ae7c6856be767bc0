import { startDevHost } from './server';

const port = Number(process.env.PORT ?? 8787);
const host = await startDevHost({ port });
console.log(`Velora dev host: ${host.url}`);
