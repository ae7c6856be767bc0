/*
 * Checks how a media path is joined to its base URL, from empty inputs to surplus slashes on
 * either side of the join.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from './mediaUrl';

const BASE = 'https://host.example';

describe('resolveMediaUrl', () => {
  // Two leading slashes do not mean another host here: both are stripped and the rest goes under
  // BASE.
  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['uploads/a.png', 'https://host.example/uploads/a.png'],
    ['/uploads/a.png', 'https://host.example/uploads/a.png'],
    ['//uploads/a.png', 'https://host.example/uploads/a.png'],
    ['///x', 'https://host.example/x'],
  ])('%j gives %j', (path, expected) => {
    expect(resolveMediaUrl(path, BASE)).toBe(expected);
  });

  it('tolerates a base URL given with a trailing slash', () => {
    expect(resolveMediaUrl('/a.png', `${BASE}/`)).toBe('https://host.example/a.png');
  });

  // With the second argument left out, serviceBaseUrl() supplies the base.
  it('uses the build’s service base URL by default', () => {
    expect(resolveMediaUrl('a.png')).toBe('https://velora.test/a.png');
  });
});
