import type { FileStore } from '../files/port';
import type { AudioRecorderPort, RecordingFormat } from './recorderPort';
import { floatToPcm16, PcmResampler, wavFile } from './recorderWav';

/** A running capture of one microphone stream: mono float samples at `sampleRate`. */
export interface AudioCapture {
  readonly sampleRate: number;
  close(): Promise<void>;
}

/** What the recorder needs of the browser; replaced by fakes in tests. */
export interface RecorderEnvironment {
  /** Null when the page cannot reach a microphone at all (no media devices, insecure page). */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  /** The microphone permission as the browser knows it; null when it cannot tell. */
  queryMicrophone(): Promise<PermissionState | null>;
  /**
   * Starts capturing the stream, preferably at `preferredRate`; `onSamples` gets each block of
   * mono samples as it arrives.
   */
  openCapture(
    stream: MediaStream,
    preferredRate: number,
    onSamples: (samples: Float32Array) => void,
  ): Promise<AudioCapture>;
}

interface Session {
  path: string;
  format: RecordingFormat;
  stream: MediaStream;
  capture: AudioCapture;
  resampler: PcmResampler;
  chunks: Uint8Array[];
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Microphone constraints for a format: one channel, the asked processing of the signal. */
export function microphoneConstraints(format: RecordingFormat): MediaStreamConstraints {
  return {
    audio: {
      channelCount: format.numChannels,
      autoGainControl: format.autoGainControl,
      echoCancellation: format.echoCancellation,
      noiseSuppression: format.noiseSuppression,
    },
    video: false,
  };
}

/**
 * The recorder of the browser and of the Android shell's web view (the shell holds the
 * microphone permission and grants the page's request): the microphone stream through Web
 * Audio, converted to the format's rate as it arrives and kept as 16-bit PCM, written as one
 * WAV file into the file store when the recording stops.
 */
export class WebAudioRecorder implements AudioRecorderPort {
  private session: Session | null = null;
  /** Grows on every cancel, stop and dispose, so a start still opening the microphone can tell. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly files: FileStore,
    private readonly env: RecorderEnvironment = browserRecorderEnvironment(),
  ) {}

  async hasPermission(): Promise<boolean> {
    const getUserMedia = this.env.getUserMedia;
    if (getUserMedia === null) return false;
    const state = await this.env.queryMicrophone().catch(() => null);
    if (state === 'denied') return false;
    if (state === 'granted') return true;
    // Not decided yet, or the browser cannot tell: asking for the stream is what asks the user.
    try {
      stopTracks(await getUserMedia({ audio: true, video: false }));
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string, format: RecordingFormat): Promise<void> {
    const getUserMedia = this.env.getUserMedia;
    if (getUserMedia === null) throw new Error('no microphone on this page');
    if (this.disposed) throw new Error('the recorder was disposed');
    await this.endSession();
    const generation = this.generation;
    const stream = await getUserMedia(microphoneConstraints(format));
    if (generation !== this.generation) {
      stopTracks(stream);
      throw new Error('the recording was ended while the microphone opened');
    }
    const chunks: Uint8Array[] = [];
    let resampler: PcmResampler | null = null;
    let capture: AudioCapture;
    try {
      capture = await this.env.openCapture(stream, format.sampleRate, (samples) => {
        if (resampler !== null) chunks.push(floatToPcm16(resampler.push(samples)));
      });
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
    if (generation !== this.generation) {
      await capture.close().catch(() => {});
      stopTracks(stream);
      throw new Error('the recording was ended while the microphone opened');
    }
    resampler = new PcmResampler(capture.sampleRate, format.sampleRate);
    this.session = { path, format, stream, capture, resampler, chunks };
  }

  async stop(): Promise<string | null> {
    const session = await this.endSession();
    if (session === null) return null;
    const bytes = wavFile(session.chunks, session.format.sampleRate, session.format.numChannels);
    try {
      await this.files.writeBytes(session.path, bytes);
    } catch {
      return null;
    }
    return session.path;
  }

  async cancel(): Promise<void> {
    await this.endSession();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.endSession();
  }

  /** Ends the running session (if any), releasing the microphone, and hands it back. */
  private async endSession(): Promise<Session | null> {
    this.generation += 1;
    const session = this.session;
    this.session = null;
    if (session === null) return null;
    await session.capture.close().catch(() => {});
    stopTracks(session.stream);
    return session;
  }
}

/** Name of the capture processor inside the audio worklet. */
const WORKLET_NAME = 'velora-pcm-capture';

/** Posts a copy of every block of its first input channel to the page. */
const WORKLET_SOURCE = `
class PcmCapture extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('${WORKLET_NAME}', PcmCapture);
`;

/** Worklet modules already added, per audio context. */
const workletReady = new WeakMap<BaseAudioContext, Promise<void>>();

function addCaptureWorklet(ctx: AudioContext): Promise<void> {
  let ready = workletReady.get(ctx);
  if (ready === undefined) {
    const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
    ready = ctx.audioWorklet.addModule(url).finally(() => URL.revokeObjectURL(url));
    workletReady.set(ctx, ready);
  }
  return ready;
}

/**
 * An audio context that takes the stream: at the preferred rate where the browser can convert
 * the microphone's rate itself, otherwise at the device's rate (some browsers refuse to connect
 * a stream to a context of another rate).
 */
function contextForStream(
  stream: MediaStream,
  preferredRate: number,
): {
  ctx: AudioContext;
  source: MediaStreamAudioSourceNode;
} {
  try {
    const ctx = new AudioContext({ sampleRate: preferredRate });
    try {
      return { ctx, source: ctx.createMediaStreamSource(stream) };
    } catch (e) {
      void ctx.close().catch(() => {});
      throw e;
    }
  } catch {
    const ctx = new AudioContext();
    return { ctx, source: ctx.createMediaStreamSource(stream) };
  }
}

async function openWebAudioCapture(
  stream: MediaStream,
  preferredRate: number,
  onSamples: (samples: Float32Array) => void,
): Promise<AudioCapture> {
  const { ctx, source } = contextForStream(stream, preferredRate);
  let node: AudioNode;
  try {
    if (typeof AudioWorkletNode !== 'undefined' && ctx.audioWorklet !== undefined) {
      await addCaptureWorklet(ctx);
      const worklet = new AudioWorkletNode(ctx, WORKLET_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      worklet.port.onmessage = (event: MessageEvent<Float32Array>) => onSamples(event.data);
      node = worklet;
    } else {
      // Older engines: the deprecated script processor does the same on the main thread.
      const processor = ctx.createScriptProcessor(4096, 1, 1);
      processor.onaudioprocess = (event) => onSamples(event.inputBuffer.getChannelData(0).slice());
      node = processor;
    }
    source.connect(node);
    // The node writes silence; it is connected onwards only so the engine keeps running it.
    node.connect(ctx.destination);
    await ctx.resume();
  } catch (e) {
    await ctx.close().catch(() => {});
    throw e;
  }
  return {
    sampleRate: ctx.sampleRate,
    async close() {
      source.disconnect();
      node.disconnect();
      if (node instanceof AudioWorkletNode) node.port.onmessage = null;
      await ctx.close();
    },
  };
}

/** The real browser behind the recorder. */
export function browserRecorderEnvironment(): RecorderEnvironment {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    getUserMedia:
      media !== undefined && typeof media.getUserMedia === 'function'
        ? (constraints) => media.getUserMedia(constraints)
        : null,
    async queryMicrophone() {
      if (typeof navigator === 'undefined' || navigator.permissions === undefined) return null;
      try {
        // "microphone" is not in every engine's list of permission names; those that lack it throw.
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return status.state;
      } catch {
        return null;
      }
    },
    openCapture: openWebAudioCapture,
  };
}
