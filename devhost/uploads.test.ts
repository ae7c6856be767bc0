/*
 * Runs the upload actions end to end: multipart posts go in through a signed-in client, and the
 * stored bytes are fetched back over HTTP to check kind, headers and content. One host serves all
 * the tests, but its data is reset and a new client signed in before each, so files, stories and
 * the daily quota never carry over. Paths are taken from the replies, since the host picks the
 * stored names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PERSIAN, TestClient } from './test-client';
import { seededDevHost } from './test-host';

/**
 * Has to stay ahead of the sign-in hook below: the reset it registers clears sessions, so a client
 * signed in before it would be logged out.
 */
const dev = seededDevHost();
let client: TestClient;

/**
 * Only the eight-byte PNG signature is real; 64 filler bytes follow, so tests that accept this
 * file rely on the host not decoding the picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3)]);

// Signing in also loads the CSRF token, so each test starts with both cookie and token.
beforeEach(async () => {
  client = await dev.signIn('sara');
});

/**
 * Each file is given as its content and the name the client claims for it.
 */
function form(
  fields: Record<string, string>,
  files: Record<string, [Buffer | string, string]> = {},
): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.set(key, value);
  // The Blob gets no type, so the part's content type tells the host nothing about the kind of
  // file.
  for (const [key, [data, name]] of Object.entries(files))
    body.set(key, new Blob([typeof data === 'string' ? data : new Uint8Array(data)]), name);
  return body;
}

/**
 * Sends no cookie, so a passing test also shows that stored media is readable without a session.
 */
