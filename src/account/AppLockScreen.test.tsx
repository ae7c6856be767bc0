// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toPersianDigits } from '../core/util/digits';
import { FakeKeyDerivation } from '../platform/crypto/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { APP_PIN_KEY, AppLockPinStore } from './AppLockPinStore';
import { AppLockScreen } from './AppLockScreen';
import { texts } from './texts';

/**
 * Saves the PIN through a real AppLockPinStore before rendering, so the screen finds it when it
 * first looks; null leaves the store empty. The fakes replace only the preferences and the key
 * derivation. The two spies record how the screen is left, and prefs is returned so that a test
 * can check what is still stored.
 */
async function renderLock(pin: string | null) {
  const prefs = new FakePreferenceStore();
  const pins = new AppLockPinStore(prefs, new FakeKeyDerivation(), { iterations: 10 });
  if (pin) await pins.saveAppLockPin(pin);
  const forgetSession = vi.fn(async () => {});
  const openStartGate = vi.fn();
  render(<AppLockScreen deps={{ pins, forgetSession }} openStartGate={openStartGate} />);
  return { prefs, forgetSession, openStartGate };
}

// Without this, a screen from an earlier test could stay in the document and make the test id
// lookups match twice.
afterEach(cleanup);

const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
// The keys show Persian digits; the PIN itself is kept in ASCII digits.
const pressPin = (pin: string) => {
  for (const d of pin) press(toPersianDigits(d));
};
/**
 * Queries the document on every call because a new shakeCount remounts the dots box, which would
 * leave a kept element stale.
 */
const filledDots = () => screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]').length;

describe('AppLockScreen', () => {
  it('shows only the spinner before leaving when no PIN is stored', async () => {
    const { openStartGate } = await renderLock(null);
    await waitFor(() => expect(openStartGate).toHaveBeenCalled());
    // The id is matched whole, so the spinner's 'app-lock-loading' does not count as the pad.
    expect(screen.queryByTestId('app-lock')).toBeNull();
  });

  it('shakes with four filled dots on a wrong PIN, then clears them; the right PIN opens the app', async () => {
    const { openStartGate } = await renderLock('2580');
    await screen.findByText(texts.lockPrompt);
    pressPin('1111');
    await screen.findByText(texts.lockWrongPin);
    expect(screen.getByTestId('pin-dots').dataset.shaking).toBe('true');
    expect(filledDots()).toBe(4);
    expect(screen.getByTestId('pin-dots')).toHaveTextContent('۴ از ۴ رقم وارد شده');
    // The dots empty some time after the message appears, so this polls; the second PIN must start
    // from zero dots.
    await waitFor(() => expect(filledDots()).toBe(0));
    expect(screen.getByTestId('pin-dots')).toHaveTextContent('۰ از ۴ رقم وارد شده');
    expect(screen.getByTestId('pin-dots').dataset.shaking).toBe('false');

    pressPin('2580');
    await waitFor(() => expect(openStartGate).toHaveBeenCalledOnce());
  });

  it('ends the session and removes the PIN after the forgotten-PIN dialog is confirmed', async () => {
    const { prefs, forgetSession, openStartGate } = await renderLock('2580');
    await screen.findByText(texts.lockPrompt);
    press(texts.forgotPinButton);
    await screen.findByText(texts.forgotPinTitle);
    press(texts.cancel);
    // An open MUI dialog hides the rest of the page from role queries, so the forgot button can be
    // found again only once the dialog is gone.
    await waitFor(() => expect(screen.queryByText(texts.forgotPinTitle)).toBeNull());
    // Cancelling must leave the session alone; the same button is then used again, which shows
    // that a second ask works after a refused one.
    expect(forgetSession).not.toHaveBeenCalled();

    press(texts.forgotPinButton);
    await screen.findByText(texts.forgotPinBody);
    await act(async () => press(texts.forgotPinConfirm));
    await waitFor(() => expect(openStartGate).toHaveBeenCalledOnce());
    expect(forgetSession).toHaveBeenCalledWith({ sendLogout: true });
    expect(prefs.values.has(APP_PIN_KEY)).toBe(false);
  });
});
