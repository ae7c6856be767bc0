import { serviceBaseUrl } from '../../config';

/**
 * The full URL of a media path from the host. Full addresses (beginning with "http") stay as
 * they are; any other path is put under the service base URL, with its leading slashes
 * removed. None and the empty path give the empty text.
 */
export function resolveMediaUrl(path: string | null | undefined, baseUrl: string = serviceBaseUrl()): string {
  if (path === null || path === undefined || path === '') return '';
  if (path.startsWith('http')) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
