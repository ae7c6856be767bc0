// @vitest-environment jsdom
import { CacheProvider, css, Global } from '@emotion/react';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { createRtlCache } from './rtlCache';

// The cache's plugins must run on the same stylis as emotion itself: with a second copy,
// prefixed selectors such as ::placeholder threw while rendering.
it('renders prefixed selectors and flips sides for right to left', () => {
  const cache = createRtlCache();
  render(
    <CacheProvider value={cache}>
      <Global
        styles={css`
          input::placeholder { color: red; }
          input:read-only { margin-left: 4px; }
        `}
      />
    </CacheProvider>,
  );
  const rules = Array.from(document.querySelectorAll('style'))
    .map((s) => s.textContent)
    .join('\n');
  expect(rules).toContain('placeholder');
  expect(rules).toContain('margin-right:4px');
});
