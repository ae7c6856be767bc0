// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeBackNavigation } from '../../platform/app/fake';
import { NavigatorView } from './NavigatorView';
import { createPage, Navigator } from './navigator';

afterEach(cleanup);

/**
 * Reads the inline style of the page's frame. A page that is not mounted makes this throw, so
 * covered pages must stay in the document for the checks to pass.
 */
const visibility = (name: string) =>
  (document.querySelector(`[data-page="${name}"]`) as HTMLElement).style.visibility;

it('keeps the page under an overlay drawn, and hides pages under a full page', () => {
  const navigator = new Navigator(new FakeBackNavigation());
  navigator.replaceAll(createPage('root', () => <div />));
  render(<NavigatorView navigator={navigator} />);

  act(() => void navigator.push(createPage('settings', () => <div />)));
  // Above settings lies just this overlay, so settings stays drawn; root has settings, a full
  // page, above it and stays hidden.
  act(() => void navigator.push(createPage('about', () => <div />, { overlay: true })));
  expect([visibility('root'), visibility('settings'), visibility('about')]).toEqual([
    'hidden',
    'visible',
    'visible',
  ]);
  // Being drawn does not make a page usable: inert follows from being covered, whatever kind of
  // page covers it.
  expect(document.querySelector('[data-page="settings"]')?.hasAttribute('inert')).toBe(true);

  act(() => void navigator.push(createPage('terms', () => <div />)));
  expect([visibility('settings'), visibility('about'), visibility('terms')]).toEqual([
    'hidden',
    'hidden',
    'visible',
  ]);
});