async function media(path: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${dev.url}/${String(path)}`, { headers });
}

describe('update_avatar', () => {
  it('stores the photo under a name of its own, serves it back and shows it on the profile', async () => {
    const reply = await client.upload(
      form({ action: 'update_avatar', csrf_token: '' }, { avatar: [PNG, '../../etc/passwd.png'] }),
    );
    expect(reply).toMatchObject({ success: true });
    expect(String(reply.message)).toMatch(PERSIAN);
    expect(reply.avatar).toMatch(/^uploads\/[A-Za-z0-9_-]+\.png$/);
    expect(String(reply.avatar)).not.toContain('passwd');

    const served = await media(reply.avatar);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect(await client.call('get_user_profile', { user_id: 101 })).toMatchObject({
      user: { avatar: reply.avatar },
    });
  });

  it('takes the token from the field when the header is empty, and refuses without one', async () => {
    const token = client.csrfToken ?? '';
    // With no token known, `upload` sends an empty header; both uploads here differ only in the
    // form field.
    client.csrfToken = null;
    const refused = await client.upload(
      form({ action: 'update_avatar', csrf_token: '' }, { avatar: [PNG, 'a.png'] }),
    );
    // The refusal hands back the session's current token, unchanged, so the same session can retry
    // with it at once.
    expect(refused).toMatchObject({ success: false, csrf_expired: true, new_token: token });
    const accepted = await client.upload(
      form({ action: 'update_avatar', csrf_token: token }, { avatar: [PNG, 'a.png'] }),
    );
    expect(accepted).toMatchObject({ success: true });
  });

  // These forms are built while tests are collected, before any hook runs, so they cannot read
  // `client`; the token travels in the header instead.
  it.each([
    [
      'a file that is no image',
      form({ action: 'update_avatar' }, { avatar: ['<script>alert(1)</script>', 'x.png'] }),
    ],
    ['no file at all', form({ action: 'update_avatar' })],
  ])('refuses %s', async (_name, body) => {
    const reply = await client.upload(body);
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(PERSIAN);
  });

  it('refuses an upload without a session', async () => {
    const reply = await new TestClient(dev.url).upload(
      form({ action: 'update_avatar' }, { avatar: [PNG, 'a.png'] }),
    );
    expect(reply).toMatchObject({ success: false });
  });
});

describe('upload_file and upload_voice', () => {
  it('sorts files by kind and never serves an uploaded page or script inline', async () => {
    const page = await client.upload(
      form(
        { action: 'upload_file', context: 'private' },
        { file: ['<html><script>x()</script></html>', 'page.html'] },
      ),
    );
    // Markup named `.png` is accepted here as a plain file, whereas `update_avatar` refuses
    // content that is no image.
    const fakeImage = await client.upload(
      form({ action: 'upload_file', context: 'public' }, { file: ['<svg onload=x()>', 'cat.png'] }),
    );
    const photo = await client.upload(
      form({ action: 'upload_file', context: 'public' }, { file: [JPEG, 'IMG.JPG'] }),
    );
    // The video is 100 filler bytes, so its kind cannot come from the content.
    const video = await client.upload(
      form(
        { action: 'upload_file', context: 'public' },
        { file: [Buffer.alloc(100, 1), 'clip.mp4'], thumb: [JPEG, 'thumb.jpg'] },
      ),
    );

    expect(page).toMatchObject({ success: true, file_type: 'file' });
    expect(fakeImage).toMatchObject({ success: true, file_type: 'file' });
    expect(photo).toMatchObject({ success: true, file_type: 'image' });
    expect(video).toMatchObject({ success: true, file_type: 'video' });
    // The thumbnail sits next to the video, under the name the app asks for.
    expect(video.thumb_path).toBe(String(video.file_path).replace(/\.mp4$/, '.thumb.jpg'));
    // A video stored as `abc.mp4` has its thumbnail at `abc.thumb.jpg`, a form the media route's
    // name pattern allows.
    const thumb = await media(video.thumb_path);
    expect(thumb.status).toBe(200);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await thumb.arrayBuffer()).equals(JPEG)).toBe(true);

    for (const reply of [page, fakeImage]) {
      const served = await media(reply.file_path);
      expect(served.headers.get('content-type')).toBe('application/octet-stream');
      expect(served.headers.get('content-disposition')).toMatch(/^attachment/);
    }
    expect((await media(photo.file_path)).headers.get('content-type')).toBe('image/jpeg');
    expect((await media(video.file_path)).headers.get('content-type')).toBe('video/mp4');
  });

  it('serves a voice note with byte ranges for the player', async () => {
    const wav = Buffer.from('RIFF....WAVEfmt 0123456789');
    const reply = await client.upload(
      form({ action: 'upload_voice', context: 'private' }, { voice: [wav, 'rec.wav'] }),
    );
    expect(reply).toMatchObject({ success: true, file_type: 'voice' });
    // Both ends of a range are inclusive: 4-7 is the four dots after `RIFF`, cut with `subarray(4,
    // 8)`, out of 26 bytes.
    const part = await media(reply.file_path, { range: 'bytes=4-7' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${wav.length}`);
    expect(await part.text()).toBe('....');
  });

  it('refuses a file above 10 MiB and a context it does not know', async () => {
    // One byte over the limit; the refusal must name the limit in Persian digits.
    const big = await client.upload(
      form(
        { action: 'upload_file', context: 'public' },
        { file: [Buffer.alloc(10 * 1024 * 1024 + 1), 'big.zip'] },
      ),
    );
    expect(big).toMatchObject({ success: false });
    expect(String(big.message)).toContain('۱۰');
    const odd = await client.upload(
      form({ action: 'upload_file', context: 'space' }, { file: [JPEG, 'a.jpg'] }),
    );
    expect(odd).toMatchObject({ success: false });
  });

  it('answers unknown media names with 404', async () => {
    // The name is well formed, so the media route itself answers 404 instead of passing the
    // request on.
    expect((await media('uploads/nothing.png')).status).toBe(404);
  });
});

describe('create_story', () => {
  // A function, because `client` is only set once the hooks have run and each call needs its
  // current token.
  const textStory = () =>
    form({
      action: 'create_story',
      csrf_token: client.csrfToken ?? '',
      media_type: 'text',
      audience: 'everyone',
      caption: '',
      text: 'سلام دنیا',
      bg_style: '3',
    });

  it('publishes three stories a day and then refuses with the quota', async () => {
    for (let i = 0; i < 3; i++) expect(await client.upload(textStory())).toMatchObject({ success: true });
    const refused = await client.upload(textStory());
    expect(refused).toMatchObject({ success: false, quota: { remaining: 0, limit: 3 } });
    expect(Number((refused.quota as Record<string, unknown>).next_available_in)).toBeGreaterThan(0);
  });

  it('stores a photo story and refuses a photo story without a photo or with a bad style', async () => {
    const fields = {
      action: 'create_story',
      media_type: 'image',
      audience: 'friends',
      caption: 'x',
      text: '',
    };
    // The accepted story shows the shared fields are valid and uses one of three daily places, so
    // the two refusals below come from the missing photo and the style, not the quota.
    expect(await client.upload(form({ ...fields, bg_style: '0' }, { file: [JPEG, 'p.jpg'] }))).toMatchObject({
      success: true,
    });
    expect(await client.upload(form({ ...fields, bg_style: '0' }))).toMatchObject({ success: false });
    expect(await client.upload(form({ ...fields, bg_style: '9' }, { file: [JPEG, 'p.jpg'] }))).toMatchObject({
      success: false,
    });
  });
});
