/**
 * Marks an element whose own gesture moves sideways (a row that scrolls sideways, a seek bar
 * that is not a `role="slider"`): a touch that starts on it belongs to it, never to a swipe or
 * a press of the row around it.
 */
export const SIDEWAYS_CONTROL = { 'data-sideways-control': '' } as const;

const SELECTOR = '[role="slider"], [data-sideways-control]';

/** The touch or click started on a slider or another control that moves sideways. */
export function startsOnSidewaysControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(SELECTOR) !== null;
}
