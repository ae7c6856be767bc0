// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { FakeBackNavigation } from '../../platform/app/fake';
import { NavigatorView } from '../../ui/common/NavigatorView';
import { createPage, Navigator } from '../../ui/common/navigator';
import { createRtlCache } from '../../ui/theme/rtlCache';
import { buildDarkTheme } from '../../ui/theme/theme';
import { openChangeUsernameSheet, showAboutDialog } from './pages';
import { POLICY_DOCUMENTS } from './policyDocuments';
import { texts } from './texts';

// Unmounts each test's tree, so queries on the shared screen object cannot match pages left from
// the test before.
afterEach(cleanup);

/**
 * The views behind these pages are loaded by dynamic import when first opened, so the first query
 * for each gets four seconds instead of the library's default of one.
 */
const WAIT = { timeout: 4000 };

/**
 * Gives each test its own navigator with one plain page at the bottom, drawn by the real
 * NavigatorView. Back presses are simulated with navigator.handleBack().
 */
function renderStack() {
  const back = new FakeBackNavigation();
  const navigator = new Navigator(back);
  navigator.attach();
  const root = createPage('settings', () => <div data-testid="below">settings</div>);
  navigator.replaceAll(root);
  render(
    <CacheProvider value={createRtlCache()}>
      {/* the app in dark mode: the terms page keeps its own light theme */}
      <ThemeProvider theme={buildDarkTheme(0xff3390ec)}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </CacheProvider>,
  );
  return { navigator, back };
}

// Several waits of up to four seconds can add up in one test, which would pass Vitest's default
// limit of five seconds.
describe('about dialog and terms page', { timeout: 20_000 }, () => {
  it('shows the version 1.7.0; its terms button closes the dialog, and back from the terms returns below it', async () => {
    const { navigator } = renderStack();
    // The push happens outside a React event handler, so act is needed to have the resulting
    // render applied before the queries start.
    act(() => showAboutDialog(navigator));
    const dialog = await screen.findByTestId('about-dialog', {}, WAIT);
    // The anchors make this an exact match: Latin digits, with nothing before or after.
    expect(within(dialog).getByTestId('about-version')).toHaveTextContent(/^نسخهٔ 1\.7\.0$/);
    fireEvent.click(within(dialog).getByRole('button', { name: texts.termsButton }));
    await screen.findByTestId('terms-page', {}, WAIT);
    // The dialog is open only while its page is the navigator's top, so pushing the terms closes
    // it. Its removal may come later than the push, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('about-dialog')).toBeNull());
    // The dialog's page stays under the terms, closed, and leaves with them.
    expect(navigator.pages.map((p) => p.name)).toEqual(['settings', 'about-dialog', 'terms']);

    // light, in the sign-in font, although the app is dark
    const page = screen.getByTestId('terms-page');
    expect(page).toHaveStyle({ backgroundColor: 'rgb(245, 248, 255)' });
    expect(getComputedStyle(page).fontFamily).toMatch(/^Vazirmatn/);

    // One back press removes two pages: popping the terms settles their push promise, and the
    // continuation in About then pops the dialog's page. That second pop runs asynchronously, so
    // the stack is polled.
    act(() => navigator.handleBack());
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['settings']));
    expect(screen.queryByTestId('about-dialog')).toBeNull();
  });

  it('opens on the terms of use, with every section of both documents', async () => {
    const { navigator } = renderStack();
    act(() => showAboutDialog(navigator));
    fireEvent.click(await screen.findByRole('button', { name: texts.termsButton }, WAIT));
    await screen.findByTestId('terms-page', {}, WAIT);
    await waitFor(() => expect(screen.queryByTestId('about-dialog')).toBeNull());
    expect(screen.getByRole('tab', { name: texts.termsTab })).toHaveAttribute('aria-selected', 'true');
    for (const [i, doc] of POLICY_DOCUMENTS.entries()) {
      // Pane numbers follow the order of POLICY_DOCUMENTS. With hidden: true the headings of the
      // pane that is not selected are counted as well, whether or not it is exposed to assistive
      // technology.
      const pane = screen.getByTestId(`terms-pane-${i}`);
      expect(
        within(pane)
          .getAllByRole('heading', { level: 3, hidden: true })
          .map((h) => h.textContent),
      ).toEqual(doc.sections.map((s) => s.title));
    }
    // A function rather than a value, because the attributes are read again after the tab changes.
    // Both panes must stay mounted, since getByTestId throws for a missing one.
    const inert = () =>
      POLICY_DOCUMENTS.map((_, i) => screen.getByTestId(`terms-pane-${i}`).hasAttribute('inert'));
    // Index 0 is the terms of use and index 1 the privacy document: false means the pane can be
    // used, true that it is inert.
    expect(inert()).toEqual([false, true]);
    fireEvent.click(screen.getByRole('tab', { name: texts.privacyTab }));
    expect(screen.getByRole('tab', { name: texts.privacyTab })).toHaveAttribute('aria-selected', 'true');
    expect(inert()).toEqual([true, false]);
  });

  it('the username sheet yields the new name after a change and nothing when dismissed', async () => {
    const { navigator } = renderStack();
    const api = {
      getUsernameInfo: vi.fn(
        async (): Promise<JsonMap> => ({ success: true, username: 'sara', can_change: true }),
      ),
      checkNewUsername: vi.fn(
        async (): Promise<JsonMap> => ({ success: true, available: true, message: 'آزاد' }),
      ),
      changeUsername: vi.fn(async (): Promise<JsonMap> => ({ success: true, username: 'Sara2' })),
    };
    let dismissed: Promise<string | undefined> | undefined;
    // The braces matter: returning the promise would turn this into an asynchronous act that waits
    // for the sheet to close. It is kept in a variable and awaited after the back press.
    act(() => {
      dismissed = openChangeUsernameSheet(navigator, api);
    });
    await screen.findByText('sara', { selector: 'bdi' }, WAIT);
    act(() => navigator.handleBack());
    await expect(dismissed).resolves.toBeUndefined();

    let changed: Promise<string | undefined> | undefined;
    act(() => {
      changed = openChangeUsernameSheet(navigator, api);
    });
    const field = await screen.findByLabelText(texts.newUsernameLabel, {}, WAIT);
    fireEvent.change(field, { target: { value: ' sara2 ' } });
    // The availability reply must be on screen before the name is submitted.
    await screen.findByText('آزاد', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: texts.submitUsername }));
    fireEvent.click(await screen.findByRole('button', { name: texts.confirmButton }));
    // The typed value was ' sara2 ' and the mocked reply says 'Sara2'. The result is 'sara2', so
    // it is the trimmed name that was sent, not the spelling in the reply.
    await expect(changed).resolves.toBe('sara2');
    expect(api.changeUsername).toHaveBeenCalledWith('sara2');
  });
});
