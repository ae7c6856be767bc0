/*
 * Exercises a Question through its promises and its subscribers together, so both the answers
 * callers get and the snapshots a view would draw are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { Question } from './Question';

describe('Question', () => {
  it('answers the open question, and a newer question or a dismissal answers the open one with no', async () => {
    const question = new Question<string, boolean | null>(null);
    const seen = vi.fn();
    question.subscribe(() => seen(question.getSnapshot()));

    // Both questions are asked before anything is awaited: the second `ask` itself settles the
    // first promise with null.
    const first = question.ask('first');
    const second = question.ask('second');
    expect(await first).toBeNull();
    expect(question.getSnapshot()).toBe('second');
    question.answer(true);
    expect(await second).toBe(true);

    const third = question.ask('third');
    question.dismiss();
    expect(await third).toBeNull();
    // Replacing a question notifies once, after the new one is in place, so no null appears
    // between 'first' and 'second'; an answer and a dismissal each add one null.
    expect(seen.mock.calls.map(([q]) => q)).toEqual(['first', 'second', null, 'third', null]);
  });

  it('ignores an answer when nothing is open', () => {
    const question = new Question<string, boolean>(false);
    const seen = vi.fn();
    question.subscribe(seen);
    question.answer(true);
    question.dismiss();
    expect(seen).not.toHaveBeenCalled();
  });
});
