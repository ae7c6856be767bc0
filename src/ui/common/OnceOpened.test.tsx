// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { OnceOpened } from './OnceOpened';

/**
 * Shows its own `open` prop as text, so the test can tell a sheet that is mounted but closed from
 * one that is absent.
 */
function Sheet({ open }: { open: boolean }) {
  return <div data-testid="sheet">{open ? 'open' : 'closed'}</div>;
}

it('mounts its sheet only once first opened, and keeps it mounted after closing', () => {
  const view = render(
    <OnceOpened open={false}>
      <Sheet open={false} />
    </OnceOpened>,
  );
  // Before the first opening there is no element at all, not a hidden one.
  expect(screen.queryByTestId('sheet')).toBeNull();
  view.rerender(
    <OnceOpened open>
      <Sheet open />
    </OnceOpened>,
  );
  expect(screen.getByTestId('sheet').textContent).toContain('open');
  view.rerender(
    <OnceOpened open={false}>
      <Sheet open={false} />
    </OnceOpened>,
  );
  // getByTestId throws on a missing element, so this proves both that the sheet stayed mounted and
  // that it received the new closed prop.
  expect(screen.getByTestId('sheet').textContent).toContain('closed');
});
