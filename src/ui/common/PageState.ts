import { ScreenState } from './ScreenState';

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
