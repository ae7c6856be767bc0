/*
 * Checks how a chat list settles its outgoing messages: which pending text a sticker echo from the
 * host belongs to, which keys a retry resets, and which upload reports are let through for
 * drawing. The echo cases run from one table of list, host copy and expected index, built on small
 * record factories. The retry and progress cases call the code directly, and the progress case
 * depends on the order of its reports because the gate remembers the last one it passed.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../message/messageRecord';
import { pendingEchoIndex, retryPatch, UploadStageGate } from './sending';

/**
 * Client-only keys in extra are spread last, so a case can add to or override the defaults.
 */
const pending = (id: number, raw: string, extra: MessageRecord = {}): MessageRecord => ({
  id,
  message: raw,
  _pending: true,
  _raw: raw,
  ...extra,
});

describe('pendingEchoIndex', () => {
  const tag = '<img src="uploads/g.png" class="chat-message-sticker" alt="">';
  // Carries no client key by default, since a copy with one is never matched by its text.
  const host = (extra: MessageRecord = {}) => ({ id: 20, message: `hi ${tag}`, ...extra });
  const stickers = [{ shortcode: ':gol:', file_path: 'uploads/g.png' }];

  // The last column is the expected position in the list, -1 for no match. The row with _after 20
  // meets a copy whose id is also 20: the id must be strictly greater, so equality is refused.
  it.each<[string, MessageRecord[], MessageRecord, number]>([
    [
      'takes the first pending text that holds a code',
      [pending(-1, 'x'), pending(-2, 'hi :gol:')],
      host(),
      1,
    ],
    ['any code while the sticker list is not known', [pending(-1, 'سلام :gol2:')], host(), 0],
    ['never a text without a code', [pending(-1, 'باشه'), pending(-2, 'hi')], host(), -1],
    ['never a media row', [pending(-1, ':gol:', { _localPath: '/p.jpg' })], host(), -1],
    ['never a row the host refused', [pending(-1, ':gol:', { _mayBeStored: false })], host(), -1],
    ['never a row sent after the copy', [pending(-1, ':gol:', { _after: 20 })], host(), -1],
    ['never for a copy with a key', [pending(-1, ':gol:')], host({ client_msg_id: 'k' }), -1],
    ['never for a text without a sticker', [pending(-1, ':gol:')], { id: 20, message: 'hi' }, -1],
  ])('%s', (_label, list, copy, index) => {
    // The row's label selects the sticker list, so rewording the "not known" label would change
    // what that row tests.
    const known = _label.includes('not known') ? [] : stickers;
    expect(pendingEchoIndex(list, copy, known)).toBe(index);
  });
});

describe('sending states', () => {
  it('a retry restarts a media record at sending only when its upload was kept', () => {
    expect(retryPatch({ _localPath: '/a.jpg', _uploaded: { file_path: 'uploads/a.jpg' } })).toMatchObject({
      _stage: 'sending',
      _pending: true,
      _failed: false,
    });
    // Without a kept upload the media must be prepared again; a plain text has no stage at all.
    expect(retryPatch({ _localPath: '/a.jpg' })._stage).toBe('compressing');
    expect(retryPatch({ _raw: 'x' })._stage).toBeUndefined();
  });

  it('upload progress passes on a new stage, a step of 0.02 or the end', () => {
    const gate = new UploadStageGate();
    // Steps are measured from the last report passed, not the last one seen: 0.021 passes against
    // 0, then 0.03 is held back because it is only 0.009 further. The final report passes because
    // its stage is new.
    const seen = (
      [
        ['uploading', 0],
        ['uploading', 0.01],
        ['uploading', 0.021],
        ['uploading', 0.03],
        ['uploading', 1],
        ['sending', 1],
      ] as const
    ).map(([stage, p]) => gate.pass(stage, p));
    expect(seen).toEqual([true, false, true, false, true, true]);
  });
});
