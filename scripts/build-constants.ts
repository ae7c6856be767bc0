/** The values fixed at build time, shared by the app build and the test configuration. */
export const APP_VERSION = '1.7.0';
const PRODUCT_SERVICE_URL = 'https://velora.ir';

export function buildConstants(mode: string, env: NodeJS.ProcessEnv): Record<string, string> {
  const devhost = mode === 'devhost' || mode === 'test';
  // An empty base URL means "the origin that served the app" (the dev host serves both).
  const serviceUrl = devhost
    ? (env.VELORA_SERVICE_URL ?? '')
    : (env.VELORA_SERVICE_URL ?? PRODUCT_SERVICE_URL);
  if (!devhost && !serviceUrl.startsWith('https://')) {
    throw new Error(`The service base URL of a product build must use HTTPS: ${serviceUrl}`);
  }
  const webUrl = env.VELORA_PUBLIC_WEB_URL ?? (devhost ? '' : PRODUCT_SERVICE_URL);
  return {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    __SERVICE_BASE_URL__: JSON.stringify(serviceUrl.replace(/\/+$/, '')),
    __PUBLIC_WEB_URL__: JSON.stringify(webUrl.replace(/\/+$/, '')),
    __DEV_HOST_BUILD__: JSON.stringify(devhost),
    // The fixed salt of the PIN hash that older versions stored; read only to upgrade it.
    __LEGACY_PIN_SALT__: JSON.stringify(env.VELORA_LEGACY_PIN_SALT ?? 'tubrocastle_salt_'),
  };
}
