import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell (android/) around the same bundle `npm run build` writes to dist/. The native
// plugins (app, camera, clipboard, device, file-transfer, filesystem, preferences, status-bar and
// the core HTTP and cookie plugins) are picked up from package.json by `npx cap sync android`.
const config: CapacitorConfig = {
  appId: 'ir.velora.app',
  appName: 'Velora',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // The native bridge would otherwise write plugin calls, cookie values among them, to the log.
  loggingBehavior: 'none',
  android: { allowMixedContent: false },
  plugins: {
    // The transport calls the native plugins itself; the web view's own fetch is left alone.
    CapacitorHttp: { enabled: false },
    // Cookies live in the native store and are handled by the transport, not document.cookie.
    CapacitorCookies: { enabled: false },
  },
};

export default config;
