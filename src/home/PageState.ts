import { ScreenState } from '../ui/common/ScreenState';

/**
 * A screen state whose `isShown` also follows the page it belongs to: false once the page has
 * left the navigation stack (it stays true while another page covers it) or the controller was
 * disposed.
 */
export class PageState<S extends object> extends ScreenState<S> {
  constructor(
    initial: S,
    private readonly pageShown: () => boolean,
  ) {
    super(initial);
  }

  override get isShown(): boolean {
    return super.isShown && this.pageShown();
  }
}

/** The host's `message` when it has one to show, otherwise `fallback`. */
export function replyMessageOr(reply: { message?: unknown }, fallback: string): string {
  const message = reply.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number') return String(message);
  return fallback;
}
