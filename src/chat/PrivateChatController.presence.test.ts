// Typing signals both ways, and the peer's presence.
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import { PRESENCE_REFRESH_MS } from './PrivateChatController';
import { OTHER, opened, PEER, withFakeClock } from './PrivateChatController.testing';

withFakeClock();

describe('typing', () => {
  it('sends at most one signal every 3 s, none for blanks or after closing', async () => {
    const t = await opened([]);
    const type = (text: string) => t.controller.textController.setText(text);
    // Blanks send nothing and do not use up the interval either: the next letter is signalled at
    // once.
    type('   ');
    expect(t.api.named('sendTyping')).toEqual([]);
    type('س');
    expect(t.api.named('sendTyping')).toEqual([[PEER]]);
    vi.advanceTimersByTime(2900);
    type('سل');
    expect(t.api.named('sendTyping')).toHaveLength(1);
    // 2900 and 100 ms make exactly 3000 since the first signal, the earliest moment for the next
    // one.
    vi.advanceTimersByTime(100);
    type('سلا');
    expect(t.api.named('sendTyping')).toHaveLength(2);
    // A cursor move is no change of the text.
    vi.advanceTimersByTime(5000);
    t.controller.textController.setSelection({ start: 0, end: 0 });
    expect(t.api.named('sendTyping')).toHaveLength(2);
    t.controller.dispose();
    // The text controller still takes text after closing, but the change no longer leads to a
    // signal.
    type('سلام');
    expect(t.api.named('sendTyping')).toHaveLength(2);
  });

  it("the peer's typing sign lasts 4 s after their last event; other users' typing is ignored", async () => {
    const t = await opened([]);
    t.channel.emit('typing', { from_user_id: OTHER });
    expect(t.controller.state.peerTyping).toBe(false);
    // The id comes as a string here and still counts as the peer.
    t.channel.emit('typing', { from_user_id: String(PEER) });
    vi.advanceTimersByTime(3000);
    t.channel.emit('typing', { from_user_id: PEER });
    // 3000 and 3999 ms are 6999 since the first event but one short of 4000 since the second, so
    // the second event must have started the time again.
    vi.advanceTimersByTime(3999);
    expect(t.controller.state.peerTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.controller.state.peerTyping).toBe(false);
  });
});

describe('presence', () => {
  // The time since last seen is server_now minus last_activity: 12:00:30 less 11:58:00 is 150 s,
  // or 150,000 ms. Both come from the host, so the phone's clock plays no part. Without server_now
  // the result is null, and is_online_now counts only as the boolean true.
  it.each<[string, JsonMap, boolean | null, number | null]>([
    [
      'online',
      { is_online_now: true, last_activity: '2024-05-01 11:58:00', server_now: '2024-05-01 12:00:30' },
      true,
      150_000,
    ],
    [
      '"1" is not online',
      { is_online_now: '1', last_activity: '2024-05-01 11:00:00', server_now: '2024-05-01 12:00:00' },
      false,
      3_600_000,
    ],
    ['no server_now', { is_online_now: false, last_activity: '2024-05-01 11:00:00' }, false, null],
  ])('%s', async (_label, user, online, since) => {
    const t = await opened([], false, (s) => s.api.answer('getUserProfile', { success: true, user }));
    expect(t.controller.state).toMatchObject({ peerOnline: online, sinceLastSeen: since });
  });

  it('is asked for again every 45 s until closing; a failure changes nothing', async () => {
    const t = await opened([], false, (s) =>
      s.api.answer('getUserProfile', { success: true, user: { is_online_now: true } }),
    );
    // This failure is for the refresh, not the opening; the peer stays online as the first reply
    // said.
    t.api.answer('getUserProfile', { success: false });
    vi.advanceTimersByTime(PRESENCE_REFRESH_MS);
    await flush();
    expect(t.api.named('getUserProfile')).toEqual([[PEER]]);
    expect(t.controller.state.peerOnline).toBe(true);
    t.controller.dispose();
    // Three more intervals would add three requests if the timer outlived the chat.
    vi.advanceTimersByTime(PRESENCE_REFRESH_MS * 3);
    expect(t.api.named('getUserProfile')).toHaveLength(1);
  });
});
