// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeBackNavigation } from '../../platform/app/fake';
import { NavigatorView } from './NavigatorView';
import { createPage, Navigator } from './navigator';

// Draws a real `Navigator` through `NavigatorView` and checks which pages of the stack stay
// visible and where the keyboard focus lands. The root page is set before the render, and later
// pages are pushed inside `act`. Visibility is read straight after a push, while focus is awaited
// with `waitFor`.
afterEach(cleanup);

/**
 * Reads the inline style of the page's wrapper; a page that is not mounted makes this throw
 * instead of returning a value.
 */
const visibility = (name: string) =>
  (document.querySelector(`[data-page="${name}"]`) as HTMLElement).style.visibility;

it('keeps the page under an overlay drawn, and hides pages under a full page', () => {
  const navigator = new Navigator(new FakeBackNavigation());
  navigator.replaceAll(createPage('root', () => <div />));
  render(<NavigatorView navigator={navigator} />);

  // `void` drops the promise that `push` returns; handing it to `act` would make the call
  // asynchronous.
  act(() => void navigator.push(createPage('settings', () => <div />)));
  act(() => void navigator.push(createPage('about', () => <div />, { overlay: true })));
  expect([visibility('root'), visibility('settings'), visibility('about')]).toEqual([
    'hidden',
    'visible',
    'visible',
  ]);
  // Still drawn under the overlay, but inert, so it takes neither focus nor clicks.
  expect(document.querySelector('[data-page="settings"]')?.hasAttribute('inert')).toBe(true);

  act(() => void navigator.push(createPage('terms', () => <div />)));
  // A full page hides the overlay as well as the page that the overlay had kept visible.
  expect([visibility('settings'), visibility('about'), visibility('terms')]).toEqual([
    'hidden',
    'hidden',
    'visible',
  ]);
});

it('puts the focus on a pushed page heading and back on the opener when the page is closed', async () => {
  const navigator = new Navigator(new FakeBackNavigation());
  navigator.replaceAll(
    createPage('root', () => (
      <div>
        <button type="button">first</button>
        <button type="button">opener</button>
      </div>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  // The opener is the second button, so focus that merely fell back to the first control would
  // fail the last check.
  const opener = [...document.querySelectorAll('button')].find((b) => b.textContent === 'opener');
  act(() => opener?.focus());

  act(() => void navigator.push(createPage('settings', () => <h1>تنظیمات</h1>)));
  await waitFor(() => expect(document.activeElement?.textContent).toBe('تنظیمات'));
  // The heading is where reading starts, not a control: it draws no focus ring.
  expect((document.activeElement as HTMLElement).style.outline).toBe('none');

  act(() => navigator.handleBack());
  // Compares the element itself, so the root page must have stayed mounted under the pushed one.
  await waitFor(() => expect(document.activeElement).toBe(opener));
});

it('without a heading the first control takes the focus, and a field that took it keeps it', async () => {
  const navigator = new Navigator(new FakeBackNavigation());
  navigator.replaceAll(createPage('root', () => <div />));
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(createPage('list', () => <button type="button">row</button>)));
  await waitFor(() => expect(document.activeElement?.textContent).toBe('row'));
  // The field focuses itself from its ref callback, as React attaches it, and must still hold the
  // focus afterwards.
  act(
    () =>
      void navigator.push(createPage('form', () => <input aria-label="name" ref={(el) => el?.focus()} />)),
  );
  await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('name'));
});
