import BrokenImage from '@mui/icons-material/BrokenImage';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FileUrl } from '../../platform/files/port';
import { BUBBLE_MAX_WIDTH } from './bubbleColors';
import { PlaceholderBox } from './bubbleParts';
import { MESSAGE_TEXTS } from './texts';

type LoadState = 'loading' | 'loaded' | 'failed';

const IMAGE_MAX_WIDTH = 260;

/**
 * A photo message from the network: a spinner box while it loads, a broken-image box when it
 * fails, and a tap that opens the viewer in every state (the viewer may still load it).
 */
export function BubbleImage({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  return <BubbleImageInner key={url} url={url} onOpen={onOpen} />;
}

function BubbleImageInner({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const [state, setState] = useState<LoadState>('loading');
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // An image the browser already holds is drawn at once, without the spinner box.
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setState('loaded');
  }, []);
  const image: CSSProperties = {
    display: state === 'loaded' ? 'block' : 'none',
    // Limits in screen units, not percentages: a percentage counts for nothing when the bubble
    // measures its content, so the bubble would take its widest size around a smaller photo.
    maxWidth: `min(${IMAGE_MAX_WIDTH}px, calc(${BUBBLE_MAX_WIDTH} - 6px))`,
    maxHeight: 340,
    objectFit: 'cover',
    borderRadius: 13,
  };
  return (
    <ButtonBase
      data-testid="bubble-image"
      data-state={state}
      aria-label={MESSAGE_TEXTS.openPhoto}
      disableRipple
      onClick={() => onOpen(url)}
      style={{ display: 'block', borderRadius: 13 }}
    >
      {state === 'loading' && (
        <PlaceholderBox width={220} height={180} testId="image-loading">
          {/* The button's name says what it is; the spinner only shows the wait. */}
          <CircularProgress size={20} thickness={4} aria-hidden />
        </PlaceholderBox>
      )}
      {state === 'failed' && (
        <PlaceholderBox width={220} height={120} testId="image-failed">
          <BrokenImage style={{ fontSize: 40, opacity: 0.6 }} />
        </PlaceholderBox>
      )}
      {state !== 'failed' && (
        <img
          ref={ref}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={image}
        />
      )}
    </ButtonBase>
  );
}

/** Turns a file on this phone into a URL the page can show. */
export type FileUrlLoader = (path: string) => Promise<FileUrl>;

/**
 * The URL of a local file while the component is shown; null until it is known and when it
 * cannot be had. The URL is released when the path changes or the component goes.
 */
export function useLocalFileUrl(path: string, loader: FileUrlLoader | undefined): string | null | 'failed' {
  const [result, setResult] = useState<{ path: string; url: string | 'failed' } | null>(null);
  // The screen may hand a new function on every redraw; only a new path loads again.
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const hasLoader = loader !== undefined;
  useEffect(() => {
    const load = loaderRef.current;
    if (!hasLoader || !load || path === '') return;
    let live = true;
    let held: FileUrl | null = null;
    load(path).then(
      (fileUrl) => {
        if (!live) {
          fileUrl.release();
          return;
        }
        held = fileUrl;
        setResult({ path, url: fileUrl.url });
      },
      () => {
        if (live) setResult({ path, url: 'failed' });
      },
    );
    return () => {
      live = false;
      held?.release();
    };
  }, [path, hasLoader]);
  if (!loader || path === '') return 'failed';
  return result?.path === path ? result.url : null;
}

/** The picked photo of an upload, cropped to fill its box; a dim box when it cannot be shown. */
export function LocalImage({ path, loader }: { path: string; loader: FileUrlLoader | undefined }) {
  const url = useLocalFileUrl(path, loader);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  if (url === 'failed' || (url !== null && failedUrl === url)) {
    return <span data-testid="local-image-failed" style={{ ...fill, background: 'rgba(0, 0, 0, 0.26)' }} />;
  }
  if (url === null) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailedUrl(url)}
      style={{ ...fill, objectFit: 'cover' }}
    />
  );
}
