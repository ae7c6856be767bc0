/*
 * Runs one table of replies through both readers of the host's message, so the null form and the
 * fallback form are held to the same answer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../util/json';
import { replyMessageOf, replyMessageOr } from './replyMessage';

describe('the host message of a reply', () => {
  // Every screen reads `message` the same way: its text form, unless there is nothing to show.
  it.each<[string, JsonMap, string]>([
    ['a text', { message: 'رمز اشتباه است' }, 'رمز اشتباه است'],
    ['a number', { message: 42 }, '42'],
    ['a flag', { message: true }, 'true'],
    ['an object', { message: { code: 7 } }, '{"code":7}'],
    ['blanks', { message: '  \n' }, 'FALLBACK'],
    ['an empty text', { message: '' }, 'FALLBACK'],
    ['null', { message: null }, 'FALLBACK'],
    ['no message', { success: false }, 'FALLBACK'],
  ])('%s', (_, reply, shown) => {
    expect(replyMessageOr(reply, 'FALLBACK')).toBe(shown);
    // 'FALLBACK' in the table stands for nothing to show, where the reader without a fallback
    // gives null.
    expect(replyMessageOf(reply)).toBe(shown === 'FALLBACK' ? null : shown);
  });
});
