// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusOutlines } from '../../ui/common/viewTesting';
import { buildLightTheme } from '../../ui/theme/theme';
import { AudioMessageBubble } from './AudioMessageBubble';
import { ChatMediaProvider } from './ChatMediaContext';
import { MediaSlider } from './mediaWidgets';
import { NowPlayingFrame } from './NowPlayingFrame';
import { createFakeChatMedia } from './testing';
import { VideoMessageBubble } from './VideoMessageBubble';
import { VideoMessagePlayer } from './VideoMessagePlayer';

/**
 * One theme serves all the tests, since nothing in them changes it.
 */
const theme = buildLightTheme(0xff3390ec);

// Unmounts the tree after each test. Without it, an earlier bubble or bar would stay in the
// document, and single-match queries such as getByTestId would throw on the duplicates.
afterEach(cleanup);

/**
 * Gives the bubble and the now-playing bar the same manager: the bubble reaches it through the
 * media context, the bar gets it as a prop. That sharing is what lets a tap in the bubble bring up
 * the bar, and the bar's close button change the bubble.
 */
function Frame({ media, children }: { media: ReturnType<typeof createFakeChatMedia>; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <ChatMediaProvider media={media.media}>
        <NowPlayingFrame manager={media.manager}>{children}</NowPlayingFrame>
      </ChatMediaProvider>
    </ThemeProvider>
  );
}

describe('audio message and the now-playing bar', () => {
  it('downloads a music message on a tap, plays it under the bar, and closes it from the bar', async () => {
    const t = createFakeChatMedia();
    const url = 'https://velora.test/uploads/song.mp3';
    // The fake download port has to know the full URL, while the record holds only a relative
    // path. The two meet because audioBubbleInputOf resolves the path against the base URL.
    t.download.serve(url, { body: 'ID3-bytes' });
    // The type "audio" makes this music, and the blank message is trimmed to an empty title. That
    // is why the bubble and the bar both show the general audio file text.
    const record = { id: '7', message_type: 'audio', file_path: 'uploads/song.mp3', message: '  ' };
    render(
      <Frame media={t}>
        <AudioMessageBubble message={record} />
      </Frame>,
    );
    expect(await screen.findByTestId('audio-title')).toHaveTextContent('فایل صوتی');
    await waitFor(() =>
      expect(screen.getByTestId('audio-status')).toHaveTextContent('برای دریافت و پخش لمس کنید'),
    );
    expect(screen.queryByTestId('now-playing')).toBeNull();
    // Without the bar the page keeps the device's top inset as an env() value. Once the bar is up,
    // the same property is expected to be 0px.
    expect(screen.getByTestId('now-playing-page').style.getPropertyValue('--vl-inset-top')).toContain('env(');

    fireEvent.click(screen.getByRole('button', { name: 'دریافت' }));
    // The bar appears only after the download has finished and playback has begun, so this wait
    // has a longer limit than the default.
    await screen.findByTestId('now-playing', undefined, { timeout: 5000 });
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('فایل صوتی');
    expect(screen.getByTestId('now-playing-times')).toHaveTextContent('موزیک');
    expect(screen.getByTestId('now-playing-page').style.getPropertyValue('--vl-inset-top')).toBe('0px');
    // One pause button belongs to the bubble and one to the bar, so both follow the same playback.
    expect(screen.getAllByRole('button', { name: 'توقف' })).toHaveLength(2);

    // The fake player emits from outside React, so act flushes the updates before the plain
    // assertions below. 90,000 ms reads as 1:30 and 30,000 ms as 0:30, both in Persian digits.
    act(() => {
      t.player.emitDuration(90_000);
      t.player.emitPosition(30_000);
    });
    expect(screen.getByTestId('now-playing-times')).toHaveTextContent('۰:۳۰ / ۱:۳۰');
    expect(screen.getByTestId('audio-status')).toHaveTextContent('۰:۳۰');

    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await waitFor(() => expect(screen.queryByTestId('now-playing')).toBeNull());
    // getByRole throws on more than one match, so this also shows that the bubble's play button is
    // the only one left.
    expect(screen.getByRole('button', { name: 'پخش' })).toBeInTheDocument();
  });
});

