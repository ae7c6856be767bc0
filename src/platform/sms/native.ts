import { Capacitor, registerPlugin } from '@capacitor/core';
import { codeCandidateOf, type SmsCodeRetriever } from './port';

/**
 * The Android side (SMS User Consent API of Play services): `start` asks the system for the
 * next incoming SMS from any sender; the system shows its consent prompt and the call resolves
 * with the message text, or with `message` null when the user declined or the wait timed out.
 * `cancel` withdraws the pending request.
 */
export interface SmsUserConsentPlugin {
  start(): Promise<{ message: string | null }>;
  cancel(): Promise<void>;
}

const SmsUserConsent = registerPlugin<SmsUserConsentPlugin>('SmsUserConsent');

export class NativeSmsCodeRetriever implements SmsCodeRetriever {
  private generation = 0;

  constructor(private readonly plugin: SmsUserConsentPlugin = SmsUserConsent) {}

  static isSupported(): boolean {
    return Capacitor.isPluginAvailable('SmsUserConsent');
  }

  async nextCodeCandidate(): Promise<string | null> {
    const mine = ++this.generation;
    try {
      const { message } = await this.plugin.start();
      // An answer to a request withdrawn in the meantime is not used.
      if (mine !== this.generation || typeof message !== 'string') return null;
      return codeCandidateOf(message);
    } catch {
      return null;
    }
  }

  cancel(): void {
    this.generation++;
    this.plugin.cancel().catch(() => {});
  }
}
