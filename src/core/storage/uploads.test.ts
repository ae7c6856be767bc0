/*
 * Exercises `Uploads` with a fake transport, file store and image encoder, so the multipart body,
 * the time-outs and the files left behind can be compared exactly. `setup` wires a new set for
 * each test; a test puts files in the store, scripts a reply or failure, runs an upload and then
 * reads the recorded requests through `parts`, `fields` and `filePart`. The first group follows
 * `uploadWithStages` from preparation to reply, including size limits and temporary copies. The
 * second covers the file, voice, avatar and story uploads by themselves. Failures are expected as
 * replies with `success: false`, not as thrown errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../../platform/files/fake';
import { FakeHttpTransport } from '../../platform/http/fake';
import type { FilePart, MultipartPart, TransportReply, TransportRequest } from '../../platform/http/port';
import { FakeImageEncoder } from '../../platform/image/fake';
import { ApiClient } from '../backend/ApiClient';
import { type StageCallback, UPLOAD_TEXTS, Uploads } from './uploads';

/** A fake transport that also reports send progress the way a real upload does. */
class ProgressTransport extends FakeHttpTransport {
  /**
   * Pairs of sent and total bytes, played before the scripted reply is given. Left empty, the
   * request reports no progress, so a stage seen then comes from `Uploads` itself.
   */
  progress: Array<[number, number]> = [];
  override async post(request: TransportRequest): Promise<TransportReply> {
    for (const [sent, total] of this.progress) request.onSendProgress?.(sent, total);
    return super.post(request);
  }
}

const OK = { success: true, file_path: 'uploads/x.jpg' };

async function setup(options: { csrf?: string | null } = {}) {
  const transport = new ProgressTransport();
  const api = new ApiClient(transport, { baseUrl: 'https://host.test' });
  // Compared with `undefined` rather than defaulted with `??`, because a test passes `null` to
  // mean a session without a token, and that must not become `tok-1`.
  api.csrfToken = options.csrf === undefined ? 'tok-1' : options.csrf;
  const files = new FakeFileStore();
  const encoder = new FakeImageEncoder(files);
  let micros = 1_700_000_000_000_000;
  // A predictable clock in place of the real one: the counter is raised before it is returned, so
  // the first stamp is 1700000000000001, which lets a test name the temporary copy exactly.
  const uploads = new Uploads(api, files, encoder, () => ++micros);
  const stages: Array<[string, number]> = [];
  const onStage: StageCallback = (stage, fraction) => stages.push([stage, fraction]);
  const put = (path: string, size: number) => files.writeBytes(path, new Uint8Array(size));
  return { transport, api, files, encoder, uploads, stages, onStage, put };
}

/**
 * Throws when the request is absent or its body is of another type, so a test stops here with a
 * clear reason instead of comparing an empty list.
 */
function parts(transport: FakeHttpTransport, index = 0): MultipartPart[] {
  const body = transport.requests[index]?.body;
  if (body?.type !== 'multipart') throw new Error('no multipart body');
  return body.parts;
}

/**
 * Flattens the body to name and value pairs in sending order, with a file shown as `<name|type>`.
 * Comparing the whole list also catches a field that is extra or out of place.
 */
function fields(transport: FakeHttpTransport, index = 0): Array<[string, string]> {
  return parts(transport, index).map((p) => [
    p.name,
    p.kind === 'text' ? p.value : `<${p.fileName}|${p.contentType}>`,
  ]);
}

function filePart(transport: FakeHttpTransport, name: string): FilePart {
  const part = parts(transport).find((p) => p.name === name);
  if (part?.kind !== 'file') throw new Error(`no file part ${name}`);
  return part;
}

