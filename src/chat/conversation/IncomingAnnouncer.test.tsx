// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageRecord } from '../message/messageRecord';
import { arrivalsBetween, IncomingAnnouncer } from './IncomingAnnouncer';

/**
 * The user's own name in these tests. `msg` defaults to a different sender, so a record counts as
 * someone else's unless a case passes `ME`.
 */
const ME = 'sara';
const msg = (id: number, username = 'reza', message = `پیام ${id}`): MessageRecord => ({
  id,
  username,
  message,
  message_type: 'text',
});
const isOwn = (record: MessageRecord) => record.username === ME;
const ids = (records: MessageRecord[]) => records.map((r) => r.id);

afterEach(cleanup);

describe('arrivalsBetween', () => {
  const page = [msg(10), msg(11), msg(12)];
  // Each row is a title, the earlier list, the later list and the expected arrival ids. The page
  // case adds six newer ids, one over the limit of five, so none is reported.
  it.each<[string, MessageRecord[], MessageRecord[], unknown[]]>([
    ['a new message of someone else', page, [...page, msg(13)], [13]],
    ['the user own send, pending then confirmed', page, [...page, { id: 0, username: ME }, msg(13, ME)], []],
    ['an older page in front', page, [msg(7), msg(8), msg(9), ...page], []],
    ['the first page', [], page, []],
    ['a whole newest page at once', page, [...page, ...[13, 14, 15, 16, 17, 18].map((id) => msg(id))], []],
    ['an edit of a listed message', page, [msg(10), msg(11), msg(12, 'reza', 'ویرایش')], []],
  ])('%s', (_name, before, after, expected) => {
    expect(ids(arrivalsBetween(before, after, isOwn))).toEqual(expected);
  });
});

describe('IncomingAnnouncer', () => {
  const shown = (messages: MessageRecord[], atNewest = true, loading = false) => (
    <IncomingAnnouncer messages={messages} loading={loading} atNewest={atNewest} isOwn={isOwn} />
  );

  it('says who wrote what while the list shows its newest end, and nothing while it is scrolled up', () => {
    const page = [msg(10), msg(11)];
    // Rendered as loading first, so the page becomes the baseline. The next render is the first
    // one heard, and it stays silent because the one before it was not.
    const { rerender } = render(shown(page, true, true));
    rerender(shown(page));
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    rerender(shown([...page, msg(12, 'mina', 'سلام &amp; خوش آمدید')]));
    expect(region.textContent).toBe('پیام تازه از mina: سلام & خوش آمدید');
    // While scrolled up, each list still replaces the remembered one. Messages 13 and 14 are
    // therefore already known on return, and only 15 is announced.
    rerender(shown([...page, msg(12), msg(13)], false));
    rerender(shown([...page, msg(12), msg(13), msg(14)], false));
    expect(region.children).toHaveLength(1);
    // Back at the end, the same words again are said again: each is a node of its own.
    rerender(shown([...page, msg(12), msg(13), msg(14)]));
    rerender(shown([...page, msg(12), msg(13), msg(14), msg(15, 'mina', 'سلام &amp; خوش آمدید')]));
    // Both texts are equal, but they come from ids 12 and 15, so the region holds two entries
    // rather than one unchanged node.
    expect([...region.children].map((c) => c.textContent)).toEqual([
      'پیام تازه از mina: سلام & خوش آمدید',
      'پیام تازه از mina: سلام & خوش آمدید',
    ]);
  });
});
