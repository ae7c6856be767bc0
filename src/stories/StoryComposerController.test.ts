/*
 * Drives the story composer against fake files, encoder and video players, and checks the page
 * state, the stories sent, the snacks and the copies released. `setup` builds one composer with
 * its own fakes, so tests share no state. A test first places a file with `pickFile`, then lets
 * the composer pick it, because the mocked picker answers whatever was placed last. Work the
 * composer starts without handing back its promise, such as the quota load in `start`, needs a
 * `flush` before its effect can be checked. Replies and player initialisation can be held open to
 * look at the page midway.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoryInput } from '../core/storage/uploads';
import type { JsonMap } from '../core/util/json';
import { deferred, flush } from '../core/util/testing';
import type { PickedFile } from '../platform/camera/port';
import { FakeFileStore } from '../platform/files/fake';
import { FakeImageEncoder } from '../platform/image/fake';
import { FakeVideoPlayerFactory } from '../platform/video/fake';
import {
  _Mode,
  MAX_STORY_PHOTO_BYTES,
  MAX_STORY_VIDEO_BYTES,
  quotaLineOf,
  StoryComposerController,
} from './StoryComposerController';
import { STORY_TEXTS } from './texts';

/**
 * `quota` is the whole reply of `getStoryQuota`, so it needs its own `success: true` around the
 * inner `quota` map; without that the composer ignores it and keeps its defaults.
 */
interface Options {
  quota?: JsonMap;
  /**
   * A promise here keeps `createStory` unanswered until the test resolves it, which holds the
   * composer in its sending state.
   */
  reply?: JsonMap | Promise<JsonMap>;
  /** The own stories, as the lookup after a lost reply finds them. */
  ownStories?: JsonMap;
}

function setup(options: Options = {}) {
  const files = new FakeFileStore();
  const encoder = new FakeImageEncoder(files);
  const players = new FakeVideoPlayerFactory();
  const snacks: string[] = [];
  const closed: boolean[] = [];
  // Both variables are read through closures at call time, so `hide` and `pickFile` still take
  // effect after the composer was built.
  let shown = true;
  let picked: PickedFile | null = null;
  const sent: StoryInput[] = [];
  const deps = {
    api: {
      getStoryQuota: vi.fn(async () => options.quota ?? { success: true, quota: {} }),
      getUserStories: vi.fn(async (_userId: number) => options.ownStories ?? { success: true, stories: [] }),
      currentUserId: 101,
    },
    createStory: vi.fn(async (story: StoryInput) => {
      // The story is recorded and the progress reported before the reply is awaited, so both can
      // be checked while a publication is still pending.
      sent.push(story);
      story.onProgress?.(0.5);
      return (await options.reply) ?? { success: true };
    }),
    picker: {
      pickImage: vi.fn(async () => picked),
      pickVideo: vi.fn(async () => picked),
      releasePicked: vi.fn(async (_path: string) => {}),
    },
    files,
    encoder,
    videoPlayers: players,
    videoFirstFrameJpeg: vi.fn(async (): Promise<string | null> => 'temporary/thumb.jpg'),
    ui: {
      showSnack: (text: string) => snacks.push(text),
      closeKeyboard: vi.fn(),
      close: (result: boolean) => closed.push(result),
    },
    isPageShown: () => shown,
    // A clock that stands still makes the converted copy's name predictable, `vs_1234.jpg`, and
    // fixes the age limit of the lookup after a lost reply: 0 seconds elapsed plus 5 of slack, so
    // 5.
    nowMicros: () => 1234,
  };
  const composer = new StoryComposerController(deps);
  /** The next pick answers a file of `size` bytes at `path`. */
  async function pickFile(path: string, size: number) {
    // The bytes must really be in the store: the composer measures a pick with `stat` and goes by
    // the extension of its path, not by the `size` and `mimeType` of the picked record.
    await files.writeBytes(path, new Uint8Array(size));
    picked = { path, name: path.split('/').pop() ?? '', mimeType: '', size };
  }
  return {
    composer,
    deps,
    files,
    encoder,
    players,
    snacks,
    closed,
    sent,
    pickFile,
    // Takes the page off the stack without disposing the composer; a test of a real closing calls
    // `dispose` as well.
    hide: () => {
      shown = false;
    },
  };
}