describe('uploadWithStages', () => {
  it('reports compressing, then uploading with each sent fraction, and returns the host reply', async () => {
    const { transport, files, encoder, uploads, stages, onStage, put } = await setup();
    await put('temporary/picked/1/clip.mp4', 5000);
    // The middle pair gives 50 / 200 = 0.25 and the last 200 / 200 = 1. The first has a total of
    // zero, which would divide to NaN, so no such fraction may reach the stages.
    transport.progress = [
      [0, 0],
      [50, 200],
      [200, 200],
    ];
    transport.replyJson(OK);
    const reply = await uploads.uploadWithStages('temporary/picked/1/clip.mp4', 'public', onStage);
    expect(reply).toEqual(OK);
    expect(stages).toEqual([
      ['compressing', 0],
      ['uploading', 0],
      ['uploading', 0.25],
      ['uploading', 1],
    ]);
    // The clip keeps its own name, while the thumbnail goes out under the fixed name `thumb.jpg`.
    // Unlike the avatar and story bodies below, this one carries no `csrf_token` field.
    expect(fields(transport)).toEqual([
      ['action', 'upload_file'],
      ['context', 'public'],
      ['file', '<clip.mp4|video/mp4>'],
      ['thumb', '<thumb.jpg|image/jpeg>'],
    ]);
    // The thumbnail was made for this request alone.
    expect(await files.exists(encoder.thumbPath)).toBe(false);
  });

  it('a sent chat file releases its picked copy on request, and nothing else', async () => {
    const { files, uploads, put } = await setup();
    await put('temporary/picked/1/clip.mp4', 5000);
    await put('temporary/voice_1.wav', 3000);
    await uploads.releasePickedCopy('temporary/picked/1/clip.mp4');
    await uploads.releasePickedCopy('temporary/voice_1.wav');
    // The same line that `PickedCopies.release` draws: a path inside `picked/<stamp>/` goes, while
    // a recording directly in the temporary root, without a copy prefix, stays.
    expect(files.filePaths()).toEqual(['temporary/voice_1.wav']);
  });

  it('sends a voice note through upload_voice without a compressing stage', async () => {
    const { transport, uploads, stages, onStage, put } = await setup();
    await put('temporary/voice_1.wav', 3000);
    transport.replyJson(OK);
    // The final `true` marks the file as a voice note; the action, the name of the file field and
    // the stages differ from an ordinary file accordingly.
    await uploads.uploadWithStages('temporary/voice_1.wav', 'private', onStage, true);
    expect(stages[0]).toEqual(['uploading', 0]);
    expect(stages.some(([s]) => s === 'compressing')).toBe(false);
    expect(fields(transport)).toEqual([
      ['action', 'upload_voice'],
      ['context', 'private'],
      ['voice', '<voice_1.wav|audio/wav>'],
    ]);
    expect(transport.requests[0]?.timeouts).toEqual({
      connectMs: 20_000,
      sendMs: 180_000,
      receiveMs: 120_000,
    });
  });

  it('re-encodes a 300,000-byte PNG, sends the JPEG copy and deletes it afterwards', async () => {
    const { transport, files, encoder, uploads, onStage, put } = await setup();
    await put('temporary/picked/1/p.png', 300_000);
    transport.replyJson(OK);
    await uploads.uploadWithStages('temporary/picked/1/p.png', 'public', onStage);
    // The copy's name has the `vl_up_` prefix and a stamp, the form `PickedCopies.sweep`
    // recognises, so a copy left by an interrupted run can still be deleted at a later start.
    expect(encoder.encodeCalls).toEqual([
      {
        source: 'temporary/picked/1/p.png',
        target: 'temporary/vl_up_1700000000000001.jpg',
        options: { quality: 78, minWidth: 1280, minHeight: 1280 },
      },
    ]);
    // The fake encoder's output is 1,000 bytes here against 300,000 for the source, so this size
    // proves that the copy was sent and not the picked PNG.
    const sent = filePart(transport, 'file');
    expect([sent.fileName, sent.contentType, (sent.data as Blob).size]).toEqual([
      'vl_up_1700000000000001.jpg',
      'image/jpeg',
      1000,
    ]);
    // The JPEG copy is gone but the picked PNG remains: the upload deletes what it made itself and
    // leaves the source to `releasePickedCopy`.
    expect(files.filePaths()).toEqual(['temporary/picked/1/p.png']);
  });

  // Four different reasons to send the original: a PNG small enough already, a GIF despite its
  // size, a copy that grew from 300,000 to 400,000 bytes, and an encoder failure. The last column
  // is laid over the fake encoder to bring about the latter two.
  it.each([
    ['a 200,000-byte PNG', 'temporary/a.png', 200_000, {}],
    ['a 5 MB GIF', 'temporary/a.gif', 5_000_000, {}],
    ['a photo whose copy comes out larger', 'temporary/a.jpg', 300_000, { outputBytes: 400_000 }],
    ['a photo the encoder cannot read', 'temporary/a.webp', 300_000, { failEncode: true }],
  ])('sends %s as picked and leaves no copy behind', async (_label, path, size, tweak) => {
    const { transport, files, encoder, uploads, onStage, put } = await setup();
    Object.assign(encoder, tweak);
    await put(path, size);
    transport.replyJson(OK);
    expect(await uploads.uploadWithStages(path, 'public', onStage)).toEqual(OK);
    expect((filePart(transport, 'file').data as Blob).size).toBe(size);
    expect(files.filePaths()).toEqual([path]);
  });

  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass and one more is refused. A
  // `null` in the last column means the file is accepted.
  it.each([
    ['video one byte over 10 MiB', 'temporary/v.mp4', 10_485_761, UPLOAD_TEXTS.videoTooLarge],
    ['other file one byte over 10 MiB', 'temporary/f.pdf', 10_485_761, UPLOAD_TEXTS.fileTooLarge],
    ['file of exactly 10 MiB', 'temporary/f.pdf', 10_485_760, null],
  ])('%s', async (_label, path, size, refusal) => {
    const { transport, uploads, stages, onStage, put } = await setup();
    await put(path, size);
    transport.replyJson(OK);
    const reply = await uploads.uploadWithStages(path, 'public', onStage);
    if (refusal === null) {
      expect(reply).toEqual(OK);
      expect(transport.requests).toHaveLength(1);
    } else {
      expect(reply).toEqual({ success: false, message: refusal });
      // A refusal comes before the network is touched, and the stages stop at `compressing`, so a
      // caller must take the end of the upload from the reply and not wait for an `uploading`
      // stage.
      expect(transport.requests).toHaveLength(0);
      expect(stages).toEqual([['compressing', 0]]);
    }
  });

  it('answers the preparation text for a missing file or a failing stage callback, and cleans up', async () => {
    const { files, uploads, onStage, put } = await setup();
    expect(await uploads.uploadWithStages('temporary/gone.mp4', 'public', onStage)).toEqual({
      success: false,
      message: UPLOAD_TEXTS.prepareFailed,
    });
    await put('temporary/big.png', 300_000);
    // Throws at the `uploading` stage, when the 300,000-byte PNG already has its JPEG copy. The
    // file list at the end shows that this copy is deleted on the failure path too.
    const throwing: StageCallback = (stage) => {
      if (stage === 'uploading') throw new Error('screen gone');
    };
    expect(await uploads.uploadWithStages('temporary/big.png', 'public', throwing)).toEqual({
      success: false,
      message: UPLOAD_TEXTS.prepareFailed,
    });
    expect(files.filePaths()).toEqual(['temporary/big.png']);
  });
});

