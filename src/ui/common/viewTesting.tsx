import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { createRtlCache } from '../theme/rtlCache';
import { buildDarkTheme, buildLightTheme } from '../theme/theme';

/** For view tests: the app's theme (light unless `dark`) and right-to-left styles and layout. */
export function RtlTestFrame({ children, dark = false }: { children?: ReactNode; dark?: boolean }) {
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={dark ? buildDarkTheme(0xff3390ec) : buildLightTheme(0xff3390ec)}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

// jsdom measures nothing; the lists only need the observer to exist.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

/** For view tests of pages with lists: the app's theme and RTL styles, and a list viewport that jsdom cannot measure by itself. */
export function PageTestFrame({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  const theme = dark ? buildDarkTheme(0xff3390ec) : buildLightTheme(0xff3390ec);
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={theme}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 72 }}>
          {children}
        </VirtuosoMockContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Whether the rule's selector matches the element, with `:focus-visible` taken as given (the
 * test DOM's own answer depends on the events of earlier tests). Selectors it cannot read
 * (vendor pseudo-elements) match nothing.
 */
function matchesRule(element: Element, rule: CSSStyleRule, focusVisible: boolean): boolean {
  const selector = rule.selectorText
    .replaceAll(':not(:focus-visible)', focusVisible ? ':not(*)' : '')
    .replaceAll(':focus-visible', focusVisible ? '' : ':not(*)');
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

/** The outline the page's style rules give the focused element, the last rule winning. */
function outlineFromRules(element: Element, focusVisible: boolean): string | undefined {
  if (document.activeElement !== element) return 'not focused';
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule && matchesRule(element, rule, focusVisible),
    )
    .map((rule) => rule.style.getPropertyValue('outline'))
    .filter((value) => value !== '')
    .at(-1);
}

/**
 * For view tests of focusable controls: the outline the element has once a finger focused it
 * (a focus that is not `:focus-visible`), and once the keyboard did (one that is). The test DOM
 * leaves pseudo-classes out of its computed styles, so the style rules are read here.
 */
export function focusOutlines(element: HTMLElement): { touch: string | undefined; keys: string | undefined } {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 5 });
  act(() => element.focus());
  const touch = outlineFromRules(element, false);
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 5 });
  act(() => element.blur());
  act(() => element.focus());
  const keys = outlineFromRules(element, true);
  act(() => element.blur());
  return { touch, keys };
}
