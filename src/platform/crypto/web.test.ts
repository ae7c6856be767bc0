/*
 * Checks key derivation and hashing against fixed known answers, so a wrong hash, iteration count
 * or output length shows up as a different hex string. Random bytes have no known answer, so only
 * their length and their change between calls are checked.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyDerivation } from './web';

/**
 * Padding keeps two digits per byte; without it 0x0d would become `d`.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('WebKeyDerivation', () => {
  it('derives the published PBKDF2-HMAC-SHA-256 test vector', async () => {
    const enc = new TextEncoder();
    const out = await new WebKeyDerivation().pbkdf2Sha256(enc.encode('password'), enc.encode('salt'), 2, 32);
    expect(hex(out)).toBe('ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43');
  });

  it('digests the published SHA-256 test vector', async () => {
    const out = await new WebKeyDerivation().sha256(new TextEncoder().encode('abc'));
    expect(hex(out)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('gives fresh random bytes of the asked length', () => {
    const kd = new WebKeyDerivation();
    const a = kd.randomBytes(16);
    expect(a).toHaveLength(16);
    expect(hex(a)).not.toBe(hex(kd.randomBytes(16)));
  });
});
