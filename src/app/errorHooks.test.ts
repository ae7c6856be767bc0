import { describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../core/device/ErrorReporter';
import { ErrorHooks, rootErrorOptions, type UiErrorDetails, type UiErrorHookSlot } from './errorHooks';

function setup() {
  const reporter = new ErrorReporter();
  const order: string[] = [];
  reporter.subscribe(() => order.push('report'));
  const hooks = new ErrorHooks(
    () => reporter,
    () => order.push('default'),
  );
  // A slot of its own, since the default argument of `installUiHook` would change the module-wide
  // `uiErrorHook`.
  const slot: UiErrorHookSlot = { current: null };
  return { reporter, order, hooks, slot };
}

describe('ErrorHooks', () => {
  it('runs the earlier UI hook first, then reports with the word "react"', () => {
    const { reporter, order, hooks, slot } = setup();
    const seen: UiErrorDetails[] = [];
    slot.current = (d) => {
      seen.push(d);
      order.push('previous');
    };
    // Must follow the assignment above: installing saves whatever the slot holds as the earlier
    // hook, and a later assignment would replace `reportUiError` instead.
    hooks.installUiHook(slot);
    const error = new Error('build failed');
    rootErrorOptions(slot).onCaughtError?.(error, { componentStack: '\n in Row' });
    expect(order).toEqual(['previous', 'report']);
    expect(seen[0]?.error).toBe(error);
    expect(reporter.reports[0]).toMatchObject({
      error_message: '[react] Error: build failed',
      source: 'react',
    });
  });

  it('hands the error to the default presentation when no hook was there, and survives a failing one', () => {
    const { reporter, order, hooks, slot } = setup();
    hooks.installUiHook(slot);
    rootErrorOptions(slot).onRecoverableError?.(new Error('a'), {});
    expect(order).toEqual(['default', 'report']);

    const other = setup();
    other.slot.current = () => {
      throw new Error('earlier hook broke');
    };
    other.hooks.installUiHook(other.slot);
    // A thrown string has no stack, so `stackOf` gives null and the report falls back to the
    // component stack.
    rootErrorOptions(other.slot).onUncaughtError?.('x', { componentStack: 'in App' });
    expect(other.reporter.reports).toHaveLength(1);
    expect(other.reporter.reports[0]?.error_stack).toBe('in App');
    expect(reporter.reports).toHaveLength(1);
  });

  it('reports zone and platform errors with their words; the platform hook answers handled', () => {
    const { reporter, hooks } = setup();
    hooks.reportZoneError(new RangeError('late'), 'stack z');
    expect(hooks.reportPlatformError('oops', null)).toBe(true);
    expect(reporter.reports.map((r) => r.error_message)).toEqual([
      '[zone] RangeError: late',
      '[platform] String: oops',
    ]);
  });

  it('maps the window error event to the platform hook and marks it handled', () => {
    const { reporter, hooks } = setup();
    const target = new EventTarget();
    hooks.installPlatformHook(target as unknown as Window);
    hooks.installZoneHook(target as unknown as Window);
    const error = new Error('from a click handler');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
      error,
      message: error.message,
    });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('nobody awaited'),
    });
    target.dispatchEvent(rejection);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(reporter.reports.map((r) => r.error_message)).toEqual([
      '[platform] Error: from a click handler',
      '[zone] Error: nobody awaited',
    ]);
  });

  it('reports a throw in a timer or listener set up after the zone hook as a zone error, once', () => {
    const { reporter, hooks } = setup();
    const timers: Array<() => void> = [];
    const target = new EventTarget();
    // The zone hook overwrites methods on the prototype it is given; a subclass takes them as its
    // own, leaving the global `EventTarget` unpatched.
    class GuardedTarget extends EventTarget {}
    const win = {
      addEventListener: target.addEventListener.bind(target),
      // Keeps the callback for the test to run by hand; what lands here is the guard, not the
      // function passed in.
      setTimeout: (callback: () => void) => timers.push(callback),
      EventTarget: GuardedTarget,
    };
    hooks.installPlatformHook(win as unknown as Window);
    hooks.installZoneHook(win as unknown as Window);
    // The throw goes on as before, and reaches the platform's hook, which does not count it twice.
    const fail = new TypeError('from a timer');
    win.setTimeout(() => {
      throw fail;
    });
    // The guard reports the error, remembers it and rethrows the same object, which the next call
    // needs because the platform hook compares by identity.
    expect(() => timers[0]?.()).toThrow(fail);
    expect(hooks.reportPlatformError(fail, null)).toBe(true);
    // A listener: the guard it was added with is found again on removal.
    const zoned = new GuardedTarget();
    const listener = vi.fn();
    zoned.addEventListener('ping', listener);
    zoned.dispatchEvent(new Event('ping'));
    zoned.removeEventListener('ping', listener);
    zoned.dispatchEvent(new Event('ping'));
    // Had removal been given the bare listener, its guard would have stayed attached and the count
    // would be 2.
    expect(listener).toHaveBeenCalledTimes(1);
    const other = new Error('elsewhere');
    // The skip was used up by `fail`, so this error is reported under the platform's word.
    hooks.reportPlatformError(other, null);
    expect(reporter.reports.map((r) => r.error_message)).toEqual([
      '[zone] TypeError: from a timer',
      '[platform] Error: elsewhere',
    ]);
  });
});
