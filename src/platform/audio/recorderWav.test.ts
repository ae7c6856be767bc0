/*
 * Checks the recorder's pure audio helpers with small inputs whose results can be worked out by
 * hand. The header and file tests read the produced bytes back at fixed offsets, the sample test
 * covers scaling and clipping, and the resampler tests cover averaging, state carried between
 * pushes and the damping of high tones.
 */
import { describe, expect, it } from 'vitest';
import { floatToPcm16, PcmResampler, WAV_HEADER_BYTES, wavFile, wavHeader } from './recorderWav';

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

describe('wavHeader', () => {
  it('is the canonical PCM header for 16 kHz mono, 16 bits', () => {
    // One second of audio: 16,000 samples of 2 bytes.
    const header = wavHeader(32_000, 16_000, 1);
    expect(header.length).toBe(WAV_HEADER_BYTES);
    // Each row holds a byte offset, the expected bytes and a label shown on failure. Numbers are
    // little-endian: 32036 is 0x7d24, so it is stored as 24 7d 00 00.
    const table: Array<[number, number[], string]> = [
      [0, ascii('RIFF'), 'chunk id'],
      [4, [0x24, 0x7d, 0x00, 0x00], 'chunk size 36 + 32000 = 32036'],
      [8, ascii('WAVE'), 'format'],
      [12, ascii('fmt '), 'sub-chunk id'],
      [16, [0x10, 0x00, 0x00, 0x00], 'fmt size 16'],
      [20, [0x01, 0x00], 'PCM'],
      [22, [0x01, 0x00], 'one channel'],
      [24, [0x80, 0x3e, 0x00, 0x00], 'sample rate 16000'],
      [28, [0x00, 0x7d, 0x00, 0x00], 'byte rate 32000'],
      [32, [0x02, 0x00], 'block align 2'],
      [34, [0x10, 0x00], '16 bits per sample'],
      [36, ascii('data'), 'data id'],
      [40, [0x00, 0x7d, 0x00, 0x00], 'data size 32000'],
    ];
    for (const [at, bytes, what] of table) {
      expect([...header.slice(at, at + bytes.length)], what).toEqual(bytes);
    }
  });
});

describe('PCM and the file', () => {
  it('writes little-endian 16-bit samples, clipping beyond full scale', () => {
    // Negative values scale by 32768 and the others by 32767, so both ends fit in 16 bits. 0.5
    // gives 16383.5, which rounds to 16384; 2 and -3 are clipped to 1 and -1 first.
    const pcm = floatToPcm16(Float32Array.from([0, 1, -1, 0.5, 2, -3]));
    const view = new DataView(pcm.buffer);
    expect([0, 1, 2, 3, 4, 5].map((i) => view.getInt16(i * 2, true))).toEqual([
      0, 32767, -32768, 16384, 32767, -32768,
    ]);
    expect([...pcm.slice(2, 4)]).toEqual([0xff, 0x7f]);
  });

  it('puts the chunks after the header and counts them in both sizes', () => {
    const file = wavFile([Uint8Array.from([1, 2]), Uint8Array.from([3, 4, 5, 6])], 16_000, 1);
    const view = new DataView(file.buffer);
    // 44 header bytes plus 6 data bytes. The size at offset 4 leaves out the first 8 bytes of the
    // file, hence 42.
    expect(file.length).toBe(50);
    expect(view.getUint32(4, true)).toBe(42);
    expect(view.getUint32(40, true)).toBe(6);
    expect([...file.slice(44)]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('holds an empty recording as a valid header alone', () => {
    const file = wavFile([], 16_000, 1);
    expect(file.length).toBe(44);
    expect(new DataView(file.buffer).getUint32(40, true)).toBe(0);
  });
});

describe('PcmResampler', () => {
  it('averages each group of three samples from 48 kHz', () => {
    // Three input samples make one output: (0.3 + 0.6 + 0.9) / 3 = 0.6. The seventh sample starts
    // a group that is never filled, so it stays in the accumulator and yields no output.
    const out = new PcmResampler(48_000, 16_000).push(
      Float32Array.from([0.3, 0.6, 0.9, -0.3, -0.3, -0.3, 1]),
    );
    expect([...out].map((x) => Math.round(x * 1000) / 1000)).toEqual([0.6, -0.3]);
  });

  it('gives the same samples however the input is cut into chunks', () => {
    const input = Float32Array.from({ length: 4410 }, (_, i) => Math.sin(i / 7));
    // The ratio is 44100 / 16000 = 2.75625, so output spans cut through input samples, and 4410
    // inputs give exactly 1600 outputs.
    const whole = new PcmResampler(44_100, 16_000).push(input);
    const pieces = new PcmResampler(44_100, 16_000);
    const parts: number[] = [];
    // 128 does not divide into whole output spans, so the partial sum and both counters must
    // survive from one push to the next.
    for (let at = 0; at < input.length; at += 128) parts.push(...pieces.push(input.subarray(at, at + 128)));
    expect(whole.length).toBe(1600);
    expect(parts.length).toBe(whole.length);
    // A missing counterpart becomes NaN, which makes the maximum NaN and fails the comparison
    // instead of slipping through.
    expect(Math.max(...parts.map((x, i) => Math.abs(x - (whole[i] ?? Number.NaN))))).toBeLessThan(1e-6);
  });

  it('keeps a constant signal constant and passes equal rates through', () => {
    // The fractional shares of each span must add up to the ratio, or the level would waver around
    // 0.25.
    const flat = new PcmResampler(44_100, 16_000).push(new Float32Array(441).fill(0.25));
    expect(flat.every((x) => Math.abs(x - 0.25) < 1e-6)).toBe(true);
    const same = Float32Array.from([0.1, -0.2, 0.3]);
    expect([...new PcmResampler(16_000, 16_000).push(same)]).toEqual([...same]);
  });

  it('damps a tone above the new Nyquist frequency instead of folding it back whole', () => {
    // 15 kHz at 48 kHz would alias to 1 kHz at 16 kHz.
    const tone = Float32Array.from({ length: 4800 }, (_, i) => Math.sin((2 * Math.PI * 15_000 * i) / 48_000));
    const out = new PcmResampler(48_000, 16_000).push(tone);
    const peak = Math.max(...[...out].map(Math.abs));
    // Averaging three samples leaves roughly 0.08 of this tone's amplitude, well under the limit;
    // merely picking every third sample would keep it near full strength.
    expect(peak).toBeLessThan(0.25);
  });
});
