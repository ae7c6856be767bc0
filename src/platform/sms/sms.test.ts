/*
 * Covers picking a code out of a message text, and the native and web retrievers that wait for
 * such a message. The native one gets a plugin whose answers the test releases by hand, which lets
 * a cancel come before the answer. The web one runs against stubbed `window` and `navigator`
 * globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeSmsCodeRetriever, type SmsUserConsentPlugin } from './native';
import { codeCandidateOf } from './port';
import { WebSmsCodeRetriever } from './web';

describe('codeCandidateOf', () => {
  // Runs under four digits are passed over, so "123" loses to "45678", and the first long enough
  // run wins over a later one. Thirteen digits are cut to eight. Persian digits do not count, and
  // a hyphen splits a run.
  it.each([
    ['کد ورود شما: 12345', '12345'],
    ['Code 123 then 45678 and 99999', '45678'],
    ['1234567890123', '12345678'],
    ['کد ۱۲۳۴۵', null],
    ['no digits', null],
    ['12-345', null],
  ])('%s gives %s', (text, candidate) => {
    expect(codeCandidateOf(text)).toBe(candidate);
  });
});

describe('NativeSmsCodeRetriever', () => {
  function plugin() {
    const starts: Array<(r: { message: string | null }) => void> = [];
    const fake: SmsUserConsentPlugin & { cancels: number } = {
      cancels: 0,
      // Keeps each request's resolver in call order. The retriever calls `start` before its first
      // await, so the entry is there as soon as `nextCodeCandidate` returns.
      start: () => new Promise((resolve) => starts.push(resolve)),
      cancel: async () => {
        fake.cancels++;
      },
    };
    return { fake, starts };
  }

  it('answers the candidate of the handed-over message, and null on a refusal', async () => {
    const { fake, starts } = plugin();
    const retriever = new NativeSmsCodeRetriever(fake);
    const first = retriever.nextCodeCandidate();
    starts[0]?.({ message: 'Velora: 54321' });
    expect(await first).toBe('54321');
    const second = retriever.nextCodeCandidate();
    starts[1]?.({ message: null });
    expect(await second).toBeNull();
  });

  it('drops an answer that arrives after the request was withdrawn', async () => {
    const { fake, starts } = plugin();
    const retriever = new NativeSmsCodeRetriever(fake);
    const pending = retriever.nextCodeCandidate();
    // The request took generation 1 and the cancel raises it to 2, so the late message no longer
    // matches and is dropped, although it holds a valid code.
    retriever.cancel();
    starts[0]?.({ message: '11111' });
    expect(await pending).toBeNull();
    expect(fake.cancels).toBe(1);
  });

  it('turns a plugin error into null', async () => {
    const retriever = new NativeSmsCodeRetriever({
      start: () => Promise.reject(new Error('no play services')),
      // A rejected promise here is swallowed inside the retriever's `cancel`, which returns
      // without waiting for it.
      cancel: () => Promise.reject(new Error('x')),
    });
    expect(await retriever.nextCodeCandidate()).toBeNull();
    expect(() => retriever.cancel()).not.toThrow();
  });
});

describe('WebSmsCodeRetriever', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers null where the browser has no WebOTP', async () => {
    vi.stubGlobal('window', {});
    expect(await new WebSmsCodeRetriever().nextCodeCandidate()).toBeNull();
  });

  it('asks for an SMS credential and aborts it on cancel', async () => {
    let signal: AbortSignal | undefined;
    const get = vi.fn((options: { signal?: AbortSignal; otp?: unknown }) => {
      signal = options.signal;
      return new Promise((_resolve, reject) => {
        // Rejects on abort as the browser's credential call does; the retriever has to turn that
        // into null.
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    vi.stubGlobal('window', { OTPCredential: class {} });
    vi.stubGlobal('navigator', { credentials: { get } });
    const retriever = new WebSmsCodeRetriever();
    const pending = retriever.nextCodeCandidate();
    // Checked without awaiting anything, so the browser must be asked during the call itself.
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ['sms'] } }));
    retriever.cancel();
    expect(signal?.aborted).toBe(true);
    expect(await pending).toBeNull();

    // The same retriever is used again, showing that an earlier cancel does not spoil the next
    // request.
    get.mockImplementationOnce(() => Promise.resolve({ code: '24680' }));
    expect(await retriever.nextCodeCandidate()).toBe('24680');
  });
});
