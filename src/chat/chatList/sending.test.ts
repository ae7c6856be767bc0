/*
 * Checks the rules that carry a message from pending to sent, working on plain records with no
 * screen involved. One group swaps in the host's copy, one finds the pending text behind an echo,
 * and the last covers retries and the thinning of upload progress.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../message/messageRecord';
import { pendingEchoIndex, placeServerCopy, retryPatch, UploadStageGate } from './sending';

const pending = (id: number, raw: string, extra: MessageRecord = {}): MessageRecord => ({
  id,
  message: raw,
  _pending: true,
  _raw: raw,
  ...extra,
});

describe('placeServerCopy', () => {
  it.each<[string, MessageRecord[], number[]]>([
    ['takes the pending place', [{ id: 4 }, pending(-1, 'a'), pending(-2, 'b')], [4, 9, -2]],
    ['a copy listed first drops the pending record', [{ id: 9 }, pending(-1, 'a')], [9]],
    ['a pending record gone: appended', [{ id: 4 }], [4, 9]],
    ['gone and listed: nothing changes', [{ id: 9 }], [9]],
  ])('%s', (_label, list, ids) => {
    // Comparing ids shows both position and duplicates: in the first row [4, -1, -2] becomes [4,
    // 9, -2], so later pending records keep their place.
    expect(placeServerCopy(list, -1, { id: 9 }).map((m) => m.id)).toEqual(ids);
  });
});

describe('pendingEchoIndex', () => {
  it('matches the first pending text typed as the host reads it, unescaped and trimmed', () => {
    const list = [pending(-1, 'a & b'), pending(-2, ' a & b '), pending(-3, 'x', { _localPath: '/p.jpg' })];
    expect(pendingEchoIndex(list, { message: 'a &amp; b' })).toBe(0);
    expect(pendingEchoIndex(list.slice(1), { message: 'a &amp; b' })).toBe(0);
    // The record reading "x" has a local file, so it is no pending text, and without a sticker
    // there is no fallback.
    expect(pendingEchoIndex(list, { message: 'x' })).toBe(-1);
  });

  it('a host text with a sticker takes the first pending text whatever it says', () => {
    const list = [pending(-3, 'x', { _localPath: '/p.jpg' }), pending(-1, 'hi :gol:')];
    const host = { message: 'hi <img src="uploads/g.png" class="chat-message-sticker" alt="">' };
    // The texts differ, so the sticker fallback applies; it skips index 0, which has a local file.
    expect(pendingEchoIndex(list, host)).toBe(1);
    expect(pendingEchoIndex(list, { message: 'other' })).toBe(-1);
  });
});

describe('sending states', () => {
  it('a retry restarts a media record at sending only when its upload was kept', () => {
    expect(retryPatch({ _localPath: '/a.jpg', _uploaded: { file_path: 'uploads/a.jpg' } })).toMatchObject({
      _stage: 'sending',
      _pending: true,
      _failed: false,
    });
    expect(retryPatch({ _localPath: '/a.jpg' })._stage).toBe('compressing');
    expect(retryPatch({ _raw: 'x' })._stage).toBeUndefined();
  });

  it('upload progress passes on a new stage, a step of 0.02 or the end', () => {
    const gate = new UploadStageGate();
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
    // Steps count from the last report drawn: 0.021 passes against 0, not against the dropped
    // 0.01, while 0.03 is only 0.009 further.
    expect(seen).toEqual([true, false, true, false, true, true]);
  });
});