describe('the four uploads', () => {
  // The last column tells whether the host may have acted on the request. It is false when no
  // connection was made or the host answered with an error status, and true when the exchange
  // broke off in a way that leaves the result open.
  it.each([
    ['connection error', 'connectionError', null, false],
    ['send time-out', 'sendTimeout', null, true],
    ['receive time-out', 'receiveTimeout', null, true],
    ['connection cut after sending', 'other', null, true],
    ['bad response 502', 'badResponse', 502, false],
  ] as const)(
    'map a %s to the action text with detail, once, without network_error',
    async (_l, kind, status, unknown) => {
      const { transport, uploads, put } = await setup();
      await put('temporary/a.jpg', 10);
      // The same JPEG serves the file, voice and avatar uploads, so the differing failure texts
      // can come just from the method called, not from the type of file.
      const cases = [
        [() => uploads.uploadFile('temporary/a.jpg', 'public'), UPLOAD_TEXTS.fileFailed],
        [() => uploads.uploadVoice('temporary/a.jpg', 'public'), UPLOAD_TEXTS.voiceFailed],
        [() => uploads.uploadAvatar('temporary/a.jpg'), UPLOAD_TEXTS.avatarFailed],
        [
          () =>
            uploads.createStory({
              mediaType: 'text',
              audience: 'everyone',
              caption: '',
              text: 'hi',
              bgStyle: 3,
              mediaPath: null,
              thumbPath: null,
            }),
          UPLOAD_TEXTS.storyFailed,
        ],
      ] as const;
      for (const [run, message] of cases) {
        transport.fail(kind, status, 'short');
        const reply = await run();
        // Whether the host may have carried it out, for the caller to look it up.
        expect(Object.keys(reply)).toEqual([
          'success',
          'message',
          'detail',
          ...(unknown ? ['outcome_unknown'] : []),
        ]);
        expect(reply).toMatchObject({ success: false, message });
        expect(String(reply.detail)).toContain(kind === 'badResponse' ? '502' : 'short');
      }
      // Four runs, four requests: a failure is not retried automatically, which matters where the
      // first attempt may have reached the host and a repeat could post a story twice.
      expect(transport.requests).toHaveLength(4);
    },
  );

  it('uses each action its own time-outs', async () => {
    const { transport, uploads, put } = await setup();
    await put('temporary/a.jpg', 10);
    // The fallback answers any request that has no scripted reply, so three uploads in a row need
    // no separate set-up.
    transport.fallback = { reply: { bodyText: JSON.stringify(OK) } };
    await uploads.uploadFile('temporary/a.jpg', 'public');
    await uploads.uploadAvatar('temporary/a.jpg');
    await uploads.createStory({
      mediaType: 'image',
      audience: 'friends',
      caption: 'c',
      text: '',
      bgStyle: 0,
      mediaPath: 'temporary/a.jpg',
      thumbPath: null,
    });
    expect(
      transport.requests.map((r) => [r.timeouts.sendMs, r.timeouts.receiveMs, r.timeouts.connectMs]),
    ).toEqual([
      [180_000, 120_000, 20_000],
      [40_000, 40_000, 20_000],
      [240_000, 120_000, 20_000],
    ]);
    expect(transport.requests.every((r) => r.url === 'https://host.test/ajax.php')).toBe(true);
  });

  // Without a token, both the header and the field are still present, holding an empty string
  // rather than being left out.
  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['no token', null, ''],
  ])('always sends X-CSRF-Token and csrf_token (%s)', async (_l, csrf, sent) => {
    const { transport, uploads, put } = await setup({ csrf });
    await put('temporary/me.png', 10);
    transport.replyJson(OK);
    await uploads.uploadAvatar('temporary/me.png');
    expect(transport.requests[0]?.headers['X-CSRF-Token']).toBe(sent);
    expect(fields(transport)).toEqual([
      ['action', 'update_avatar'],
      ['csrf_token', sent],
      ['avatar', '<me.png|image/png>'],
    ]);
    expect(transport.requests[0]?.hasProgress).toBe(false);
  });

  it('builds the story body in order with its optional parts', async () => {
    const { transport, uploads, put } = await setup();
    await put('temporary/s.mp4', 10);
    await put('temporary/t.jpg', 10);
    transport.replyJson(OK);
    const onProgress = vi.fn();
    transport.progress = [[5, 10]];
    await uploads.createStory({
      mediaType: 'video',
      audience: 'friends',
      caption: 'سلام',
      text: '',
      bgStyle: 7,
      mediaPath: 'temporary/s.mp4',
      thumbPath: 'temporary/t.jpg',
      onProgress,
    });
    // An empty `text` is still sent, `bgStyle` 7 travels as the string `7`, and `t.jpg` is renamed
    // to `thumb.jpg`. The files come after the plain fields.
    expect(fields(transport)).toEqual([
      ['action', 'create_story'],
      ['csrf_token', 'tok-1'],
      ['media_type', 'video'],
      ['audience', 'friends'],
      ['caption', 'سلام'],
      ['text', ''],
      ['bg_style', '7'],
      ['file', '<s.mp4|video/mp4>'],
      ['thumb', '<thumb.jpg|image/jpeg>'],
    ]);
    expect(onProgress).toHaveBeenCalledWith(0.5);
  });

  // A byte order mark or a printed warning before the JSON object does not spoil a reply. HTML
  // without an object gives the fixed invalid-reply text, with no `detail` or `outcome_unknown`.
  it('reads replies like any action: BOM and leading text pass, no JSON object is the invalid reply', async () => {
    const { transport, uploads, put } = await setup();
    await put('temporary/a.jpg', 10);
    transport.replyJson(`\uFEFF${JSON.stringify(OK)}`);
    expect(await uploads.uploadFile('temporary/a.jpg', 'public')).toEqual(OK);
    transport.replyJson(`Warning: x\n${JSON.stringify(OK)}`);
    expect(await uploads.uploadVoice('temporary/a.jpg', 'public')).toEqual(OK);
    transport.replyJson('<html>oops</html>');
    expect(await uploads.uploadAvatar('temporary/a.jpg')).toEqual({
      success: false,
      message: 'پاسخ نامعتبر از سرور',
    });
  });

  it('goes on without a thumbnail when none can be made, and only videos get one', async () => {
    const { transport, encoder, uploads, put } = await setup();
    await put('temporary/v.MOV', 10);
    await put('temporary/a.jpg', 10);
    // A thumbnail is optional: when the encoder fails, the `thumb` part is dropped and the video
    // is sent regardless.
    encoder.failVideo = true;
    transport.fallback = { reply: { bodyText: JSON.stringify(OK) } };
    expect(await uploads.uploadFile('temporary/v.MOV', 'public')).toEqual(OK);
    expect(parts(transport).map((p) => p.name)).toEqual(['action', 'context', 'file']);
    encoder.failVideo = false;
    await uploads.uploadFile('temporary/a.jpg', 'public');
    // One call after two uploads: `.MOV` counts as a video in spite of its capitals, and the JPEG
    // never reached the frame grabber.
    expect(encoder.videoCalls).toEqual([
      { source: 'temporary/v.MOV', options: { maxWidth: 480, quality: 70 } },
    ]);
    // `failVideo` is off again by now, so the `null` is due to the empty path and not to the
    // simulated failure.
    expect(await uploads.videoFirstFrameJpeg('')).toBeNull();
  });

  it('never throws: an unreadable file or a failed HTTP set-up ends in a reply', async () => {
    const { transport, uploads } = await setup();
    const missing = await uploads.uploadFile('temporary/none.jpg', 'public');
    expect(missing).toMatchObject({
      success: false,
      message: UPLOAD_TEXTS.prepareFailed,
      detail: 'file not_found',
    });
    transport.prepareFailure = new Error('no documents folder');
    const notReady = await uploads.uploadAvatar('temporary/none.jpg');
    expect(notReady).toMatchObject({ success: false, message: UPLOAD_TEXTS.prepareFailed });
    // The detail may reach the caller's screen or log, so the text of the underlying error, `no
    // documents folder`, must not be passed on in it.
    expect(String(notReady.detail)).not.toContain('documents');
    expect(transport.requests).toHaveLength(0);
  });
});
