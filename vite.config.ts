import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildConstants } from './scripts/build-constants';
import { preloadViews } from './scripts/preload-views';
import { presetSchemes } from './scripts/preset-schemes';

// `--mode devhost` builds the app for the local dev host: same-origin requests and the dev
// host's realtime endpoint. Every other mode is a product build and needs an HTTPS service URL.
export default defineConfig(({ mode }) => ({
  plugins: [react(), presetSchemes(), preloadViews()],
  define: buildConstants(mode, process.env),
  build: {
    outDir: mode === 'devhost' ? 'dist-devhost' : 'dist',
    target: 'es2022',
    sourcemap: false,
    // scripts/bundle-size.ts tells the test hooks' chunks from the rest by it
    manifest: true,
  },
}));
