import { expect, it } from 'vitest';
import { WebBackNavigation } from './web';

/**
 * A history that behaves as Chromium's does: `go` lands on a later task with its popstate, and
 * an entry pushed meanwhile goes after the entry `go` is heading for (and is stepped over).
 */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  private pending: number | null = null;
  private readonly listeners: (() => void)[] = [];
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      if (this.pending !== null) {
        this.entries.splice(this.pending + 1, Infinity, state);
        return;
      }
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
      this.history.state = state;
    },
    go: (delta: number) => {
      const target = Math.max(0, this.index + delta);
      this.pending = target;
      setTimeout(() => {
        this.pending = null;
        this.land(target);
      }, 0);
    },
  };

  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener() {}

  /** The user's back button. */
  back() {
    this.land(this.index - 1);
  }

  private land(index: number) {
    this.index = Math.max(0, index);
    this.history.state = this.entries[this.index];
    for (const l of this.listeners) l();
  }
}

const tick = () => new Promise((r) => setTimeout(r, 5));

it('keeps one history entry per page when a page closes and another opens at once', async () => {
  const win = new FakeWindow();
  const nav = new WebBackNavigation(win as unknown as Window);
  let backs = 0;
  nav.listen(() => backs++);

  nav.setDepth(1); // a page opens
  nav.setDepth(0); // it closes…
  nav.setDepth(1); // …and another opens in the same moment
  await tick();
  expect(win.index).toBe(1);

  win.back(); // the user's back reaches the app instead of leaving it
  expect(backs).toBe(1);
  expect(win.index).toBe(0);
});

it('steps over stale entries after a reload and then follows the stack', async () => {
  const win = new FakeWindow();
  win.history.pushState({ veloraDepth: 1 });
  win.history.pushState({ veloraDepth: 2 });
  const nav = new WebBackNavigation(win as unknown as Window);
  nav.listen(() => {});
  nav.setDepth(1);
  await tick();
  expect(win.index).toBe(1);
  expect(win.history.state).toEqual({ veloraDepth: 1 });
});
