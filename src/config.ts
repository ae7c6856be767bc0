declare const __APP_VERSION__: string;
declare const __SERVICE_BASE_URL__: string;
declare const __PUBLIC_WEB_URL__: string;
declare const __DEV_HOST_BUILD__: boolean;
declare const __LEGACY_PIN_SALT__: string;

/** The version text sent with push registration and error reports and shown in the about dialog. */
export const APP_VERSION: string = __APP_VERSION__;

/** True in builds for the local dev host (development and browser tests). */
export const DEV_HOST_BUILD: boolean = __DEV_HOST_BUILD__;

/** The salt of the older app-lock PIN form (a bare SHA-256 in hex), to check and replace it. */
export const LEGACY_PIN_SALT: string = __LEGACY_PIN_SALT__;

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

/** Scheme and host of the service host, without a trailing slash. */
export function serviceBaseUrl(): string {
  return __SERVICE_BASE_URL__ || pageOrigin();
}

/** The service's public web address, used in the invite text. */
export function publicWebUrl(): string {
  return __PUBLIC_WEB_URL__ || pageOrigin();
}
