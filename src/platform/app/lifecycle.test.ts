// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flush } from '../../core/util/testing';
import {
  type AppLifecycleState,
  type AppStatePlugin,
  NativeAppLifecycle,
  WebAppLifecycle,
} from './lifecycle';

describe('app lifecycle', () => {
  it("maps the page's visibility and its end, and stops listening", () => {
    const seen: AppLifecycleState[] = [];
    let visibility: DocumentVisibilityState = 'hidden';
    // The getter reads the variable on each access, so a change of `visibility` is reported only
    // once the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const stop = new WebAppLifecycle(window).listen((s) => seen.push(s));
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // Of the two `pagehide` events only the one with `persisted: false` adds an entry, so `seen`
    // ends with a single 'detached'.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    stop();
    // The page still reads as visible here, so a listener left behind would add a second
    // 'resumed'.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
  });

  it("maps Android's active flag and removes the listener", async () => {
    const held: { listener?: (s: { isActive: boolean }) => void } = {};
    let removed = 0;
    const plugin: AppStatePlugin = {
      addListener: async (_name, l) => {
        held.listener = l;
        return { remove: async () => void removed++ };
      },
    };
    const seen: AppLifecycleState[] = [];
    const stop = new NativeAppLifecycle(plugin).listen((s) => seen.push(s));
    await flush();
    held.listener?.({ isActive: false });
    held.listener?.({ isActive: true });
    stop();
    // `stop` removes the listener through the promise that `addListener` returned, so `removed` is
    // still 0 until the pending callbacks have run.
    await flush();
    expect(seen).toEqual(['paused', 'resumed']);
    expect(removed).toBe(1);
  });
});
