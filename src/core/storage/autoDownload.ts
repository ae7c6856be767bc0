import type { PreferenceStore } from '../../platform/preferences/port';

export const MEDIA_AUTO_VOICE_KEY = 'media_auto_voice';
export const MEDIA_AUTO_MUSIC_KEY = 'media_auto_music';

/** The largest voice note that downloads by itself: 700 KiB. */
export const VOICE_AUTO_DOWNLOAD_LIMIT = 716_800;
/** The largest music file that downloads by itself: 10 MiB. */
export const MUSIC_AUTO_DOWNLOAD_LIMIT = 10_485_760;

async function flag(store: PreferenceStore, key: string): Promise<boolean> {
  try {
    return (await store.getBool(key)) === true;
  } catch {
    // An unreadable setting is treated as its default: no automatic download.
    return false;
  }
}

/** Whether short voice notes download by themselves; false when never set. */
export function autoDownloadVoiceEnabled(store: PreferenceStore): Promise<boolean> {
  return flag(store, MEDIA_AUTO_VOICE_KEY);
}

/** Whether music files download by themselves; false when never set. */
export function autoDownloadMusicEnabled(store: PreferenceStore): Promise<boolean> {
  return flag(store, MEDIA_AUTO_MUSIC_KEY);
}

/** The two switches as the audio bubbles ask for them. */
export interface AutoDownloadPolicy {
  voice(): Promise<boolean>;
  music(): Promise<boolean>;
}

export function autoDownloadPolicy(store: PreferenceStore): AutoDownloadPolicy {
  return { voice: () => autoDownloadVoiceEnabled(store), music: () => autoDownloadMusicEnabled(store) };
}
