import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useCallback, useRef, useState } from 'react';

/** How far the indicator stands below the top while it refreshes. */
const INDICATOR_OFFSET = 40;
/** A pull that reaches this distance (after damping) starts a refresh when released. */
const TRIGGER_DISTANCE = 56;
const MAX_PULL = 96;
const INDICATOR_SIZE = 32;
/** Stroke of 2.5 pixels at this size, in the progress circle's own units (44 across). */
const INDICATOR_THICKNESS = (2.5 * 44) / INDICATOR_SIZE;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** Gets the scrolling element, for a virtualised list that scrolls inside it. */
  children: (scroller: HTMLElement | null) => ReactNode;
  testId?: string;
}

/**
 * A scrolling area that refreshes when pulled down from its top: the indicator follows the
 * finger, and after a long enough pull it spins below the top until `onRefresh` settles.
 */
export function PullToRefresh({ onRefresh, children, testId }: PullToRefreshProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);

  const onTouchStart = useCallback(
    (event: TouchEvent) => {
      const touch = event.touches[0];
      startY.current = touch && scroller && scroller.scrollTop <= 0 && !refreshing ? touch.clientY : null;
    },
    [scroller, refreshing],
  );

  const onTouchMove = useCallback((event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    const distance = touch.clientY - startY.current;
    setPull(distance > 0 ? Math.min(MAX_PULL, distance * 0.5) : 0);
  }, []);

  const onTouchEnd = useCallback(() => {
    if (startY.current === null) return;
    startY.current = null;
    const reached = pull >= TRIGGER_DISTANCE;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  }, [pull, onRefresh]);

  const indicatorTop = refreshing ? INDICATOR_OFFSET : pull - INDICATOR_SIZE;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {(refreshing || pull > 0) && (
        <Box
          data-testid="pull-indicator"
          sx={{
            position: 'absolute',
            top: indicatorTop,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              borderRadius: '50%',
              bgcolor: 'background.paper',
              boxShadow: 2,
              p: '6px',
              display: 'flex',
            }}
          >
            <CircularProgress
              size={INDICATOR_SIZE - 12}
              thickness={INDICATOR_THICKNESS}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_DISTANCE) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box
        ref={setScroller}
        data-testid={testId}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children(scroller)}
      </Box>
    </Box>
  );
}
