/*
 * Exercises the username sign-in controller without rendering, by calling its setters and methods
 * and reading `login.state`. `setup` gives each case a new controller over mocked dependencies,
 * whose calls show whether a request, a session start or a page close took place. The later cases
 * depend on timing: they act between the start of a submit and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { texts } from './texts';
import { UsernameLoginController } from './UsernameLoginController';

function setup(reply: JsonMap = { success: true }) {
  const deps = {
    api: { memberLogin: vi.fn(async (_u: string, _p: string): Promise<JsonMap> => reply) },
    onLoginSuccess: vi.fn(async () => {}),
    close: vi.fn(),
  };
  return { deps, login: new UsernameLoginController(deps) };
}

describe('UsernameLoginController', () => {
  // Three spaces count as an empty name, so the name is trimmed before the check.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['ali', ''],
  ])('refuses %j / %j without a request', async (u, p) => {
    const { deps, login } = setup();
    login.setUsernameInput(u);
    login.setPasswordInput(p);
    await login.submitUsernameLogin();
    expect(login.state.errorText).toBe(texts.loginFieldsEmpty);
    expect(deps.api.memberLogin).not.toHaveBeenCalled();
  });

  it('sends the trimmed name and the password as typed, and stays busy into the session start', async () => {
    const { deps, login } = setup();
    login.setUsernameInput('  ali  ');
    // Spaces alone are accepted as a password and sent unchanged, unlike the name.
    login.setPasswordInput('   ');
    await login.submitUsernameLogin();
    expect(deps.api.memberLogin).toHaveBeenCalledWith('ali', '   ');
    expect(deps.onLoginSuccess).toHaveBeenCalledOnce();
    // Success doesn't clear the busy flag, so the form stays locked while the session starts.
    expect(login.state.busy).toBe(true);
  });

  it.each([
    [{ success: false, message: 'رمز عبور اشتباه است' }, 'رمز عبور اشتباه است'],
    [{ success: false }, texts.loginFailed],
    [{ success: false, network_error: true, message: 'خطا در ارتباط با سرور' }, 'خطا در ارتباط با سرور'],
  ])('shows a failed sign-in %j and keeps both fields', async (reply, error) => {
    const { login } = setup(reply);
    login.setUsernameInput('ali');
    login.setPasswordInput('wrong');
    await login.submitUsernameLogin();
    expect(login.state).toMatchObject({
      busy: false,
      errorText: error,
      usernameInput: 'ali',
      passwordInput: 'wrong',
    });
    // Editing a field leaves the error in place.
    login.setPasswordInput('wrong2');
    expect(login.state.errorText).toBe(error);
  });

  it('disables back and a second submit while the request runs', async () => {
    const { deps, login } = setup();
    let answer!: (r: JsonMap) => void;
    // Keeps the request pending until `answer` is called, so the steps between run while the
    // controller is busy.
    deps.api.memberLogin.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    login.setUsernameInput('ali');
    login.setPasswordInput('pw');
    const run = login.submitUsernameLogin();
    login.goBack();
    // Can be awaited although the first request is unanswered, because a submit while busy returns
    // without waiting for it.
    await login.submitUsernameLogin();
    answer({ success: false });
    await run;
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.api.memberLogin).toHaveBeenCalledTimes(1);
    login.goBack();
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('does nothing after the page went away', async () => {
    const { deps, login } = setup();
    login.setUsernameInput('ali');
    login.setPasswordInput('pw');
    const run = login.submitUsernameLogin();
    // Runs before the stubbed success is processed, so the answer reaches a disposed controller
    // and must not start a session.
    login.dispose();
    await run;
    expect(deps.onLoginSuccess).not.toHaveBeenCalled();
  });
});
