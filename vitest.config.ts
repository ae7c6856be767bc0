import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildConstants } from './scripts/build-constants';
import { presetSchemes } from './scripts/preset-schemes';

export default defineConfig({
  plugins: [react(), presetSchemes({ inTests: true })],
  define: buildConstants('test', {
    VELORA_SERVICE_URL: 'https://velora.test',
    VELORA_PUBLIC_WEB_URL: 'https://velora.test',
  }),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devhost/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./scripts/vitest-setup.ts'],
    restoreMocks: true,
    // The jsdom view tests draw whole pages; on a busy machine the 5-s default cuts them short.
    testTimeout: 20_000,
    // Its ESM build has extension-less relative imports that Node cannot load; Vite's resolver can.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
