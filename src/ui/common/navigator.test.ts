/*
 * Runs the page stack against a fake of the platform's back, with no view drawn. Each test builds
 * its own stack of one root page, changes it, and checks the pages, the depth reported to the
 * platform and the results that pushed pages resolve with. The stack changes synchronously while
 * results arrive through promises, so the pages are compared directly and the results are awaited.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackNavigation } from '../../platform/app/fake';
import { createPage, Navigator } from './navigator';

function setup() {
  const back = new FakeBackNavigation();
  const nav = new Navigator(back);
  // Needed for pressBack to reach the navigator; the other calls work without it.
  nav.attach();
  const root = createPage('root', () => null);
  nav.replaceAll(root);
  return { back, nav, root };
}

describe('Navigator', () => {
  it('push resolves with the result handed to pop', async () => {
    const { nav, root, back } = setup();
    const picker = createPage<string>('picker', () => null);
    const result = nav.push(picker);
    expect(nav.pages).toEqual([root, picker]);
    // The depth counts the pages above the root: two entries give 1.
    expect(back.depth).toBe(1);
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(nav.pages).toEqual([root]);
    expect(back.depth).toBe(0);
  });

  it('isShown holds while a page is on the stack, also when covered', () => {
    const { nav, root } = setup();
    const a = createPage('a', () => null);
    const b = createPage('b', () => null);
    void nav.push(a);
    void nav.push(b);
    expect([nav.isShown(root), nav.isShown(a), nav.isShown(b)]).toEqual([true, true, true]);
    nav.pop();
    expect(nav.isShown(b)).toBe(false);
    expect(nav.isShown(a)).toBe(true);
  });

  it('never pops the root page', () => {
    const { nav, root } = setup();
    nav.pop('x');
    expect(nav.pages).toEqual([root]);
  });

  // The old root is removed too, but nobody awaits it; the two pushed pages must still resolve, or
  // their callers would wait forever.
  it('replaceAll leaves one page and resolves the removed ones without a result', async () => {
    const { nav, back } = setup();
    const a = nav.push(createPage<number>('a', () => null));
    const b = nav.push(createPage<number>('b', () => null));
    const home = createPage('home', () => null);
    nav.replaceAll(home);
    expect(nav.pages).toEqual([home]);
    expect(back.depth).toBe(0);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('popPage closes a page and the pages above it', async () => {
    const { nav, root } = setup();
    const a = createPage<string>('a', () => null);
    const aResult = nav.push(a);
    void nav.push(createPage('b', () => null));
    // The page sits at index 1, so both it and the one above are cut off. The result goes to the
    // named page alone; the other resolves with undefined.
    nav.popPage(a, 'done');
    expect(nav.pages).toEqual([root]);
    await expect(aResult).resolves.toBe('done');
  });

  it('back pops the top page, and at the root leaves the app', async () => {
    const { nav, back } = setup();
    const page = nav.push(createPage('a', () => null));
    back.pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(back.exits).toBe(0);
    // One page is left, so this back has nothing to pop and asks the platform to exit.
    back.pressBack();
    expect(back.exits).toBe(1);
  });

  it('refuses to push a page that is already on the stack', () => {
    const { nav, root } = setup();
    // The error is thrown before a promise exists, so the call is wrapped in a function instead of
    // awaiting a rejection.
    expect(() => nav.push(root)).toThrow(/already/);
  });

  it('tells its listeners of every change', () => {
    const { nav } = setup();
    let calls = 0;
    // Subscribed after setup, so the placing of the root is not counted: one call for the push,
    // one for the pop.
    nav.subscribe(() => calls++);
    void nav.push(createPage('a', () => null));
    nav.pop();
    expect(calls).toBe(2);
  });
});