/** The paths handed to the picker's clean-up, in order. */
function released(t: ReturnType<typeof setup>): string[] {
  return t.deps.picker.releasePicked.mock.calls.map(([path]) => path);
}

describe('quota line', () => {
  // 3700 seconds are one hour and 100 seconds, which the line gives as 1 hour and 1 minute; the 40
  // seconds left over are dropped.
  it('says when the quota is used up and when the next story is allowed, in red', () => {
    expect(quotaLineOf({ remaining: 0, limit: 3, nextAvailableIn: 3700 })).toEqual({
      text: 'سهمیهٔ ۳ استوری در ۲۴ ساعت تمام شده — استوری بعدی تا ۱ ساعت و ۱ دقیقه دیگر',
      usedUp: true,
    });
    // Below one second of waiting, the part about the next story is left out altogether.
    expect(quotaLineOf({ remaining: 0, limit: 3, nextAvailableIn: 0 }).text).toBe(
      'سهمیهٔ ۳ استوری در ۲۴ ساعت تمام شده',
    );
    expect(quotaLineOf({ remaining: 2, limit: 3, nextAvailableIn: 0 })).toEqual({
      text: '۲ از ۳ استوری امروز باقی مانده است',
      usedUp: false,
    });
  });
});

describe('StoryComposerController', () => {
  it('loads the quota with its defaults and ignores a failed or late load', async () => {
    // The wait comes as a string and must still be read as the number 3700, while the missing
    // `limit` falls back to 3.
    const a = setup({ quota: { success: true, quota: { remaining: 0, next_available_in: '3700' } } });
    a.composer.start();
    await flush();
    expect(a.composer.state).toMatchObject({ remaining: 0, limit: 3, nextAvailableIn: 3700 });

    // A `remaining` of 0 inside an unsuccessful reply must not count, or a failed load would block
    // publishing; the default of 3 stays.
    const b = setup({ quota: { success: false, quota: { remaining: 0 } } });
    b.composer.start();
    await flush();
    expect(b.composer.state.remaining).toBe(3);
  });

  // Each mode gets content that would otherwise be enough to publish, so the quota alone explains
  // the refusal. Picking itself still works, since the media buttons depend on `preparing` and
  // `sending` and not on the quota.
  it('keeps publishing disabled with the quota used up, in both modes', async () => {
    const { composer, pickFile } = setup({ quota: { success: true, quota: { remaining: 0 } } });
    composer.start();
    await flush();
    composer.setMode(_Mode.text);
    composer.setStoryText('سلام');
    expect(composer.canPublishStory).toBe(false);
    composer.setMode(_Mode.media);
    await pickFile('temporary/p.jpg', 100);
    await composer.pickStoryImage('gallery');
    expect(composer.state.pickedPath).toBe('temporary/p.jpg');
    expect(composer.canPublishStory).toBe(false);
  });

  it('needs a non-blank text in text mode, and publishes the trimmed text without the photo', async () => {
    const { composer, pickFile, sent, closed, snacks, deps } = setup({
      reply: { success: true, message: 'منتشر شد!' },
    });
    // The photo and caption are set first on purpose: switching to text mode keeps them in the
    // state, and `publishStory` has to leave them out by looking at the mode.
    await pickFile('temporary/p.png', 100);
    await composer.pickStoryImage('camera');
    composer.setCaption('  زیرنویس ');
    composer.setMode(_Mode.text);
    composer.setStoryText('   ');
    expect(composer.canPublishStory).toBe(false);
    composer.setStoryText('  روز خوب  ');
    composer.setBgStyle(4);
    composer.setAudience('friends');
    await composer.publishStory();
    expect(deps.ui.closeKeyboard).toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      mediaType: 'text',
      text: 'روز خوب',
      caption: '',
      mediaPath: null,
      thumbPath: null,
      audience: 'friends',
      bgStyle: 4,
    });
    // The host's own message wins over the fixed text for a published story.
    expect(snacks).toEqual(['منتشر شد!']);
    expect(closed).toEqual([true]);
  });

  it('publishes a photo with its trimmed caption and follows the upload progress', async () => {
    const pending = deferred<JsonMap>();
    const { composer, pickFile, sent, closed, snacks } = setup({ reply: pending.promise });
    await pickFile('temporary/p.jpg', 100);
    await composer.pickStoryImage('gallery');
    composer.setCaption(' عصر ');
    const publishing = composer.publishStory();
    // Lets `publishStory` run up to the unanswered reply; by then the fake has already reported
    // its progress of 0.5.
    await flush();
    expect(composer.state).toMatchObject({ sending: true, uploadProgress: 0.5 });
    expect(composer.canPublishStory).toBe(false);
    // A second press while sending sends nothing.
    await composer.publishStory();
    // Only now can the first publication finish; the second press had returned at the
    // `canPublishStory` check, which is why one story is sent.
    pending.resolve({ success: true });
    await publishing;
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      mediaType: 'image',
      mediaPath: 'temporary/p.jpg',
      caption: 'عصر',
      text: '',
    });
    expect(snacks).toEqual([STORY_TEXTS.published]);
    expect(closed).toEqual([true]);
  });

  it('keeps everything after a failed publication and takes the quota of the reply', async () => {
    // The reply's quota has no `limit`. After a refusal the composer takes over `remaining` and
    // `nextAvailableIn` and leaves `limit` at 3.
    const { composer, closed, snacks } = setup({
      reply: { success: false, message: 'سهمیه تمام شد', quota: { remaining: 0, next_available_in: 60 } },
    });
    composer.setMode(_Mode.text);
    composer.setStoryText('متن');
    await composer.publishStory();
    expect(composer.state).toMatchObject({
      sending: false,
      remaining: 0,
      limit: 3,
      nextAvailableIn: 60,
      storyTextController: 'متن',
    });
    expect(composer.quotaLine.usedUp).toBe(true);
    expect(composer.canPublishStory).toBe(false);
    expect(snacks).toEqual(['سهمیه تمام شد']);
    expect(closed).toEqual([]);
  });

  describe('a reply lost after the upload went out', () => {
    // `outcome_unknown` is what sends the composer to the own stories instead of believing
    // `success: false`.
    const LOST: JsonMap = { success: false, message: 'ارسال استوری ناموفق بود', outcome_unknown: true };
    // Two own stories: an old one with another text, and one that matches what the test publishes.
    // The overrides are spread last, so a case can spoil a single field; the missing caption
    // counts as the empty caption of a text story.
    const mine = (story: JsonMap): JsonMap => ({
      success: true,
      stories: [
        { id: 1, is_own: true, media_type: 'text', text: 'قدیمی', age_seconds: 9000, audience: 'everyone' },
        { id: 2, is_own: true, media_type: 'text', text: 'متن', bg_style: 2, audience: 'everyone', ...story },
      ],
    });
    // With the fixed clock a story may be at most 5 seconds old, so an age of 1 matches and the
    // same story at 900 is taken for an earlier one.
    it.each<[string, JsonMap, boolean]>([
      ['the story is there', mine({ age_seconds: 1 }), true],
      ['only an older twin is there', mine({ age_seconds: 900 }), false],
      ['another text is there', mine({ age_seconds: 1, text: 'متن دیگر' }), false],
      ['another background is there', mine({ age_seconds: 1, bg_style: 3 }), false],
      ['the lookup fails', { success: false }, false],
    ])('looks the own stories up first: %s', async (_, ownStories, published) => {
      const t = setup({ reply: LOST, ownStories });
      // `start` makes the first quota request, which the count at the end of the test relies on.
      t.composer.start();
      await flush();
      t.composer.setMode(_Mode.text);
      t.composer.setStoryText('متن');
      t.composer.setBgStyle(2);
      await t.composer.publishStory();
      // The quota reload after a failure is not awaited by `publishStory`, so it gets time to run
      // here.
      await flush();
      expect(t.deps.api.getUserStories).toHaveBeenCalledWith(101);
      expect(t.closed).toEqual(published ? [true] : []);
      expect(t.snacks).toEqual([published ? STORY_TEXTS.published : STORY_TEXTS.publishFailed]);
      // A failure shows the quota as the host now counts it.
      expect(t.deps.api.getStoryQuota).toHaveBeenCalledTimes(published ? 1 : 2);
    });

    it('a plain refusal is taken at its word, without a lookup', async () => {
      const t = setup({ reply: { success: false, message: 'نه' } });
      t.composer.setMode(_Mode.text);
      t.composer.setStoryText('متن');
      await t.composer.publishStory();
      expect(t.deps.api.getUserStories).not.toHaveBeenCalled();
      expect(t.snacks).toEqual(['نه']);
    });
  });

  // Without a quota in the reply the count stays at 3 and the text stays in its field, so the same
  // story can be sent again at once.
  it('says the fixed failure text for a refusal without a message, and keeps the quota without one', async () => {
    const { composer, snacks } = setup({ reply: { success: false } });
    composer.setMode(_Mode.text);
    composer.setStoryText('متن');
    await composer.publishStory();
    expect(snacks).toEqual([STORY_TEXTS.publishFailed]);
    expect(composer.state.remaining).toBe(3);
    expect(composer.canPublishStory).toBe(true);
  });

  describe('photos', () => {
    // One byte over the limit is enough to compress. The result already ends in `.jpg`, so the
    // later check of the type adds no second conversion and exactly one call is recorded.
    it('compresses a photo over 10 MiB to JPEG with quality 75', async () => {
      const { composer, pickFile, encoder } = setup();
      await pickFile('temporary/big.png', MAX_STORY_PHOTO_BYTES + 1);
      await composer.pickStoryImage('gallery');
      expect(encoder.encodeCalls).toEqual([
        {
          source: 'temporary/big.png',
          target: 'temporary/vs_1234.jpg',
          options: { quality: 75, minWidth: 1280, minHeight: 1280 },
        },
      ]);
      expect(composer.state).toMatchObject({
        pickedPath: 'temporary/vs_1234.jpg',
        mediaType: 'image',
        preparing: false,
      });
    });

    it('refuses a photo that stays over 10 MiB and leaves nothing picked', async () => {
      const { composer, pickFile, encoder, snacks } = setup();
      // A good photo is picked first to show that the refusal of the next one does not bring it
      // back: the earlier media is dropped before the new file is checked.
      await pickFile('temporary/ok.jpg', 10);
      await composer.pickStoryImage('gallery');
      // Makes the compressed copy too large as well, so the second size check, after the
      // conversion, is the one that refuses.
      encoder.outputBytes = MAX_STORY_PHOTO_BYTES + 1;
      await pickFile('temporary/big.jpg', MAX_STORY_PHOTO_BYTES + 1);
      await composer.pickStoryImage('gallery');
      expect(snacks).toEqual([STORY_TEXTS.photoTooLarge]);
      expect(composer.state).toMatchObject({ pickedPath: null, mediaType: null, preparing: false });
    });

    // The size limit is inclusive and the extension is compared in lower case, so `exact.JPEG`
    // goes through untouched. The small WebP skips the compression and is converted for its type
    // alone, hence quality 85 and not 75.
    it('passes exactly 10 MiB and converts other types to JPEG with quality 85', async () => {
      const { composer, pickFile, encoder } = setup();
      await pickFile('temporary/exact.JPEG', MAX_STORY_PHOTO_BYTES);
      await composer.pickStoryImage('gallery');
      expect(encoder.encodeCalls).toEqual([]);
      expect(composer.state.pickedPath).toBe('temporary/exact.JPEG');
      await pickFile('temporary/p.webp', 100);
      await composer.pickStoryImage('gallery');
      expect(encoder.encodeCalls.map((c) => c.options.quality)).toEqual([85]);
      expect(composer.state.pickedPath).toBe('temporary/vs_1234.jpg');
    });

    it.each([
      ['a type that cannot be converted', 'temporary/p.heic', STORY_TEXTS.photoUnsupported],
      ['a photo that is gone', 'temporary/missing.jpg', STORY_TEXTS.photoFailed],
    ])('refuses %s', async (_case, path, text) => {
      const { composer, pickFile, encoder, files, snacks } = setup();
      await pickFile(path, 100);
      // `pickFile` has to write the file to make it the next pick, so it is deleted afterwards.
      // The size check then throws before the encoder is reached, which gives the general failure
      // text instead of the one for an unsupported type.
      if (path.includes('missing')) await files.deleteFile(path);
      encoder.failEncode = true;
      await composer.pickStoryImage('gallery');
      expect(snacks).toEqual([text]);
      expect(composer.state).toMatchObject({ pickedPath: null, preparing: false });
    });

    it('releases the copies of a replaced, refused or published photo, each once', async () => {
      const t = setup();
      await t.pickFile('temporary/big.png', MAX_STORY_PHOTO_BYTES + 1);
      await t.composer.pickStoryImage('gallery');
      await t.pickFile('temporary/p.heic', 100);
      t.encoder.failEncode = true;
      await t.composer.pickStoryImage('gallery');
      // The new pick dropped the earlier photo and its converted copy; the refused one went too,
      // with the target of its failed conversion (the fixture's clock names both copies alike).
      expect(released(t)).toEqual([
        'temporary/big.png',
        'temporary/vs_1234.jpg',
        'temporary/p.heic',
        'temporary/vs_1234.jpg',
      ]);
      t.encoder.failEncode = false;
      await t.pickFile('temporary/ok.jpg', 100);
      await t.composer.pickStoryImage('gallery');
      await t.composer.publishStory();
      // The first four releases are behind it. Nothing was held after the refusal, so this pick
      // released nothing at its start and the published photo accounts for the fifth; `dispose`
      // then finds an empty list.
      expect(released(t).slice(4)).toEqual(['temporary/ok.jpg']);
      t.composer.dispose();
      expect(released(t)).toHaveLength(5);
    });

    it('asks the picker with quality 88 and width 1600 and stops quietly when nothing comes back', async () => {
      // No file was placed, so the picker answers null and the composer returns before it ever
      // sets `preparing`.
      const { composer, deps } = setup();
      await composer.pickStoryImage('camera');
      expect(deps.picker.pickImage).toHaveBeenCalledWith(expect.any(Function), 'camera', 88, 1600);
      expect(composer.state.preparing).toBe(false);
    });
  });

  describe('videos', () => {
    // Runs a video pick to its end. The pick waits for its player to initialise, so it is started
    // without `await`, flushed until the player exists, and only then finished or failed; awaiting
    // it at once would hang.
    async function pickVideo(
      t: ReturnType<typeof setup>,
      path: string,
      size: number,
      durationMs: number | 'fail',
    ) {
      await t.pickFile(path, size);
      const picking = t.composer.pickStoryVideo('gallery');
      await flush();
      const player = t.players.last;
      // A video refused for its type or size gets no player, so there may be nothing to
      // initialise.
      if (player) {
        if (durationMs === 'fail') player.failInit();
        else player.finishInit({ durationMs });
      }
      await picking;
      return player;
    }

    // Whole seconds are compared: 31,999 ms floors to 31 and passes, 32,000 ms gives 32 and is
    // refused, although the message names 30 seconds.
    it.each([
      [31_500, true],
      [31_999, true],
      [32_000, false],
    ])('a video of %i ms is accepted: %s', async (durationMs, accepted) => {
      const t = setup();
      const player = await pickVideo(t, 'temporary/v.mp4', 1000, durationMs);
      if (accepted) {
        expect(t.composer.state).toMatchObject({
          pickedPath: 'temporary/v.mp4',
          thumbPath: 'temporary/thumb.jpg',
          mediaType: 'video',
          previewController: player,
        });
        // Looping and muting come before `play`, so the preview makes no sound when it starts.
        expect(player?.calls).toEqual(['initialize', 'setLooping true', 'setVolume 0', 'play']);
        expect(t.snacks).toEqual([]);
      } else {
        expect(t.composer.state.pickedPath).toBeNull();
        expect(player?.disposed).toBe(true);
        expect(t.snacks).toEqual(['ویدیو بیشتر از ۳۰ ثانیه است؛ کوتاه‌ترش کنید']);
      }
    });

    it.each([
      ['exactly 25 MiB', 'temporary/v.mp4', MAX_STORY_VIDEO_BYTES, null],
      ['an upper-case extension', 'temporary/V.MP4', 100, null],
      [
        'one byte over 25 MiB',
        'temporary/v.mp4',
        MAX_STORY_VIDEO_BYTES + 1,
        'حجم ویدیو بیشتر از ۲۵ مگابایت است؛ ویدیوی کوتاه‌تری انتخاب کنید',
      ],
      ['a file that is no MP4', 'temporary/v.mov', 100, STORY_TEXTS.videoNotMp4],
    ])('checks %s', async (_case, path, size, refusal) => {
      const t = setup();
      await pickVideo(t, path, size, 10_000);
      if (refusal === null) {
        expect(t.composer.state.pickedPath).toBe(path);
        expect(t.snacks).toEqual([]);
      } else {
        // Type and size are checked before a player is created, so a refused file costs none.
        expect(t.players.made).toEqual([]);
        expect(t.composer.state.pickedPath).toBeNull();
        expect(t.snacks).toEqual([refusal]);
      }
    });

    it('says the video cannot be opened when its player fails, and keeps a missing thumbnail quiet', async () => {
      const t = setup();
      const failed = await pickVideo(t, 'temporary/v.mp4', 100, 'fail');
      expect(failed?.disposed).toBe(true);
      expect(t.snacks).toEqual([STORY_TEXTS.videoFailed]);
      // Applies to the next thumbnail request, which is the second pick's, as the first pick
      // failed before it asked for one. The video is kept without a thumbnail and no further snack
      // appears.
      t.deps.videoFirstFrameJpeg.mockRejectedValueOnce(new Error('no frame'));
      await pickVideo(t, 'temporary/w.mp4', 100, 5000);
      expect(t.composer.state).toMatchObject({ pickedPath: 'temporary/w.mp4', thumbPath: null });
      expect(t.snacks).toEqual([STORY_TEXTS.videoFailed]);
    });

    it('a new pick releases the earlier preview first; a refused pick leaves nothing picked', async () => {
      const t = setup();
      const first = await pickVideo(t, 'temporary/v.mp4', 100, 5000);
      // The `.mov` is refused only after the earlier video was cleared, so the old player is
      // disposed and the page ends up empty.
      await pickVideo(t, 'temporary/x.mov', 100, 5000);
      expect(first?.disposed).toBe(true);
      expect(t.composer.state).toMatchObject({ previewController: null, pickedPath: null, mediaType: null });
    });

    it('leaves no player running when the page closes while the video is prepared', async () => {
      const t = setup();
      await t.pickFile('temporary/v.mp4', 100);
      const picking = t.composer.pickStoryVideo('camera');
      await flush();
      // The page goes while `initialize` is still pending. The player is not in the state yet, so
      // `dispose` cannot reach it; the pick itself has to notice the closed page when it resumes
      // and dispose the player before `play`.
      t.hide();
      t.composer.dispose();
      t.players.last?.finishInit({ durationMs: 5000 });
      await picking;
      expect(t.players.last?.disposed).toBe(true);
      expect(t.players.last?.calls).not.toContain('play');
    });

    it('releases the preview when the page closes, and publishes the video with its thumbnail', async () => {
      const t = setup();
      const player = await pickVideo(t, 'temporary/v.mp4', 100, 5000);
      await t.composer.publishStory();
      expect(t.sent[0]).toMatchObject({
        mediaType: 'video',
        mediaPath: 'temporary/v.mp4',
        thumbPath: 'temporary/thumb.jpg',
      });
      // Publishing releases the copied files but leaves the preview player in the state, so it is
      // the composer's `dispose` that ends it.
      t.composer.dispose();
      expect(player?.disposed).toBe(true);
    });

    it('a video given up releases its pick and thumbnail when the page closes', async () => {
      const t = setup();
      await pickVideo(t, 'temporary/v.mp4', 100, 5000);
      expect(t.deps.picker.releasePicked).not.toHaveBeenCalled();
      t.composer.dispose();
      // The pick comes before its thumbnail because the copies are released in the order they were
      // made.
      expect(released(t)).toEqual(['temporary/v.mp4', 'temporary/thumb.jpg']);
    });

    it('asks the picker for at most 30 seconds', async () => {
      const t = setup();
      await t.composer.pickStoryVideo('camera');
      expect(t.deps.picker.pickVideo).toHaveBeenCalledWith(expect.any(Function), 'camera', 30);
    });
  });
});
