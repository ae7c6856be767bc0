/*
 * Checks how the sheet's controller turns one reply into rows, heading and error text. A helper
 * builds a controller around a fake API that gives a fixed reply and records the ids asked for.
 * The tests await the load directly instead of calling start, which returns before the reply is
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { StoryViewersSheetController } from './StoryViewersSheetController';

function sheetWith(reply: JsonMap | Promise<JsonMap>) {
  const asked: number[] = [];
  const sheet = new StoryViewersSheetController(9, {
    getStoryViewers: async (id) => {
      asked.push(id);
      // Returned from an async function, so a promise passed as the reply holds the load open
      // until the test settles it.
      return reply;
    },
  });
  return { sheet, asked };
}

describe('StoryViewersSheetController', () => {
  it('shows the totals in the heading once the list came', async () => {
    const { sheet, asked } = sheetWith({
      success: true,
      viewers: [{ username: 'reza', liked: true }, 'junk'],
      view_count: '3',
      like_count: 1,
    });
    expect(sheet.heading).toBe('بینندگان');
    await sheet.loadStoryViewers();
    expect(asked).toEqual([9]);
    expect(sheet.state.viewers).toEqual([{ username: 'reza', liked: true }]);
    expect(sheet.heading).toBe('۳ بازدید · ۱ پسند');
  });

  it('shows zero counts and an empty list for a story nobody saw', async () => {
    const { sheet } = sheetWith({ success: true, view_count: 0, like_count: 0 });
    await sheet.loadStoryViewers();
    expect(sheet.state.viewers).toEqual([]);
    expect(sheet.heading).toBe('۰ بازدید · ۰ پسند');
  });

  // The second row has the string 'true', which does not count as success, and no message, so the
  // fallback text appears.
  it.each([
    [{ success: false, message: 'دسترسی ندارید' }, 'دسترسی ندارید'],
    [{ success: 'true' }, 'خطا در دریافت لیست'],
  ])('a failed request keeps the plain heading and says %j', async (reply, text) => {
    const { sheet } = sheetWith(reply);
    await sheet.loadStoryViewers();
    expect(sheet.state).toMatchObject({ viewers: null, sheetError: text });
    expect(sheet.heading).toBe('بینندگان');
  });

  it('drops a reply that comes after the sheet closed', async () => {
    // The promise's executor runs synchronously, so this is assigned before the load begins.
    let answer!: (reply: JsonMap) => void;
    const { sheet } = sheetWith(new Promise<JsonMap>((r) => (answer = r)));
    const loading = sheet.loadStoryViewers();
    sheet.dispose();
    answer({ success: true, viewers: [{ username: 'x' }] });
    await loading;
    expect(sheet.state.viewers).toBeNull();
  });
});
