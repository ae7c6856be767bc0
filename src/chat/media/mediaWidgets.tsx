import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FileUrl } from '../../platform/files/port';
import { keyboardFocusRing } from '../../ui/common/focusRing';
import type { ScreenState } from '../../ui/common/ScreenState';

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/**
 * A white ring on a faint white track: the fraction `progress` from the top, clockwise, or a
 * spinning quarter while the fraction is not known (null).
 */
export function ProgressRing({
  size,
  stroke,
  progress,
}: {
  size: number;
  stroke: number;
  progress: number | null;
}) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const shown = progress === null ? 0.25 : Math.min(1, Math.max(0, progress));
  return (
    <Box
      component="svg"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress === null ? undefined : Math.round(shown * 100)}
      sx={{
        position: 'absolute',
        inset: 0,
        margin: 'auto',
        pointerEvents: 'none',
        animation: progress === null ? `${spin} 1s linear infinite` : undefined,
      }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="rgba(255,255,255,0.24)"
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Box>
  );
}

/** How far an arrow key moves the slider. */
const KEY_STEP = 0.05;

export interface MediaSliderProps {
  /** 0 to 1. */
  value: number;
  enabled: boolean;
  /** The played part and the thumb. */
  color: string;
  /** The rest of the track. */
  trackColor: string;
  /** Which end the played part starts from. */
  direction: 'ltr' | 'rtl';
  height: number;
  trackHeight: number;
  thumbRadius: number;
  haloRadius: number;
  /** Held ranges (0 to 1) drawn between the played part and the track. */
  buffered?: ReadonlyArray<{ start: number; end: number }>;
  bufferedColor?: string;
  onDrag?: (value: number) => void;
  onRelease?: (value: number) => void;
  label?: string;
}

/**
 * A thin slider dragged with a finger or the mouse. Positions are physical (inline styles,
 * which the right-to-left style flipping leaves alone); `direction` says where it starts.
 */
export function MediaSlider(p: MediaSliderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const clamp = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
  const value = clamp(p.value);
  const fractionAt = (clientX: number): number => {
    const rect = ref.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return value;
    const f = clamp((clientX - rect.left) / rect.width);
    return p.direction === 'rtl' ? 1 - f : f;
  };
  const start = (e: PointerEvent<HTMLDivElement>) => {
    if (!p.enabled) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
    p.onDrag?.(fractionAt(e.clientX));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging) p.onDrag?.(fractionAt(e.clientX));
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging) return;
    setDragging(false);
    p.onRelease?.(fractionAt(e.clientX));
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!p.enabled) return;
    const forward = p.direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const back = p.direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    if (e.key !== forward && e.key !== back) return;
    e.preventDefault();
    p.onRelease?.(clamp(value + (e.key === forward ? KEY_STEP : -KEY_STEP)));
  };
  const side = p.direction === 'rtl' ? 'right' : 'left';
  const pct = (v: number) => `${clamp(v) * 100}%`;
  return (
    <Box
      ref={ref}
      role="slider"
      aria-label={p.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-disabled={!p.enabled || undefined}
      tabIndex={p.enabled ? 0 : -1}
      onKeyDown={key}
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      sx={keyboardFocusRing(p.color, 4)}
      style={{
        position: 'relative',
        height: p.height,
        touchAction: 'none',
        cursor: p.enabled ? 'pointer' : 'default',
        marginLeft: p.thumbRadius,
        marginRight: p.thumbRadius,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (p.height - p.trackHeight) / 2,
          height: p.trackHeight,
          borderRadius: p.trackHeight,
          background: p.trackColor,
          overflow: 'hidden',
        }}
      >
        {(p.buffered ?? []).map((r) => (
          <div
            key={`${r.start}-${r.end}`}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              [side]: pct(r.start),
              width: pct(r.end - r.start),
              background: p.bufferedColor,
            }}
          />
        ))}
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [side]: 0,
            width: pct(value),
            background: p.color,
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: p.height / 2 - p.haloRadius,
          [side]: `calc(${pct(value)} - ${p.haloRadius}px)`,
          width: p.haloRadius * 2,
          height: p.haloRadius * 2,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: dragging ? `color-mix(in srgb, ${p.color} 16%, transparent)` : 'transparent',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: p.thumbRadius * 2,
            height: p.thumbRadius * 2,
            borderRadius: '50%',
            background: p.color,
          }}
        />
      </div>
    </Box>
  );
}

/** A page URL for a stored file while the view shows it; null while it is made or when it fails. */
export function useFileUrl(path: string | null, fileUrl: (path: string) => Promise<FileUrl>): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: FileUrl | null = null;
    fileUrl(path).then(
      (u) => {
        made = u;
        if (live) setShown({ path, url: u.url });
        else u.release();
      },
      () => {},
    );
    return () => {
      live = false;
      made?.release();
    };
  }, [path, fileUrl]);
  return shown !== null && shown.path === path ? shown.url : null;
}

/**
 * Makes a media view's controller for as long as the view shows the same thing (`key`), and
 * disposes it when the view goes or shows something else. Made before the first paint, so the
 * view never draws an empty frame; a mount that React runs twice gets two controllers.
 */
export function useMediaController<C extends ScreenState<object>>(
  key: string,
  create: () => C,
  start: (c: C) => void,
): C | null {
  const [controller, setController] = useState<{ key: string; c: C } | null>(null);
  const latest = useRef({ create, start });
  latest.current = { create, start };
  useLayoutEffect(() => {
    const made = latest.current.create();
    setController({ key, c: made });
    latest.current.start(made);
    return () => made.dispose();
  }, [key]);
  return controller !== null && controller.key === key ? controller.c : null;
}
