/**
 * PCM helpers of the recorder: a streaming resampler from the capture rate to the file's rate,
 * conversion to 16-bit samples, and the WAV container.
 */

/** Length of the canonical 44-byte RIFF/WAVE header for PCM. */
export const WAV_HEADER_BYTES = 44;

function writeAscii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

/** The header of a 16-bit PCM WAV file holding `dataBytes` bytes of samples. */
export function wavHeader(dataBytes: number, sampleRate: number, channels: number): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const blockAlign = channels * 2;
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true); // size of the fmt chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true); // bytes per second
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true); // bits per sample
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** Float samples (-1 to 1, clipped beyond) as 16-bit little-endian PCM bytes. */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(i * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
  }
  return out;
}

/** A whole WAV file from PCM byte chunks (16-bit little-endian, interleaved). */
export function wavFile(pcmChunks: readonly Uint8Array[], sampleRate: number, channels: number): Uint8Array {
  let dataBytes = 0;
  for (const c of pcmChunks) dataBytes += c.length;
  const out = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  out.set(wavHeader(dataBytes, sampleRate, channels), 0);
  let at = WAV_HEADER_BYTES;
  for (const c of pcmChunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Converts a mono stream from one sample rate to another, chunk by chunk. Each output sample is
 * the average of the input over its own time span (input samples split across a boundary count
 * by the share that falls inside), which also filters out most of what would alias when going
 * down. Equal rates pass the samples through unchanged.
 */
export class PcmResampler {
  private readonly ratio: number;
  /** Input samples consumed so far (whole samples). */
  private consumed = 0;
  /** Index of the output sample being accumulated. */
  private outIndex = 0;
  private acc = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    if (!(inputRate > 0 && outputRate > 0)) throw new RangeError('sample rates must be positive');
    this.ratio = inputRate / outputRate;
  }

  push(input: Float32Array): Float32Array {
    if (this.inputRate === this.outputRate) return input.slice();
    const out: number[] = [];
    const r = this.ratio;
    for (let i = 0; i < input.length; i++) {
      const x = input[i] ?? 0;
      let from = this.consumed;
      const to = this.consumed + 1;
      let binEnd = (this.outIndex + 1) * r;
      while (binEnd <= to) {
        this.acc += x * (binEnd - from);
        out.push(this.acc / r);
        this.acc = 0;
        from = binEnd;
        this.outIndex += 1;
        binEnd = (this.outIndex + 1) * r;
      }
      this.acc += x * (to - from);
      this.consumed = to;
    }
    return Float32Array.from(out);
  }
}
