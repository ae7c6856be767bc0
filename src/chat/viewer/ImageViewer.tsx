/*
 * Shows one photo in a full-screen dialog and turns pointer and wheel events into a CSS transform
 * on the image. Once the image has loaded, its natural size is fitted to the measured frame and
 * both sizes go to a `ZoomGesture`, which holds the authoritative view. Events are converted to
 * points relative to the frame's centre and passed to that gesture, and the view it returns is
 * copied into React state for drawing. Input has no effect until the load has succeeded.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, useCallback, useEffect, useRef, useState, type WheelEvent } from 'react';
import { FITTED_VIEW, fitSize, type Point, type Size, ZoomGesture, type ZoomView } from './zoomMath';

export const VIEWER_LABELS = {
  close: 'بستن',
  /** The viewer's name for screen readers. */
  title: 'عکس',
} as const;

export interface ImageViewerProps {
  /** The photo's full URL; null while the viewer is closed. */
  url: string | null;
  /**
   * Escape and the close button both end here; the dialog stays open until the parent answers by
   * setting `url` to null.
   */
  onClose: () => void;
}

/**
 * The full-screen photo of an image message, black behind it, zoomed by pinching (or the wheel)
 * between the fitted size and five times it and dragged within its edges. It loads the image
 * from the network itself, with a spinner while it loads and a broken-image sign when it fails.
 */
export function ImageViewer({ url, onClose }: ImageViewerProps) {
  // The key remounts `ZoomableImage` for each new URL, so load state, natural size and zoom start
  // afresh. With a null URL the image is unmounted at once, even while the dialog is still fading
  // out.
  return (
    <Dialog
      fullScreen
      open={url !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'image-viewer',
          'aria-label': VIEWER_LABELS.title,
          sx: { bgcolor: '#000', backgroundImage: 'none', m: 0, overflow: 'hidden' },
        } as object,
      }}
    >
      {url !== null && <ZoomableImage key={url} url={url} />}
      <IconButton
        aria-label={VIEWER_LABELS.close}
        onClick={onClose}
        // The screen's top right whatever the page's direction, clear of a notch or status bar.
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          right: 'calc(env(safe-area-inset-right, 0px) + 8px)',
          color: '#fff',
        }}
      >
        <Close style={{ fontSize: 28 }} />
      </IconButton>
    </Dialog>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function ZoomableImage({ url }: { url: string }) {
  const frame = useRef<HTMLDivElement | null>(null);
  // Null until the image has loaded, which makes `refit` do nothing when the window is resized
  // earlier.
  const natural = useRef<Size | null>(null);
  const gesture = useRef(new ZoomGesture());
  const [load, setLoad] = useState<LoadState>('loading');
  // Zero means not fitted yet: the style then leaves width and height undefined, and the image
  // stays hidden until it has loaded.
  const [fitted, setFitted] = useState<Size>({ width: 0, height: 0 });
  const [view, setView] = useState<ZoomView>(FITTED_VIEW);

  const viewport = useCallback((): Size => {
    const rect = frame.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  }, []);

  // Sizes the image and lets the gesture clamp its view to the new limits. A 4000×3000 photo in a
  // 400×800 frame gets the factor min(0.1, 0.267) = 0.1 and is drawn at 400×300.
  const refit = useCallback(() => {
    if (natural.current === null) return;
    const screen = viewport();
    const size = fitSize(natural.current, screen);
    setFitted(size);
    setView(gesture.current.resize(size, screen));
  }, [viewport]);

  useEffect(() => {
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, [refit]);

  /** A pointer's place relative to the screen's centre. */
  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    // In a 400 px wide frame at the left edge, `clientX` 300 gives x = 100.
    const rect = frame.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A pointer pressed before the load is not registered, so its later moves leave the view
    // unchanged.
    if (load !== 'loaded') return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current.down(event.pointerId, pointOf(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse that hovers without a press has no entry in the gesture, which then returns the same
    // view.
    setView(gesture.current.move(event.pointerId, pointOf(event)));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Cancelled pointers must be removed too, or the next single finger would be taken for half of
    // a pinch.
    gesture.current.up(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (load === 'loaded') setView(gesture.current.wheel(event.deltaY, pointOf(event)));
  };

  return (
    <div
      ref={frame}
      data-testid="image-viewer-frame"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        // The page must not scroll or zoom itself under the fingers.
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {load !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            // Must be set before `refit` runs, which returns early while it is null.
            natural.current = { width: image.naturalWidth, height: image.naturalHeight };
            setLoad('loaded');
            refit();
          }}
          onError={() => setLoad('failed')}
          style={{
            width: fitted.width || undefined,
            height: fitted.height || undefined,
            maxWidth: 'none',
            flexShrink: 0,
            visibility: load === 'loaded' ? 'visible' : 'hidden',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            willChange: 'transform',
          }}
        />
      )}
      {load === 'loading' && (
        <CircularProgress
          data-testid="image-viewer-loading"
          style={{ position: 'absolute', color: '#fff' }}
        />
      )}
      {load === 'failed' && (
        <BrokenImage
          data-testid="image-viewer-broken"
          style={{ fontSize: 60, color: 'rgba(255, 255, 255, 0.54)' }}
        />
      )}
    </div>
  );
}
