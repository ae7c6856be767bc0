/*
 * Exercises the phone-link controller without rendering anything: mocked API calls give fixed
 * replies, and the tests read the controller's state and the mocks' calls. Fake timers drive the
 * one-second resend countdown, so a minute passes instantly and leftover intervals can be counted.
 * The first group covers number entry, sending and resending, the second covers checking the code
 * and closing the sheet during a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { linkCodeSentText, resendWaitText } from './format';
import { PhoneLinkController } from './PhoneLinkController';
import { deferred } from './testing';
import { SETTINGS_TEXTS } from './texts';

/**
 * Builds a fresh controller with its mocks. The defaults make both requests succeed; a test passes
 * its own reply to reach a refusal, or leaves out resend_after to reach the controller's default
 * wait.
 */
function sheet(
  sendReply: JsonMap = { success: true, resend_after: 60 },
  verifyReply: JsonMap = { success: true },
) {
  const sendOtp = vi.fn(async (_phone: string, _purpose: string): Promise<JsonMap> => sendReply);
  const verifyOtp = vi.fn(
    async (_phone: string, _code: string, _purpose: string): Promise<JsonMap> => verifyReply,
  );
  const linked = vi.fn();
  const controller = new PhoneLinkController({ api: { sendOtp, verifyOtp }, linked });
  return { controller, sendOtp, verifyOtp, linked };
}

/**
 * Brings a controller to the code stage when the send reply allows it. The default number has
 * Persian digits and blanks, so tests that use it also pass through filtering and normalising,
 * ending at 09121234567.
 */
async function toCodeEntry(s: ReturnType<typeof sheet>, typed = '۰۹۱۲ ۱۲۳ ۴۵۶۷') {
  s.controller.setPhoneInput(typed);
  await s.controller.requestLinkOtp();
}

