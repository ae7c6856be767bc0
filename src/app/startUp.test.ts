/*
 * Checks that startUp runs its steps in a fixed order and still shows the app when a step fails.
 * Each case gets fake dependencies from one helper, and the default fakes append to a shared list,
 * so comparing that list proves order as well as presence. A case replaces just the dependencies
 * it wants to break, then reads the returned text or what the fake view received.
 */
import type { Root } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ErrorReporter } from '../core/device/ErrorReporter';
import { ErrorHooks, type UiErrorHookSlot } from './errorHooks';
import { type StartUpDeps, startUp } from './startUp';

/**
 * Overrides are spread last and replace a fake together with its logging, so a case that swaps
 * loadAppSettings finds no settings step in the list.
 */
function setup(overrides: Partial<StartUpDeps> = {}) {
  const steps: string[] = [];
  const reporter = new ErrorReporter();
  const hooks = new ErrorHooks(() => reporter);
  const slot: UiErrorHookSlot = { current: null };
  const win = new EventTarget() as unknown as Window;
  const root = { render() {}, unmount() {} } as unknown as Root;
  // Stays undefined until show is called, which keeps "never shown" apart from null, "shown
  // without an error".
  let shown: string | null | undefined;
  const deps: StartUpDeps = {
    createRoot: () => {
      steps.push(`root (ui hook installed: ${slot.current !== null})`);
      return root;
    },
    hooks,
    win,
    uiHookSlot: slot,
    loadAppSettings: async () => {
      steps.push(`settings (ui hook installed: ${slot.current !== null})`);
    },
    ensureHttpReady: async () => {
      steps.push('http');
    },
    purgeOldMedia: () => {
      steps.push('purge');
      return new Promise(() => {}); // never ends; nobody waits for it
    },
    show: (_root, startupError) => {
      steps.push('show');
      shown = startupError;
    },
    ...overrides,
  };
  // shown is handed out as a function because a destructured value would be copied now, while it
  // is still undefined.
  return { deps, steps, reporter, slot, shown: () => shown };
}

describe('startUp', () => {
  it('installs the hooks first, then loads settings and the backend client, then shows the app', async () => {
    const { deps, steps, shown } = setup();
    await expect(startUp(deps)).resolves.toBeNull();
    expect(steps).toEqual([
      'root (ui hook installed: false)',
      'settings (ui hook installed: true)',
      'http',
      'purge',
      'show',
    ]);
    expect(shown()).toBeNull();
  });

  it('turns a settings failure into the start-up error text, skips the backend set-up and reports nothing', async () => {
    const failure = new Error('store gone');
    const { deps, steps, reporter, shown } = setup({
      loadAppSettings: async () => {
        throw failure;
      },
    });
    const text = await startUp(deps);
    // The engine's stack begins with the message: it is shown once, then the frames.
    expect(failure.stack?.startsWith('Error: store gone\n')).toBe(true);
    expect(text).toBe(`Error: store gone\n\n${failure.stack?.slice('Error: store gone\n'.length)}`);
    // Splitting on the message gives two pieces when it occurs exactly once.
    expect(text?.split('store gone')).toHaveLength(2);
    expect(shown()).toBe(text);
    expect(steps).not.toContain('http');
    expect(steps).toContain('purge');
    expect(reporter.reports).toEqual([]);
  });

  it('keeps a stack that does not begin with the message whole', async () => {
    // This stack lacks the message prefix, so startupErrorText has nothing to cut off.
    const failure = Object.assign(new Error('store gone'), { stack: 'load@app.js:1:2\nmain@app.js:3:4' });
    const { deps } = setup({
      loadAppSettings: async () => {
        throw failure;
      },
    });
    expect(await startUp(deps)).toBe('Error: store gone\n\nload@app.js:1:2\nmain@app.js:3:4');
  });

  it('shows the app even when the media clean-up fails at once', async () => {
    const { deps, shown } = setup({
      ensureHttpReady: async () => {
        // A thrown string carries no stack, so the expected text ends right after the blank-line
        // separator.
        throw 'no network stack';
      },
      purgeOldMedia: () => {
        // Thrown before any promise exists, so the try block around the call has to catch it, not
        // the promise's own catch.
        throw new Error('purge broke');
      },
    });
    await startUp(deps);
    expect(shown()).toBe('no network stack\n\n');
  });
});
