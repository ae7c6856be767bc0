// Photos, videos and voice sent in a room.
import { describe, expect, it } from 'vitest';
import { flush } from '../core/util/testing';
import { ids, msg, nth, opened, withFakeClock } from './ChatRoomController.testing';
import { CHAT_TEXTS } from './texts';

withFakeClock();

describe('sending media', () => {
  it('uploads in stages, sends the uploaded file and caches a sent audio file', async () => {
    const { api, uploads, mediaCache, controller } = await opened([]);
    const stages: unknown[][] = [];
    // Notes the stage and progress of the first record at each notification, so the list holds
    // what subscribers could have drawn, not every value the upload reported.
    controller.subscribe(() => {
      const record = controller.state.messages[0];
      if (record) stages.push([record._stage, record._progress]);
    });
    uploads.uploadWithStages.mockImplementation(async (_path, _context, onStage) => {
      onStage('compressing', 0);
      onStage('uploading', 0);
      onStage('uploading', 0.01);
      onStage('uploading', 0.5);
      return { success: true, file_path: 'uploads/x.mp3', file_type: 'audio' };
    });
    api.answer('sendPublicMedia', {
      success: true,
      message: msg(20, { user_id: 7, message_type: 'audio', file_path: 'uploads/x.mp3' }),
    });
    controller.sendMediaMessage('/docs/my_song.final.mp3');
    // The record is listed before any upload reply, with the temporary id -1, an empty file_path
    // and the local path. An audio file's caption comes from its name: my_song.final.mp3 loses
    // only the last extension, and the underscore becomes a space, giving "my song.final".
    expect(controller.state.messages[0]).toMatchObject({
      id: -1,
      message: '',
      message_type: 'audio',
      file_path: '',
      _pending: true,
      _localPath: '/docs/my_song.final.mp3',
      _voice: false,
      _caption: 'my song.final',
    });
    await flush();
    expect(stages[0]).toEqual(['compressing', 0]);
    expect(uploads.uploadWithStages).toHaveBeenCalledWith(
      '/docs/my_song.final.mp3',
      'public',
      expect.any(Function),
      false,
    );
    expect(stages).toContainEqual(['uploading', 0.5]);
    // The step from 0 to 0.01 is too small to notify subscribers, while 0.5 does. This keeps a
    // long upload from redrawing the list at each small advance.
    expect(stages).not.toContainEqual(['uploading', 0.01]);
    expect(stages).toContainEqual(['sending', 1]);
    expect(api.named('sendPublicMedia')).toEqual([[11, 'my song.final', 'uploads/x.mp3', 'audio']]);
    expect(ids(controller)).toEqual([20]);
    // The cache key is the full address of the uploaded file and the content comes from the local
    // path, so the sender's own copy serves for playing.
    expect(mediaCache.storeInMediaCache).toHaveBeenCalledWith(
      'https://host/uploads/x.mp3',
      '/docs/my_song.final.mp3',
    );
  });

  // The last column says whether the file is kept: video and audio are, an image is not.
  it.each([
    ['video', '/docs/clip.mp4', 'uploads/c.mp4', true],
    ['audio', '/docs/song.mp3', 'uploads/s.mp3', true],
    ['image', '/docs/photo.jpg', 'uploads/p.jpg', false],
  ])(
    'a sent %s file is kept in the media cache when it plays from there',
    async (type, path, uploaded, kept) => {
      const { api, uploads, mediaCache, controller } = await opened([]);
      uploads.uploadWithStages.mockResolvedValue({ success: true, file_path: uploaded, file_type: type });
      api.answer('sendPublicMedia', {
        success: true,
        message: msg(21, { user_id: 7, message_type: type, file_path: uploaded }),
      });
      controller.sendMediaMessage(path);
      await flush();
      expect(ids(controller)).toEqual([21]);
      // The whole call list is compared, so the image row also proves that nothing was stored.
      expect(mediaCache.storeInMediaCache.mock.calls).toEqual(
        kept ? [[`https://host/${uploaded}`, path]] : [],
      );
    },
  );

  it('a voice note starts at uploading and is sent as voice', async () => {
    const { api, uploads, controller } = await opened([]);
    uploads.uploadWithStages.mockResolvedValue({
      success: true,
      file_path: 'uploads/v.wav',
      file_type: 'audio',
    });
    // The second argument marks the file as a voice note. It skips the compressing stage and gets
    // no caption from its file name. The type sent is 'voice' even though the upload answers
    // 'audio'.
    controller.sendMediaMessage('/tmp/voice_1.wav', true);
    expect(controller.state.messages[0]).toMatchObject({
      message_type: 'voice',
      _voice: true,
      _stage: 'uploading',
      _caption: '',
    });
    await flush();
    expect(uploads.uploadWithStages).toHaveBeenCalledWith(
      '/tmp/voice_1.wav',
      'public',
      expect.any(Function),
      true,
    );
    expect(api.named('sendPublicMedia')).toEqual([[11, '', 'uploads/v.wav', 'voice']]);
  });

  it('a failed upload keeps nothing; a refused send keeps the upload, and the retry skips it', async () => {
    const { api, uploads, snacks, controller } = await opened([]);
    uploads.uploadWithStages.mockResolvedValueOnce({
      success: false,
      message: 'حجم فایل بیشتر از ۱۰ مگابایت است',
    });
    controller.sendMediaMessage('/tmp/big.mp4');
    await flush();
    expect(controller.state.messages[0]).toMatchObject({ message_type: 'video', _failed: true });
    // Without _uploaded there is nothing to reuse, so the next retry has to upload again. The
    // snack shows the upload's own message.
    expect(nth(controller, 0)._uploaded).toBeUndefined();
    expect(snacks).toEqual(['حجم فایل بیشتر از ۱۰ مگابایت است']);

    // This reply has no file_type, yet 'video' is sent and kept in _uploaded, so the controller
    // fills in the type itself.
    uploads.uploadWithStages.mockResolvedValueOnce({ success: true, file_path: 'uploads/v.mp4' });
    api.answer('sendPublicMedia', { success: false });
    await controller.retrySend(nth(controller, 0));
    expect(api.named('sendPublicMedia')).toEqual([[11, '', 'uploads/v.mp4', 'video']]);
    // The upload worked and only the send was refused, so the record fails but keeps the uploaded
    // path for the next retry. The refusal has no message, hence the general text in the snack.
    expect(controller.state.messages[0]).toMatchObject({
      _failed: true,
      _uploaded: { file_path: 'uploads/v.mp4', file_type: 'video' },
    });
    expect(snacks[1]).toBe(CHAT_TEXTS.mediaSendFailed);

    const send = api.hold('sendPublicMedia');
    // Not awaited, because the held send would never let it settle. The record goes straight to
    // 'sending', as the file is already on the host.
    void controller.retrySend(nth(controller, 0));
    expect(controller.state.messages[0]).toMatchObject({ _pending: true, _failed: false, _stage: 'sending' });
    send.resolve({ success: true, message: msg(30, { user_id: 7, message_type: 'video' }) });
    await flush();
    // Two uploads for three attempts: the failed one and the one in the first retry. The second
    // retry only sends, and message 30 then replaces the temporary record.
    expect(uploads.uploadWithStages).toHaveBeenCalledTimes(2);
    expect(ids(controller)).toEqual([30]);
  });
});
