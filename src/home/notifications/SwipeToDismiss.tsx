import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

const DISMISS_RED = '#F44336';
/** A drag past this share of the row's width dismisses it when released. */
const DISMISS_SHARE = 0.4;
const SLIDE_MS = 200;
/** Movement before the drag is taken as a swipe rather than a tap or a scroll. */
const SLOP = 8;

/**
 * A row that the finger can slide away to the physical right only: in a right-to-left page
 * that is from the end side towards the start side. A red background with a white icon shows
 * behind it while it slides; a long enough slide runs `onDismiss` once the row has left.
 */
export function SwipeToDismiss({
  enabled,
  onDismiss,
  children,
  testId,
}: {
  enabled: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{ x: number; y: number; id: number; swiping: boolean } | null>(null);
  const row = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent) => {
    if (!enabled || leaving) return;
    drag.current = { x: event.clientX, y: event.clientY, id: event.pointerId, swiping: false };
    setSettling(false);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (dx < SLOP) return;
      start.swiping = true;
      row.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, dx));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.id !== event.pointerId || !start.swiping) return;
    const width = row.current?.offsetWidth ?? 0;
    setSettling(true);
    if (width > 0 && offset >= width * DISMISS_SHARE) {
      setLeaving(true);
      setOffset(width);
      setTimeout(onDismiss, SLIDE_MS);
    } else {
      setOffset(0);
    }
  };

  return (
    <Box data-testid={testId} sx={{ position: 'relative', overflow: 'hidden' }}>
      {offset > 0 && (
        <Box
          data-testid="dismiss-background"
          // Physical sides, in an inline style the right-to-left pass leaves alone: the row
          // uncovers the background at the left as it slides right.
          style={{ direction: 'ltr', paddingLeft: 20 }}
          sx={{ position: 'absolute', inset: 0, bgcolor: DISMISS_RED, display: 'flex', alignItems: 'center' }}
        >
          <DeleteOutlined sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
      <Box
        ref={row}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          transform: `translateX(${offset}px)`,
          transition: settling ? `transform ${SLIDE_MS}ms ease-out` : 'none',
        }}
        sx={{ position: 'relative', bgcolor: 'background.default', touchAction: 'pan-y', userSelect: 'none' }}
      >
        {children}
      </Box>
    </Box>
  );
}
