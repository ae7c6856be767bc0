/*
 * Drives the web recorder through a fake browser environment and a fake file store, so permission,
 * capture rate and failures are chosen per test. Samples pushed through `feed` take the path of
 * microphone blocks: resampled, turned into 16-bit PCM, and joined into one WAV file on stop. The
 * tests then read that file back and check that tracks and capture were let go, including when a
 * start is overtaken by disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../files/fake';
import { VOICE_NOTE_FORMAT } from './recorderPort';
import { type AudioCapture, type RecorderEnvironment, WebAudioRecorder } from './recorderWeb';

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

function fakeStream(): { stream: MediaStream; track: FakeTrack } {
  const track: FakeTrack = {
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
  // Only `getTracks` is provided, since the recorder does nothing else with the stream than pass
  // it on to `openCapture`.
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function setup(options: { state?: PermissionState | null; captureRate?: number; refuse?: boolean } = {}) {
  const files = new FakeFileStore();
  const streams: FakeTrack[] = [];
  const constraints: MediaStreamConstraints[] = [];
  // Set while a capture is open and cleared by its `close`, so samples fed outside a recording go
  // nowhere.
  let feed: ((samples: Float32Array) => void) | null = null;
  const capture = { closed: false, preferredRate: 0 };
  // Resolved by default, so captures open without waiting; `holdCapture` swaps in a promise that a
  // test settles itself.
  let openGate: Promise<void> = Promise.resolve();
  const env: RecorderEnvironment = {
    getUserMedia: vi.fn(async (c: MediaStreamConstraints) => {
      constraints.push(c);
      if (options.refuse) throw new DOMException('denied', 'NotAllowedError');
      const { stream, track } = fakeStream();
      streams.push(track);
      return stream;
    }),
    queryMicrophone: async () => options.state ?? null,
    async openCapture(_stream, preferredRate, onSamples): Promise<AudioCapture> {
      await openGate;
      capture.preferredRate = preferredRate;
      feed = onSamples;
      // Without a `captureRate` the capture runs at the preferred rate, and the resampler then
      // passes samples through unchanged.
      return {
        sampleRate: options.captureRate ?? preferredRate,
        close: async () => {
          capture.closed = true;
          feed = null;
        },
      };
    },
  };
  const recorder = new WebAudioRecorder(files, env);
  return {
    files,
    env,
    recorder,
    streams,
    constraints,
    capture,
    // Reads the current callback at each call, so the function stays valid after `setup` has been
    // destructured and across several recordings.
    feed: (samples: number[]) => feed?.(Float32Array.from(samples)),
    holdCapture(gate: Promise<void>) {
      openGate = gate;
    },
  };
}

describe('microphone permission', () => {
  it.each([
    ['denied', false, 0],
    ['granted', true, 0],
    ['prompt', true, 1],
    [null, true, 1],
  ] as const)('state %s: %s, asking the user %d times', async (state, allowed, asked) => {
    // A settled answer, 'denied' or 'granted', is taken from the query alone. 'prompt' and null
    // both lead to one stream request, whose success counts as permission.
    const { recorder, env, streams } = setup({ state });
    expect(await recorder.hasPermission()).toBe(allowed);
    expect(env.getUserMedia).toHaveBeenCalledTimes(asked);
    // The stream that only asked is released at once.
    expect(streams.every((t) => t.stopped)).toBe(true);
  });

  it('is refused when the user says no or the page has no microphone access', async () => {
    expect(await setup({ state: 'prompt', refuse: true }).recorder.hasPermission()).toBe(false);
    const { files, env } = setup();
    expect(await new WebAudioRecorder(files, { ...env, getUserMedia: null }).hasPermission()).toBe(false);
  });
});

describe('recording', () => {
  it('opens the microphone without gain control, echo cancellation or noise suppression', async () => {
    const { recorder, constraints, capture } = setup();
    await recorder.start('temporary/voice_1.wav', VOICE_NOTE_FORMAT);
    // The format's sample rate is not among the constraints; it reaches the capture separately as
    // the preferred rate.
    expect(constraints[0]).toEqual({
      audio: { channelCount: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
      video: false,
    });
    expect(capture.preferredRate).toBe(16_000);
  });

  it('writes 16 kHz mono WAV from a 48 kHz capture and releases the microphone', async () => {
    const { recorder, files, feed, streams, capture } = setup({ captureRate: 48_000 });
    await recorder.start('temporary/voice_2.wav', VOICE_NOTE_FORMAT);
    // 4800 samples at a ratio of 3 fill exactly 1600 output samples, so no output mixes the two
    // halves and the first and last samples can be checked exactly.
    feed(new Array(4800).fill(0.5));
    feed(new Array(4800).fill(-0.5));
    expect(await recorder.stop()).toBe('temporary/voice_2.wav');
    const bytes = await files.readBytes('temporary/voice_2.wav');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect(view.getUint32(24, true)).toBe(16_000);
    expect(view.getUint16(22, true)).toBe(1);
    // 0.2 s at 16 kHz: 3,200 samples of 2 bytes.
    expect(view.getUint32(40, true)).toBe(6400);
    expect(bytes.length).toBe(44 + 6400);
    expect(view.getInt16(44, true)).toBe(16384);
    // The last sample starts 2 bytes before the end of the 6400 data bytes. -0.5 scales by 32768
    // to -16384, while 0.5 scales by 32767 and rounds up to 16384.
    expect(view.getInt16(44 + 6398, true)).toBe(-16384);
    expect(streams[0]?.stopped).toBe(true);
    expect(capture.closed).toBe(true);
    // The first stop took the session away, so a second one finds nothing to write.
    expect(await recorder.stop()).toBeNull();
  });

  it('writes nothing when cancelled, and answers null when the file cannot be written', async () => {
    const { recorder, files, feed, streams } = setup();
    await recorder.start('temporary/voice_3.wav', VOICE_NOTE_FORMAT);
    feed([0.1, 0.2]);
    await recorder.cancel();
    expect(files.filePaths()).toEqual([]);
    expect(streams[0]?.stopped).toBe(true);

    // The same recorder starts again: cancelling drops the session but, unlike disposing, does not
    // bar later starts.
    await recorder.start('temporary/voice_4.wav', VOICE_NOTE_FORMAT);
    files.failOn('write');
    // A session was running here, so the null comes from the rejected write, which `stop` catches
    // rather than passing on.
    expect(await recorder.stop()).toBeNull();
  });

  it('gives up a start that is still opening when the recorder is disposed', async () => {
    const { recorder, streams, capture, holdCapture } = setup();
    let open: () => void = () => {};
    holdCapture(new Promise((resolve) => (open = resolve)));
    const starting = recorder.start('temporary/voice_5.wav', VOICE_NOTE_FORMAT);
    // Waits until the microphone stream has been handed out, so that disposal falls between
    // getting the stream and having a capture.
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    await recorder.dispose();
    // Lets the capture finish opening after disposal. The start then finds that the generation has
    // moved on, closes the new capture, stops the track and rejects; without that check the
    // microphone would stay open with no session to end it.
    open();
    await expect(starting).rejects.toThrow();
    expect(streams[0]?.stopped).toBe(true);
    expect(capture.closed).toBe(true);
    // Disposal is final: this start is refused before any stream is requested.
    await expect(recorder.start('temporary/voice_6.wav', VOICE_NOTE_FORMAT)).rejects.toThrow();
  });
});
