const REDACTED = '[redacted]';

// Words that make a field's value secret, matched against the parts of its name ("new_password",
// "X-CSRF-Token", "ablyKey" and "push_token" all qualify).
const SECRET_NAME_WORDS = new Set([
  'password',
  'passwd',
  'pwd',
  'pass',
  'pin',
  'otp',
  'code',
  'csrf',
  'token',
  'cookie',
  'phpsessid',
  'sessid',
  'session',
  'sid',
  'secret',
  'key',
  'apikey',
  'auth',
  'authorization',
  'phone',
  'mobile',
]);

function isSecretName(name: string): boolean {
  const parts = name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[_\-.]+/);
  return parts.some((part) => SECRET_NAME_WORDS.has(part));
}

const DIGIT = '[0-9\u06F0-\u06F9\u0660-\u0669]';
// `name=value`, `name: value`, `"name":"value"`; the value ends at a quote, blank or separator.
const NAMED_VALUE = /([A-Za-z][\w.-]*)(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s"',;&)}\]]+)/g;
const HEADER_LINE = /\b((?:set-cookie|cookie|authorization)\s*:\s*)[^\r\n]*/gi;
const BEARER = /\b(bearer\s+)[^\s"',;]+/gi;
// A realtime key: application id, "." key id, ":" and the key's secret.
const REALTIME_KEY = /\b[\w-]{4,}\.[\w-]{4,}:[\w+=-]{16,}/g;
// A phone number, possibly with a "+" and blanks or dashes between its digits.
const PHONE = new RegExp(`(?<![\\w.:/-])\\+?${DIGIT}(?:[ -]?${DIGIT}){9,14}(?![\\w])`, 'g');
const DIGIT_RUN = new RegExp(`${DIGIT}{4,}`, 'g');
// Tokens: long runs of token characters with at least one letter and one digit.
const LONG_TOKEN = /[A-Za-z0-9_+=-]{20,}/g;

/** True for a digit run that is a source position ("app.js:1234:56"), a port, a year or part of a name. */
function isHarmlessDigitRun(text: string, start: number, end: number): boolean {
  const before = text[start - 1] ?? '';
  const after = text[end] ?? '';
  if (/[A-Za-z_$]/.test(before) || /[A-Za-z_$]/.test(after)) return true;
  if (before === '.' || (after === '.' && /\d/.test(text[end + 1] ?? ''))) return true;
  // The year of a date ("2024-05-01").
  if (end - start === 4 && /^-\d\d-\d\d/.test(text.slice(end, end + 6))) return true;
  if (before === ':') {
    if (after === '/') return true;
    const head = text.slice(Math.max(0, start - 200), start - 1);
    return /\.[A-Za-z]{1,5}(?::\d+)?$/.test(head);
  }
  return false;
}

/** A long run of letters and digits, unless it names a file ("HomeShell-CX9a1b2c3d4e5.js"). */
function isToken(run: string, rest: string): boolean {
  if (!/[A-Za-z]/.test(run) || !/\d/.test(run)) return false;
  return !/^\.[A-Za-z]{1,5}\b/.test(rest);
}

/**
 * Removes what must never reach a report: the given secret values, the values of fields whose
 * names mark them secret, cookie and authorization headers, bearer tokens, realtime keys, long tokens, phone numbers
 * and every run of four or more digits (one-time codes) except source positions and ports.
 */
export function scrubSecrets(text: string, secrets: Iterable<string | null | undefined> = []): string {
  let out = text;
  for (const secret of secrets) {
    if (typeof secret === 'string' && secret.length >= 4) out = out.split(secret).join(REDACTED);
  }
  out = out.replace(HEADER_LINE, `$1${REDACTED}`);
  out = out.replace(BEARER, `$1${REDACTED}`);
  out = out.replace(NAMED_VALUE, (whole, name: string, separator: string, value: string) => {
    if (!isSecretName(name) || value.startsWith('[redacted')) return whole;
    const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
    return `${name}${separator}${quote}${REDACTED}${quote}`;
  });
  out = out.replace(REALTIME_KEY, REDACTED);
  out = out.replace(LONG_TOKEN, (run: string, offset: number, whole: string) =>
    isToken(run, whole.slice(offset + run.length)) ? REDACTED : run,
  );
  out = out.replace(PHONE, REDACTED);
  out = out.replace(DIGIT_RUN, (run: string, offset: number, whole: string) =>
    isHarmlessDigitRun(whole, offset, offset + run.length) ? run : REDACTED,
  );
  return out;
}
