import Reply from '@mui/icons-material/Reply';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { startsOnSidewaysControl } from '../../ui/common/sidewaysControl';

/** Part of the row's width a swipe must pass to start a reply. */
export const SWIPE_REPLY_THRESHOLD = 0.2;
/** How far the row follows the finger, as a part of its width. */
const MAX_SLIDE = 0.3;
/** Movement before a touch counts as a swipe or a scroll. */
const SLOP_PX = 10;

type Gesture =
  | { kind: 'idle' }
  | { kind: 'pending'; id: number; x: number; y: number }
  | { kind: 'dragging'; id: number; x: number; width: number };

/**
 * A horizontal swipe area around one message row: past 0.2 of the row's width in either
 * direction it runs `onSwipe`, and the row always slides back. Behind the row, on the side the
 * swipe uncovers, a small reply badge shows. Vertical movement is left to the list's scrolling,
 * and a touch that starts on a slider or another sideways control is left to that control.
 */
export function SwipeToReply({ onSwipe, children }: { onSwipe: () => void; children?: ReactNode }) {
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(1);

  const end = (event: PointerEvent<HTMLDivElement>, done: boolean) => {
    const current = gesture.current;
    gesture.current = { kind: 'idle' };
    if (current.kind !== 'dragging' || current.id !== event.pointerId) return;
    swallowClick.current = true;
    const dx = event.clientX - current.x;
    setOffset(0);
    if (done && Math.abs(dx) >= current.width * SWIPE_REPLY_THRESHOLD) onSwipe();
  };

  const reached = Math.abs(offset) >= width * SWIPE_REPLY_THRESHOLD;
  const dragging = gesture.current.kind === 'dragging';
  return (
    <div
      data-testid="swipe-area"
      style={{ position: 'relative', touchAction: 'pan-y', overflowX: 'clip' }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // A slider or a sideways-scrolling row keeps its own drag.
        if (startsOnSidewaysControl(event.target)) return;
        gesture.current = { kind: 'pending', id: event.pointerId, x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        if (current.kind === 'pending' && current.id === event.pointerId) {
          const dx = event.clientX - current.x;
          const dy = event.clientY - current.y;
          if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) gesture.current = { kind: 'idle' };
          else if (Math.abs(dx) > SLOP_PX) {
            const rowWidth = Math.max(1, event.currentTarget.getBoundingClientRect().width);
            gesture.current = { kind: 'dragging', id: event.pointerId, x: current.x, width: rowWidth };
            setWidth(rowWidth);
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }
        }
        const now = gesture.current;
        if (now.kind === 'dragging' && now.id === event.pointerId) {
          const limit = now.width * MAX_SLIDE;
          setOffset(Math.max(-limit, Math.min(limit, event.clientX - now.x)));
        }
      }}
      onPointerUp={(event) => end(event, true)}
      onPointerCancel={(event) => end(event, false)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {offset !== 0 && (
        <span
          data-testid="swipe-reply-badge"
          // Physical sides: the badge sits where the sliding row uncovers the background.
          style={{
            position: 'absolute',
            top: '50%',
            [offset > 0 ? 'left' : 'right']: 10,
            transform: `translateY(-50%) scale(${reached ? 1 : 0.8})`,
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.45)',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: Math.min(1, Math.abs(offset) / (width * SWIPE_REPLY_THRESHOLD)),
          }}
        >
          <Reply style={{ fontSize: 18, transform: offset > 0 ? 'scaleX(-1)' : undefined }} />
        </span>
      )}
      <div
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