// Must come before the countdown starts, because the controller calls the global setInterval at
// that moment. Awaiting the mocked requests still works, since fake timers don't hold back
// promises.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PhoneLinkSheet: requesting a code', () => {
  it('normalises the number, sends it for linking and counts down from 60 once a second', async () => {
    const s = sheet();
    await toCodeEntry(s);
    expect(s.sendOtp).toHaveBeenCalledWith('09121234567', 'link');
    expect(s.controller.state).toMatchObject({
      codeSent: true,
      busy: false,
      otpPhone: '09121234567',
      resendSeconds: 60,
      errorText: null,
    });
    // The controller keeps plain ASCII digits and numbers; the Persian digits appear in the
    // formatted texts.
    expect(resendWaitText(60)).toBe('ارسال دوباره تا ۶۰ ثانیه');
    expect(linkCodeSentText('09121234567')).toBe('کد ۵ رقمی به ۰۹۱۲۱۲۳۴۵۶۷ پیامک شد.');
    vi.advanceTimersByTime(1000);
    expect(s.controller.state.resendSeconds).toBe(59);
    // The remaining 59 ticks: the tick that finds 1 stops the interval and writes 0, so the count
    // doesn't go below zero and no timer is left.
    vi.advanceTimersByTime(59_000);
    expect(s.controller.state.resendSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a number that is no mobile number, without a request', async () => {
    const s = sheet();
    await toCodeEntry(s, '12345');
    expect(s.controller.state).toMatchObject({ errorText: SETTINGS_TEXTS.phoneInvalid, codeSent: false });
    expect(s.sendOtp).not.toHaveBeenCalled();
  });

  // Columns: test name, typed text, and the text the field then holds. The field loses blanks and
  // dashes but keeps the digits' script and the country prefix; the national form is made when the
  // request is sent.
  it.each([
    ['a pasted number with blanks', '+98 912 666 0002', '+989126660002'],
    ['the 0098 form with dashes', '0098-912-666-0002', '00989126660002'],
    ['Persian digits', '۰۹۱۲ ۶۶۶ ۰۰۰۲', '۰۹۱۲۶۶۶۰۰۰۲'],
    ['Arabic-Indic digits', '٠٩١٢٦٦٦٠٠٠٢', '٠٩١٢٦٦٦٠٠٠٢'],
  ])('takes %s as the start gate does, and sends it in its national form', async (_name, typed, field) => {
    const s = sheet();
    s.controller.setPhoneInput(typed);
    expect(s.controller.state.phoneInput).toBe(field);
    await s.controller.requestLinkOtp();
    expect(s.sendOtp).toHaveBeenCalledWith('09126660002', 'link');
  });

  it.each<[string, JsonMap, string]>([
    [
      'the host message',
      { success: false, message: 'این شماره به حساب دیگری متصل است' },
      'این شماره به حساب دیگری متصل است',
    ],
    ['the fallback', { success: false }, SETTINGS_TEXTS.sendCodeFailed],
  ])('a refusal without retry_after shows %s on the number entry', async (_name, reply, error) => {
    const s = sheet(reply);
    await toCodeEntry(s);
    expect(s.controller.state).toMatchObject({ errorText: error, codeSent: false, busy: false });
  });

  // A wait time outranks the refusal: an earlier code can still be entered, so the message is
  // dropped. The string '42' also shows that the seconds needn't arrive as a number.
  it('a refusal with retry_after opens the code entry with that countdown and no error', async () => {
    const s = sheet({ success: false, message: 'کد قبلی هنوز معتبر است', retry_after: '42' });
    await toCodeEntry(s);
    expect(s.controller.state).toMatchObject({ codeSent: true, resendSeconds: 42, errorText: null });
  });

  it('resends only after the countdown, with the number still in the hidden field, keeping the code', async () => {
    const s = sheet({ success: true });
    await toCodeEntry(s);
    s.controller.setCodeInput('123');
    // Returns without a request because 60 seconds remain, the default used when the reply carries
    // no resend_after.
    await s.controller.resend();
    expect(s.sendOtp).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    await s.controller.resend();
    expect(s.sendOtp).toHaveBeenCalledTimes(2);
    // The resend normalises the phone field again rather than reusing otpPhone, so the field must
    // keep its text after the stage changes.
    expect(s.sendOtp).toHaveBeenLastCalledWith('09121234567', 'link');
    expect(s.controller.state).toMatchObject({ codeInput: '123', resendSeconds: 60 });
    // One interval, not two: starting a countdown first clears the one before it.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('PhoneLinkSheet: verifying the code', () => {
  it('a code of four digits is refused without a request; five are sent only on the button', async () => {
    const s = sheet();
    await toCodeEntry(s);
    s.controller.setCodeInput('1234');
    await s.controller.submitLinkOtp();
    expect(s.controller.state.errorText).toBe(SETTINGS_TEXTS.codeIncomplete);
    s.controller.setCodeInput('12345');
    // Filling in the fifth digit sends nothing by itself; setCodeInput just stores the text.
    expect(s.verifyOtp).not.toHaveBeenCalled();
    await s.controller.submitLinkOtp();
    expect(s.verifyOtp).toHaveBeenCalledWith('09121234567', '12345', 'link');
    expect(s.linked).toHaveBeenCalled();
    // Success doesn't clear busy, which blocks a second submission while the sheet closes.
    expect(s.controller.state.busy).toBe(true);
  });

  it.each<[string, JsonMap, string]>([
    ['the host message', { success: false, message: 'کد منقضی شده است', expired: true }, 'کد منقضی شده است'],
    ['the fallback', { success: false }, SETTINGS_TEXTS.wrongCode],
  ])('a refusal shows %s and keeps the code on the same stage', async (_name, reply, error) => {
    const s = sheet({ success: true }, reply);
    await toCodeEntry(s);
    s.controller.setCodeInput('54321');
    await s.controller.submitLinkOtp();
    expect(s.controller.state).toMatchObject({
      errorText: error,
      busy: false,
      codeInput: '54321',
      codeSent: true,
    });
    expect(s.linked).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the sheet went away, and stops the countdown', async () => {
    const s = sheet();
    await toCodeEntry(s);
    const reply = deferred<JsonMap>();
    // Replaces the reply for the next call alone, with a promise the test settles by hand.
    s.verifyOtp.mockReturnValueOnce(reply.promise);
    s.controller.setCodeInput('12345');
    // Not awaited yet: the call runs up to its request and waits there, so the sheet can be
    // disposed in between.
    const verifying = s.controller.submitLinkOtp();
    s.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    reply.resolve({ success: true });
    // Waits until the late reply has been handled; without it the check below could pass before
    // the controller had a chance to call linked.
    await verifying;
    expect(s.linked).not.toHaveBeenCalled();
  });
});
