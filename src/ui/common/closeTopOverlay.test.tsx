// @vitest-environment jsdom
import { Dialog, Drawer } from '@mui/material';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { FakeBackNavigation } from '../../platform/app/fake';
import { NavigatorView } from './NavigatorView';
import { createPage, Navigator } from './navigator';

afterEach(cleanup);

function DialogPage({ dismissable }: { dismissable: boolean }) {
  // Without an onClose handler nothing ever sets this to false, so the dialog stays open whatever
  // Escape it receives.
  const [open, setOpen] = useState(true);
  return (
    <>
      <div data-testid="dialog-page" />
      <Dialog open={open} {...(dismissable ? { onClose: () => setOpen(false) } : {})}>
        <div data-testid="dialog">x</div>
      </Dialog>
    </>
  );
}

function setup(dismissable: boolean) {
  const navigator = new Navigator(new FakeBackNavigation());
  navigator.replaceAll(createPage('root', () => <div />));
  void navigator.push(createPage('with-dialog', () => <DialogPage dismissable={dismissable} />));
  // Rendering has to come before any handleBack: an effect of NavigatorView installs the
  // interceptor that tries closeTopOverlay first.
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

it.each([
  { dismissable: true, dialogAfter: false },
  { dismissable: false, dialogAfter: true },
])(
  'back with a dialog open closes only the dialog (dismissable $dismissable)',
  async ({ dismissable, dialogAfter }) => {
    const navigator = setup(dismissable);
    await screen.findByTestId('dialog');
    navigator.handleBack();
    // A dismissed dialog stays in the page while it fades out, so its removal has to be waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('dialog') !== null).toBe(dialogAfter));
    // In both cases the page survives: closeTopOverlay returns true for any open overlay, even one
    // that ignores the Escape.
    expect(navigator.pages.map((p) => p.name)).toEqual(['root', 'with-dialog']);
    // Once the dialog is gone nothing intercepts, so a second back pops the page. The other case
    // is left out because its dialog would take that back too.
    if (!dialogAfter) {
      navigator.handleBack();
      expect(navigator.pages.map((p) => p.name)).toEqual(['root']);
    }
  },
);

/**
 * The button closes the sheet from the page's own code, not through a back, so the test can catch
 * it halfway through its slide.
 */
function SheetPage() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        pick
      </button>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <div data-testid="sheet">x</div>
      </Drawer>
    </>
  );
}

it('a sheet still sliding away after it closed leaves the back to the page', async () => {
  const navigator = new Navigator(new FakeBackNavigation());
  navigator.replaceAll(createPage('root', () => <div />));
  void navigator.push(createPage('with-sheet', () => <SheetPage />));
  render(<NavigatorView navigator={navigator} />);
  await screen.findByTestId('sheet');
  fireEvent.click(screen.getByText('pick'));
  // Its slide out is still running: the sheet is in the page, closed.
  expect(screen.queryByTestId('sheet')).not.toBeNull();
  // No wait comes between the click and this back, on purpose. The closed sheet's start guard
  // already has tabindex -1, so isOpenOverlay rejects it, closeTopOverlay returns false and the
  // page is popped instead.
  navigator.handleBack();
  expect(navigator.pages.map((p) => p.name)).toEqual(['root']);
});
