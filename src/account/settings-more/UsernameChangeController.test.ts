/*
 * Tests the username sheet's controller against a fake host and fake timers: the delayed
 * availability check, the loading of the account's limits, and the confirmed change. `setup`
 * builds a loaded controller whose checks stay unanswered until a test resolves them, which lets
 * replies arrive late or out of order. The dialog, snack bar and close callbacks only record what
 * they receive. Time moves only when a test advances it, so the delays are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { deferred } from '../../core/util/testing';
import { texts, usernameChangeQuestion } from './texts';
import { formatWaitDuration, UsernameChangeController, waitLine } from './UsernameChangeController';

/**
 * Loads the controller before handing it over, so the tests start from the state that `info` leads
 * to. The default describes a user who may change the name.
 */
async function setup(info: JsonMap = { success: true, username: 'sara', can_change: true }) {
  // Holds the checks in the order they were sent: `checks[0]` is the first request, whatever order
  // they are answered in.
  const checks: { name: string; reply: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const api = {
    getUsernameInfo: vi.fn(async () => info),
    checkNewUsername: vi.fn((name: string) => {
      const reply = deferred<JsonMap>();
      checks.push({ name, reply });
      return reply.promise;
    }),
    changeUsername: vi.fn(async (_name: string): Promise<JsonMap> => ({ success: true, username: 'X' })),
  };
  const questions: string[] = [];
  let answer = true;
  const snacks: string[] = [];
  const closed: string[] = [];
  const page = new UsernameChangeController({
    api,
    confirmChange: async (q) => {
      // Builds the real question text, so a test compares the wording the user would read and not
      // just the arguments.
      questions.push(usernameChangeQuestion(q.currentUsername, q.newName, q.cooldownDays));
      return answer;
    },
    showSnack: (t) => snacks.push(t),
    close: (name) => closed.push(name),
  });
  await page.loadUsernameInfo();
  return {
    api,
    checks,
    questions,
    snacks,
    closed,
    page,
    // A function, because a copied boolean in the returned object could not reach the variable
    // that `confirmChange` reads when it is called.
    answer: (value: boolean) => {
      answer = value;
    },
  };
}

/** Types `name`, lets the debounce run and answers its check. */
async function checked(t: Awaited<ReturnType<typeof setup>>, name: string, reply: JsonMap) {
  t.page.onNewUsernameChanged(name);
  await vi.advanceTimersByTimeAsync(500);
  // Answers the newest check. If typing the name sent none, there is nothing to resolve and the
  // step is skipped.
  t.checks.at(-1)?.reply.resolve(reply);
  // Advancing by 0 ms lets the pending promise callbacks run, so the state already reflects the
  // reply when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the real clock so that fake time does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('UsernameChangeController: availability check', () => {
  it('sends the trimmed name 500 ms after the last edit, not before', async () => {
    const t = await setup();
    t.page.onNewUsernameChanged('ab');
    t.page.onNewUsernameChanged(' abc');
    // The earlier edit was too short, and this one clears its message. `checking` is already true
    // during the wait, before any request has gone out.
    expect(t.page.state).toMatchObject({ checking: true, available: null, checkMessage: '' });
    await vi.advanceTimersByTimeAsync(400);
    t.page.onNewUsernameChanged(' abcd ');
    // The edit at 400 ms restarts the wait. 899 ms after the second edit there is still no
    // request; one more millisecond completes 500 ms since the last edit and sends exactly one.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.api.checkNewUsername).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.checkNewUsername.mock.calls).toEqual([['abcd']]);
    t.checks[0]?.reply.resolve({ success: true, available: true, message: 'آزاد است' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.state).toMatchObject({ checking: false, available: true, checkMessage: 'آزاد است' });
  });

  it('going back to two characters during a check keeps the length message when the old reply arrives', async () => {
    const t = await setup();
    t.page.onNewUsernameChanged('abc');
    await vi.advanceTimersByTimeAsync(500);
    // The request for `abc` is already out, so stopping a timer cannot help here; its reply has to
    // be ignored when it arrives.
    t.page.onNewUsernameChanged('ab');
    t.checks[0]?.reply.resolve({ success: true, available: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.state).toMatchObject({
      available: false,
      checkMessage: texts.usernameTooShort,
      checking: false,
    });
  });

  it('a slow reply for an earlier name never marks the current text', async () => {
    const t = await setup();
    t.page.onNewUsernameChanged('first');
    await vi.advanceTimersByTimeAsync(500);
    t.page.onNewUsernameChanged('second');
    await vi.advanceTimersByTimeAsync(500);
    // The replies come in reverse order: first the one for `second`, then the outdated one for
    // `first`, which must not overwrite it.
    t.checks[1]?.reply.resolve({ success: true, available: false, message: 'گرفته شده' });
    await vi.advanceTimersByTimeAsync(0);
    t.checks[0]?.reply.resolve({ success: true, available: true, message: 'آزاد' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.state).toMatchObject({ available: false, checkMessage: 'گرفته شده' });
  });

  it('blanks only clear the message and the icon', async () => {
    const t = await setup();
    t.page.onNewUsernameChanged('ab');
    // Three blanks trim to an empty name, which counts as no input rather than as a name that is
    // too short. The 1000 ms that follow are twice the delay, enough for a leftover timer to fire.
    t.page.onNewUsernameChanged('   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.page.state).toMatchObject({ available: null, checkMessage: '', checking: false });
    expect(t.api.checkNewUsername).not.toHaveBeenCalled();
  });

  // The host's message wins when there is one, and a network error without one gets the general
  // text. A successful reply that lacks `available` counts as not available and has an empty
  // message.
  it.each([
    [{ success: false, message: 'نام نامعتبر' }, 'نام نامعتبر'],
    [{ success: false, network_error: true }, texts.checkFailed],
    [{ success: true }, ''],
  ])('reply %j shows not available / %s', async (reply, message) => {
    const t = await setup();
    await checked(t, 'abcd', reply);
    expect(t.page.state).toMatchObject({ available: false, checkMessage: message, checking: false });
  });

  it('closing the sheet cancels the pending check', async () => {
    const t = await setup();
    t.page.onNewUsernameChanged('abcd');
    t.page.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.checkNewUsername).not.toHaveBeenCalled();
  });
});

describe('UsernameChangeController: loading and the change', () => {
  // 90000 s is 86400 + 3600, so one day and one hour. Less than an hour still shows as one hour
  // (1800 s), whole days keep a zero hour part, and surplus seconds are dropped: 25259 s gives 7
  // hours.
  it.each([
    [90000, '۱ روز و ۱ ساعت'],
    [1800, '۱ ساعت'],
    [86400, '۱ روز و ۰ ساعت'],
    [7 * 3600 + 59, '۷ ساعت'],
  ])('formatWaitDuration(%i) is %s', (seconds, text) => {
    expect(formatWaitDuration(seconds)).toBe(text);
  });

  it('a refusal of the change shows the reason and the wait', async () => {
    // `next_change_in` arrives as text here, while the state below must hold the number 90000.
    const t = await setup({
      success: true,
      can_change: false,
      reason: 'هنوز زود است',
      next_change_in: '90000',
    });
    expect(t.page.state).toMatchObject({
      loading: false,
      canChange: false,
      reason: 'هنوز زود است',
      nextChangeIn: 90000,
    });
    expect(waitLine(t.page.state.nextChangeIn)).toBe(
      'تا ۱ روز و ۱ ساعت دیگر می‌توانید نام کاربری را تغییر دهید.',
    );
  });

  // An empty message is treated like a missing one, so the second row falls back to the general
  // text.
  it.each([
    [{ success: false, message: 'نشست منقضی' }, 'نشست منقضی'],
    [{ success: false, network_error: true, message: '' }, texts.usernameInfoFailed],
  ])('a failed load (%j) shows only its message', async (info, reason) => {
    const t = await setup(info);
    expect(t.page.state).toMatchObject({ loading: false, canChange: false, reason });
  });

  it('asks with the host’s cooldown (7 when it sends none), then hands back the trimmed name as sent', async () => {
    // Each round has its own `setup`, so the recorded questions and calls do not add up across
    // rounds.
    for (const [info, days] of [
      [{ success: true, username: 'sara', can_change: true, cooldown_days: 30 }, '۳۰'],
      [{ success: true, username: 'sara', can_change: true }, '۷'],
    ] as const) {
      const t = await setup(info);
      await checked(t, '  NewName ', { success: true, available: true });
      await t.page.submitUsernameChange();
      expect(t.questions).toEqual([
        `نام کاربری شما از «sara» به «NewName» تغییر می‌کند.\nبعد از این، تا ${days} روز نمی‌توانید دوباره آن را تغییر دهید و برای ورود باید از نام جدید استفاده کنید.`,
      ]);
      expect(t.api.changeUsername.mock.calls).toEqual([['NewName']]);
      // The fake host answers with the username `X`, so this shows that the sheet hands back the
      // name it sent and not the one in the reply.
      expect(t.closed).toEqual(['NewName']);
      expect(t.snacks).toEqual([texts.usernameChanged]);
    }
  });

  // Covers two exits: an unavailable name ends before the question is asked, and a no ends after
  // the question but before the request.
  it('does nothing unless the name is available, and nothing after a no', async () => {
    const t = await setup();
    await checked(t, 'abcd', { success: true, available: false });
    await t.page.submitUsernameChange();
    expect(t.questions).toEqual([]);
    await checked(t, 'abcde', { success: true, available: true });
    t.answer(false);
    await t.page.submitUsernameChange();
    expect(t.questions).toHaveLength(1);
    expect(t.api.changeUsername).not.toHaveBeenCalled();
    expect(t.page.state.saving).toBe(false);
  });

  it('a refused change keeps the sheet open with the host’s message and the button off', async () => {
    const t = await setup();
    await checked(t, 'abcd', { success: true, available: true });
    // An open reply holds the change in progress, so that `saving` can be seen as true before the
    // refusal arrives.
    const late = deferred<JsonMap>();
    t.api.changeUsername.mockReturnValueOnce(late.promise);
    const submitting = t.page.submitUsernameChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.state.saving).toBe(true);
    late.resolve({ success: false });
    await submitting;
    // The refusal carries no message, hence the general text. Setting `available` to false also
    // blocks another submit until a new check succeeds.
    expect(t.page.state).toMatchObject({
      saving: false,
      available: false,
      checkMessage: texts.usernameChangeFailed,
    });
    expect(t.closed).toEqual([]);
    expect(t.snacks).toEqual([]);
  });
});
