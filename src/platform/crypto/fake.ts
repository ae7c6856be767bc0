import type { KeyDerivation } from './port';

/**
 * Test double: instant and deterministic, and not cryptographic at all. Different inputs give
 * different outputs, which is all the callers' tests need.
 */
export class FakeKeyDerivation implements KeyDerivation {
  private counter = 0;
  derivations = 0;

  randomBytes(length: number): Uint8Array {
    this.counter++;
    return Uint8Array.from({ length }, (_, i) => (this.counter * 31 + i * 7) & 0xff);
  }

  async pbkdf2Sha256(
    secret: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    lengthBytes: number,
  ): Promise<Uint8Array> {
    this.derivations++;
    const out = new Uint8Array(lengthBytes);
    let h = 2166136261 ^ iterations;
    for (let i = 0; i < lengthBytes; i++) {
      for (const b of secret) h = Math.imul(h ^ b, 16777619);
      for (const b of salt) h = Math.imul(h ^ b, 16777619);
      h = Math.imul(h ^ i, 16777619);
      out[i] = h & 0xff;
    }
    return out;
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return this.pbkdf2Sha256(data, new Uint8Array(0), 1, 32);
  }
}
