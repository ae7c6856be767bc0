/*
 * Tests the shared playback manager against a fake player that records its calls and emits reports
 * on demand. Commands go from the manager to the player, while the playing state, length and
 * position come back as reports that the manager folds into its snapshot. The tests check both
 * ends: the list of calls and the snapshot that listeners see. Failures are injected by method
 * name, to show that none of them escapes to the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/playerFake';
import { AudioPlaybackManager } from './AudioPlaybackManager';

const A = 'https://velora.test/uploads/a.wav';
const B = 'https://velora.test/uploads/b.mp3';

/**
 * The counter is subscribed before any playback, so it also counts the changes made by `playAudio`
 * itself; tests compare it with an earlier reading.
 */
function setup() {
  const player = new FakeAudioPlayer();
  const manager = new AudioPlaybackManager(player);
  let notified = 0;
  manager.subscribe(() => notified++);
  return { player, manager, notified: () => notified };
}

describe('AudioPlaybackManager', () => {
  it('plays one track at a time: a second track replaces the first from its start', async () => {
    const { player, manager } = setup();
    await manager.playAudio('temporary/vl_media/a.wav', false, A, 'پیام صوتی');
    player.emitDuration(9000);
    player.emitPosition(4000);
    expect(manager.getSnapshot()).toMatchObject({
      currentUrl: A,
      isPlaying: true,
      hasTrack: true,
      duration: 9000,
      position: 4000,
    });
    // The new track clears the 4,000 ms position and 9,000 ms length at once, before the player
    // has reported anything about it.
    await manager.playAudio('temporary/vl_media/b.mp3', true, B, 'Song');
    expect(manager.getSnapshot()).toMatchObject({
      currentUrl: B,
      title: 'Song',
      isMusic: true,
      position: 0,
      duration: 0,
      hasTrack: true,
    });
    expect(manager.isCurrentAudio(A)).toBe(false);
    expect(player.calls).toEqual(['playFile temporary/vl_media/a.wav', 'playFile temporary/vl_media/b.mp3']);
    // The player's reports are followed once, however many tracks were played.
    expect(player.listenerCount).toBe(1);
  });

  it('resumes the loaded track instead of restarting it, and pauses and resumes by toggle', async () => {
    const { player, manager } = setup();
    await manager.playAudio('f', false, A, 't');
    player.emitPosition(3000);
    await manager.togglePauseAudio();
    expect(manager.isPlaying).toBe(false);
    await manager.togglePauseAudio();
    expect(manager.isPlaying).toBe(true);
    await manager.togglePauseAudio();
    // Same URL as the loaded track, so the manager resumes it; the file path plays no part in that
    // choice. The position stays at 3,000.
    await manager.playAudio('f', false, A, 't');
    expect(player.calls).toEqual(['playFile f', 'pause', 'resume', 'pause', 'resume']);
    expect(manager.position).toBe(3000);
  });

  it('tells listeners of a playing-state change only when it changes', async () => {
    const { player, manager, notified } = setup();
    await manager.playAudio('f', false, A, 't');
    // Playback already counts as playing here, so two more `playing` reports change nothing.
    // `paused` flips the flag and notifies once; `stopped` also means not playing, so it adds
    // nothing.
    const before = notified();
    player.emitState('playing');
    player.emitState('playing');
    expect(notified()).toBe(before);
    player.emitState('paused');
    player.emitState('stopped');
    expect(notified()).toBe(before + 1);
  });

  it('unloads the track at its end and on stop', async () => {
    const { player, manager } = setup();
    await manager.playAudio('f', false, A, 't');
    player.emitDuration(5000);
    player.complete();
    expect(manager.getSnapshot()).toMatchObject({
      currentUrl: null,
      hasTrack: false,
      isPlaying: false,
      position: 0,
      duration: 0,
    });
    await manager.playAudio('f', false, A, 't');
    // Even with a player that refuses to stop, the manager swallows the error and resets its own
    // snapshot.
    player.failOn('stop');
    await manager.stopAudio();
    expect(manager.hasTrack).toBe(false);
  });

  it('seeks only a loaded track, showing the target at once; a failing seek is ignored', async () => {
    const { player, manager } = setup();
    // With no track loaded the call returns before touching the snapshot or the player.
    await manager.seekAudio(1000);
    expect(player.calls).toEqual([]);
    await manager.playAudio('f', false, A, 't');
    player.failOn('seek');
    await manager.seekAudio(4500);
    // The target is stored before the player is asked, and the failed seek does not roll it back;
    // only a later position report would replace it.
    expect(manager.position).toBe(4500);
    expect(player.calls).toContain('seek 4500');
    await manager.togglePauseAudio();
    expect(manager.isPlaying).toBe(false);
  });

  it('does nothing on toggle or stop before any track, and drops a track that cannot play', async () => {
    const { player, manager } = setup();
    await manager.togglePauseAudio();
    // The manager asks the player to stop only once it has attached its listeners, which first
    // happens in `playAudio`; hence the empty call list.
    await manager.stopAudio();
    expect(player.calls).toEqual([]);
    player.failOn('playFile');
    // The track is entered in the snapshot before the player tries the file, then removed when
    // `playFile` rejects, provided that its URL is still the current one.
    await manager.playAudio('broken', false, A, 't');
    expect(manager.hasTrack).toBe(false);
  });
});
