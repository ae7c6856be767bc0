/*
 * Runs `scrubSecrets` over two tables of sample texts: in one the secret part must give way to the
 * marker, in the other the text must come back unchanged. Neither passes a list of known secrets,
 * so only the pattern steps are exercised.
 */
import { describe, expect, it } from 'vitest';
import { scrubSecrets } from './scrubSecrets';

describe('scrubSecrets', () => {
  // Rows can depend on step order: the cookie header is cut to its line end first, and the later
  // name/value step skips values starting with "[redacted", which avoids a doubled "]".
  it.each([
    ['a one-time code', 'verify failed for code 482913', 'verify failed for code [redacted]'],
    ['a code in Persian digits', 'کد ۴۸۲۹۱۳ نادرست است', 'کد [redacted] نادرست است'],
    ['a phone number', 'no account for 09121234567', 'no account for [redacted]'],
    ['a spaced phone number', 'sms to +98 912 123 4567 failed', 'sms to [redacted] failed'],
    [
      'a password field',
      'body {"username":"sara","password":"hunter2"}',
      'body {"username":"sara","password":"[redacted]"}',
    ],
    ['a new password', 'new_password=s3cret&x=1', 'new_password=[redacted]&x=1'],
    ['the CSRF header', 'X-CSRF-Token: abc.def', 'X-CSRF-Token: [redacted]'],
    ['a camel-case token name', 'csrfToken=abcdef', 'csrfToken=[redacted]'],
    ['a cookie header', 'Cookie: PHPSESSID=abc; theme=dark', 'Cookie: [redacted]'],
    ['a session cookie', 'sent PHPSESSID=q1w2e3', 'sent PHPSESSID=[redacted]'],
    ['a bearer header', 'Authorization: Bearer xyz', 'Authorization: [redacted]'],
    ['a realtime key', 'ably rejected Ab12Cd.Ef34Gh:SECRETsecretSECRET_x', 'ably rejected [redacted]'],
    ['a push token', 'push_token: "tok"', 'push_token: "[redacted]"'],
    ['a bare long token', 'enable(Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MA) failed', 'enable([redacted]) failed'],
  ])('removes %s', (_what, input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  // Near misses: 41234 stays because ":" precedes it and "/" follows; the long bundle name has
  // letters and digits like a token, but ".js" after it marks a file.
  it.each([
    ['source positions', 'at f (https://velora.test/assets/index-CX9a1b2c.js:1234:5678)'],
    ['a port', 'fetch http://127.0.0.1:41234/ajax.php'],
    ['versions and short numbers', 'Android 14, v1.7.0, 404 and 3 items'],
    ['a date', 'expired at 2024-05-01T13:45:12.345'],
    ['identifiers with digits', 'useEffect2 and chunk_123456'],
    ['a long bundle file name', 'at https://x/assets/HomeShellScreenView-CX9a1b2c3d4e5f.js:1:2'],
  ])('keeps %s', (_what, input) => {
    expect(scrubSecrets(input)).toBe(input);
  });
});
