/*
 * Checks stories from several viewers' sides on a running dev host: the feed, playback, views and
 * likes, muting, reports, staff rights and the posting quota. What a reply holds depends on who
 * asks, so most tests sign in more than one user and compare the answers for the same stories.
 * Expected counts and their order come from the seed; ids are read from earlier replies, so those
 * calls must keep their order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import { PERSIAN } from '../test-client';
import { seededDevHost } from '../test-host';

/**
 * Each test expects the seeded state: a story is reported in one test, while a later one expects a
 * report count of 0.
 */
const dev = seededDevHost();

const users = (feed: JsonMap) => feed.users as JsonMap[];
const stories = (reply: JsonMap) => reply.stories as JsonMap[];

describe('stories', () => {
  it('feeds the users with live stories, new ones first, with the quota', async () => {
    const sara = await dev.signIn('sara');
    const feed = await sara.call('get_stories_feed');
    expect(feed).toMatchObject({ success: true, quota: { remaining: 3, limit: 3, next_available_in: 0 } });
    // ali has a live story but nothing unseen for sara, so he comes after the users with unseen
    // ones.
    expect(users(feed).map((u) => [u.username, u.unseen, u.has_hidden])).toEqual([
      ['reza', 3, false],
      ['mina', 1, false],
      ['ali', 0, false],
    ]);
    // mina's story held for review is hers and staff's only; reza's friends-only one reaches his friend.
    const ali = await dev.signIn('ali');
    // ali counts two unseen stories of mina where sara counted one; the extra one is the hidden
    // story that staff can see.
    const mina = users(await ali.call('get_stories_feed')).find((u) => u.username === 'mina');
    expect(mina).toMatchObject({ has_hidden: true, unseen: 2 });
    const nima = await dev.signIn('nima');
    const reza = users(await nima.call('get_stories_feed')).find((u) => u.username === 'reza');
    // nima gets two of reza's stories and sara three, since the friends-only one is left out for
    // him.
    expect(reza?.unseen).toBe(2);
  });

  it('plays one user’s stories oldest first; views, likes and deletion follow', async () => {
    const sara = await dev.signIn('sara');
    const reply = await sara.call('get_user_stories', { user_id: 102 });
    expect(reply).toMatchObject({ success: true, user: { username: 'reza' }, is_staff: false });
    const list = stories(reply);
    expect(list.map((s) => s.media_type)).toEqual(['text', 'image', 'text']);
    expect(list[0]).toMatchObject({ seen: false, is_own: false, can_report: true, can_delete: false });
    // The list runs oldest first, so this is reza's oldest story; the rest of the test follows it.
    const id = list[0]?.id as number;
    expect(await sara.call('view_story', { story_id: id })).toMatchObject({ success: true });
    expect(await sara.call('like_story', { story_id: id })).toMatchObject({
      success: true,
      liked: true,
      like_count: 1,
    });
    // Fetched again to show that the view and the like were stored, not just echoed in the
    // replies.
    expect(stories(await sara.call('get_user_stories', { user_id: 102 }))[0]).toMatchObject({
      seen: true,
      liked: true,
    });

    // sara is neither the owner nor staff, so both deleting the story and listing its viewers are
    // refused.
    const refused = await sara.call('delete_story', { story_id: id });
    expect(refused).toMatchObject({ success: false });
    expect(String(refused.message)).toMatch(PERSIAN);
    expect(await sara.call('get_story_viewers', { story_id: id })).toMatchObject({ success: false });

    const reza = await dev.signIn('reza');
    // Asked by the owner. The view and the like came from the same person, so they make one viewer
    // entry with liked set.
    expect(await reza.call('get_story_viewers', { story_id: id })).toMatchObject({
      success: true,
      view_count: 1,
      like_count: 1,
      viewers: [{ username: 'sara', liked: true }],
    });
    expect(await reza.call('delete_story', { story_id: id })).toMatchObject({ success: true });
    // One of the three stories is gone for other viewers too.
    expect(stories(await sara.call('get_user_stories', { user_id: 102 }))).toHaveLength(2);
  });

  it('hides a muted user from the feed until unmuted, and takes each report once', async () => {
    const sara = await dev.signIn('sara');
    expect(await sara.call('toggle_story_mute', { user_id: 103 })).toMatchObject({
      success: true,
      muted: true,
    });
    expect(users(await sara.call('get_stories_feed')).map((u) => u.username)).not.toContain('mina');
    // The same action switches the mute off again, so the reply's muted flag is what tells the two
    // calls apart.
    expect(await sara.call('toggle_story_mute', { user_id: 103 })).toMatchObject({
      success: true,
      muted: false,
    });
    const id = stories(await sara.call('get_user_stories', { user_id: 103 }))[0]?.id;
    expect(await sara.call('report_story', { story_id: id, reason: 'spam', note: '' })).toMatchObject({
      success: true,
    });
    // Identical to the accepted report above; only the repetition makes it fail.
    expect(await sara.call('report_story', { story_id: id, reason: 'spam', note: '' })).toMatchObject({
      success: false,
    });
    expect(await sara.call('report_story', { story_id: id, reason: 'boring', note: '' })).toMatchObject({
      success: false,
    });
  });

  it('lets staff delete anybody’s story and see its reports', async () => {
    const ali = await dev.signIn('ali');
    const list = stories(await ali.call('get_user_stories', { user_id: 103 }));
    // Staff get both of mina's stories, the hidden one marked as such.
    expect(list.map((s) => s.is_hidden)).toEqual([false, true]);
    expect(list[0]).toMatchObject({ can_delete: true, report_count: 0 });
    // ali deletes a story that belongs to mina, which sara could not do with reza's.
    expect(await ali.call('delete_story', { story_id: list[1]?.id })).toMatchObject({ success: true });
  });

  it('counts a new story against the quota', async () => {
    const sara = await dev.signIn('sara');
    // A story is posted as a form upload, so the action name travels as a form field beside the
    // story's own fields.
    const form = new FormData();
    for (const [key, value] of Object.entries({
      action: 'create_story',
      media_type: 'text',
      audience: 'everyone',
      caption: '',
      text: 'سلام',
      bg_style: '2',
    })) {
      form.set(key, value);
    }
    expect(await sara.upload(form)).toMatchObject({ success: true });
    // One of the three allowed stories is now used up.
    expect(await sara.call('get_story_quota')).toMatchObject({ success: true, quota: { remaining: 2 } });
    // The author's own entry appears in the feed, but her new story does not count as unseen for
    // her.
    const own = users(await sara.call('get_stories_feed')).find((u) => u.is_own === true);
    expect(own).toMatchObject({ username: 'sara', unseen: 0 });
    // The background style was sent as the text '2' and has to come back as a number.
    expect(stories(await sara.call('get_user_stories', { user_id: 101 }))[0]).toMatchObject({
      is_own: true,
      can_delete: true,
      can_report: false,
      bg_style: 2,
    });
  });
});