describe('video message', () => {
  it('falls back to the placeholder when the host has no thumbnail, and opens a cached video', async () => {
    const t = createFakeChatMedia();
    const url = 'https://velora.test/uploads/clip.mp4';
    // A single byte at the cache's own path for this URL is enough for the video to count as
    // downloaded. The URL must equal the one resolved from the record's relative path, or the
    // bubble would look for another file.
    await t.files.writeBytes(await t.cache.mediaCacheFile(url), new Uint8Array([1]));
    const { container } = render(
      <Frame media={t}>
        <VideoMessageBubble message={{ message_type: 'video', file_path: 'uploads/clip.mp4' }} />
      </Frame>,
    );
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://velora.test/uploads/clip.thumb.jpg');
    // The placeholder shows while the thumbnail loads.
    expect(screen.getByTestId('video-placeholder')).toBeInTheDocument();
    // videoLabel gives "play" only when the file is present and no download is running, so this
    // waits until the cached file has been found.
    await waitFor(() => expect(screen.getByTestId('video-message').dataset.sign).toBe('play'));
    // jsdom does not load images by itself, so the missing thumbnail is played by firing the error
    // event by hand.
    fireEvent.error(img as HTMLImageElement);
    // After the image error the view asks for a first frame of the video. The fake records the
    // request and answers null, so no image takes the thumbnail's place.
    await waitFor(() => expect(t.thumbnails).toHaveLength(1));
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('video-message'));
    await waitFor(() => expect(t.openedVideos).toHaveLength(1));
    // An empty list shows that the video was opened from the cache and not fetched again.
    expect(t.download.downloads).toEqual([]);
  });

  it('shows the download percentage in Latin digits', async () => {
    const t = createFakeChatMedia();
    const url = 'https://velora.test/uploads/clip.mp4';
    t.download.serve(url, { body: 'mp4' });
    // Holds the download open, so the test can look at the label partway through; otherwise it
    // could finish before any progress is seen.
    const held = t.download.hold(url);
    render(
      <Frame media={t}>
        <VideoMessageBubble message={{ message_type: 'video', file_path: url }} />
      </Frame>,
    );
    fireEvent.click(await screen.findByTestId('video-message'));
    // Progress is reported only once the download has really started, because the tap leads to it
    // through asynchronous steps.
    await held.started;
    act(() => held.progress(37, 100));
    // The anchored pattern demands the whole text: 37 of 100 gives a progress of 0.37, which
    // videoLabel rounds to "37%". A plain string would also match inside a longer label.
    expect(screen.getByTestId('video-label')).toHaveTextContent(/^37%$/);
    await act(async () => held.release());
    await waitFor(() => expect(t.openedVideos).toHaveLength(1));
    // With the download over, the progress is null again and the label returns to the plain video
    // text.
    expect(screen.getByTestId('video-label')).toHaveTextContent('ویدیو');
  });

  it('player page: shows the thumbnail while opening, the failure text when it cannot play, and closes', async () => {
    const t = createFakeChatMedia();
    let closed = 0;
    // Renders the player directly instead of through the lazy page, so there is no code loading to
    // wait for.
    const { container } = render(
      <ThemeProvider theme={theme}>
        <VideoMessagePlayer
          input={{
            file: 'temporary/vl_media/a.mp4',
            thumbUrl: 'https://velora.test/a.thumb.jpg',
            localThumbPath: null,
          }}
          players={t.videoPlayers}
          fileUrl={t.media.fileUrl}
          onClose={() => closed++}
        />
      </ThemeProvider>,
    );
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://velora.test/a.thumb.jpg');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The fake player stays in its opening state until the test ends it, which is why the
    // thumbnail and the progress ring could be checked first.
    act(() => t.videoPlayers.last?.failInit());
    expect(await screen.findByTestId('video-failed')).toHaveTextContent('پخش ویدیو ممکن نیست');
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(closed).toBe(1);
  });

  it('player page: plays once opened, with Latin times', async () => {
    const t = createFakeChatMedia();
    render(
      <ThemeProvider theme={theme}>
        <VideoMessagePlayer
          input={{
            file: 'temporary/vl_media/a.mp4',
            thumbUrl: 'https://velora.test/a.thumb.jpg',
            localThumbPath: null,
          }}
          players={t.videoPlayers}
          fileUrl={t.media.fileUrl}
          onClose={() => {}}
        />
      </ThemeProvider>,
    );
    const player = t.videoPlayers.last;
    // Opening finishes through promises, so the async form of act lets them settle. 125,000 ms is
    // 2 minutes and 5 seconds, shown as 02:05, and the later position of 61,000 ms is shown as
    // 01:01.
    await act(async () => player?.finishInit({ durationMs: 125_000 }));
    act(() => player?.update({ positionMs: 61_000 }));
    expect(screen.getByTestId('video-position')).toHaveTextContent('01:01');
    expect(screen.getByTestId('video-duration')).toHaveTextContent('02:05');
    expect(player?.mountedIn).not.toBeNull();
    fireEvent.click(screen.getByTestId('video-surface'));
    // The surface toggles playback, so a pause as the last call means the video was already
    // playing without a tap on play.
    expect(player?.calls.at(-1)).toBe('pause');
  });
});

describe('media slider', () => {
  it('draws a focus ring for keyboard focus only, never after a touch', async () => {
    render(
      <ThemeProvider theme={theme}>
        <MediaSlider
          value={0.5}
          enabled
          color="rgb(1, 2, 3)"
          trackColor="gray"
          direction="rtl"
          height={20}
          trackHeight={2}
          thumbRadius={6}
          haloRadius={12}
          label="slider"
        />
      </ThemeProvider>,
    );
    // The ring takes the slider's own colour, so the expected outline repeats the value passed as
    // `color`.
    expect(focusOutlines(screen.getByRole('slider'))).toEqual({
      touch: 'none',
      keys: '2px solid rgb(1, 2, 3)',
    });
  });
});
