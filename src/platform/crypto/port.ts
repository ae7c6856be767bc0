/** The few cryptographic primitives the app needs, in its own terms. */
export interface KeyDerivation {
  /** Cryptographically strong random bytes. */
  randomBytes(length: number): Uint8Array;
  /** PBKDF2 with HMAC-SHA-256: `lengthBytes` bytes derived from `secret` and `salt`. */
  pbkdf2Sha256(
    secret: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    lengthBytes: number,
  ): Promise<Uint8Array>;
  /** The SHA-256 digest of `data`. */
  sha256(data: Uint8Array): Promise<Uint8Array>;
}
