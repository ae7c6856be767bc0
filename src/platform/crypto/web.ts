import type { KeyDerivation } from './port';

/**
 * WebCrypto, which the browser, the Android WebView (the app is served from a secure origin)
 * and Node all provide as `globalThis.crypto`.
 */
export class WebKeyDerivation implements KeyDerivation {
  constructor(private readonly crypto: Crypto = globalThis.crypto) {}

  randomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    this.crypto.getRandomValues(bytes);
    return bytes;
  }

  async pbkdf2Sha256(
    secret: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    lengthBytes: number,
  ): Promise<Uint8Array> {
    const key = await this.crypto.subtle.importKey('raw', toBuffer(secret), 'PBKDF2', false, ['deriveBits']);
    const bits = await this.crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: toBuffer(salt), iterations },
      key,
      lengthBytes * 8,
    );
    return new Uint8Array(bits);
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this.crypto.subtle.digest('SHA-256', toBuffer(data)));
  }
}

// WebCrypto's typings want an ArrayBuffer-backed view; copy to be sure of it.
function toBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}
