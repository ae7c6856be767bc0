// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneLinkController } from './PhoneLinkController';
import { PhoneLinkSheet } from './PhoneLinkSheet';
import { SETTINGS_TEXTS } from './texts';

afterEach(cleanup);

describe('PhoneLinkSheet code field', () => {
  // The field keeps the code's digits out of whatever was pasted, and only then cuts to five:
  // a length limit on the field itself would cut the paste before its blanks or words are gone.
  it.each([
    [' 25842', '25842'],
    ['کد: 25842', '25842'],
    ['کد ورود شما ۲۵۸۴۲ است', '25842'],
    ['258421', '25842'],
  ])('keeps the code of the paste %j', async (pasted, kept) => {
    const controller = new PhoneLinkController({
      api: { sendOtp: async () => ({ success: true }), verifyOtp: async () => ({ success: false }) },
      linked: () => {},
    });
    controller.setPhoneInput('09121234567');
    await controller.requestLinkOtp();
    render(<PhoneLinkSheet controller={controller} open onClose={() => {}} />);
    const field = screen.getByLabelText(SETTINGS_TEXTS.linkCodeTitle, { selector: 'input' });
    await userEvent.click(field);
    await userEvent.paste(pasted);
    expect(controller.state.codeInput).toBe(kept);
    expect((field as HTMLInputElement).value).toBe(kept);
    controller.dispose();
  });
});
