/*
 * Drives the login screen through its rendered fields and buttons, with onLogin stubbed so that no
 * real sign-in happens. The first group hands it a fake page login whose values differ between
 * reads, which lets each test tell which read reached the fields or the request. The second group
 * starts it empty and covers validation, trimming, the Enter key and the password toggle.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginScreen } from './LoginScreen';
import type { LoginCarryOver, LoginTakeOver } from './model';

/** The page's login screen: its fields change between the first read and the take-over. */
function pageLogin(first: LoginCarryOver, atTakeOver: LoginCarryOver, pressed: boolean): LoginTakeOver {
  // Counts the reads: the first gets the early values, every later one those at the take-over. The
  // screen reads in a state initializer and again in its layout effect.
  let reads = 0;
  let submitted = pressed;
  return {
    read: () => (reads++ === 0 ? first : atTakeOver),
    // Hands the press out once and clears it: with pressed true, the first call returns true and
    // the second false. Strict mode runs the screen's effects twice, and a press still standing
    // would be sent again.
    takeSubmit: () => {
      const was = submitted;
      submitted = false;
      return was;
    },
  };
}

const TYPED: LoginCarryOver = {
  username: ' asha',
  password: 'pw',
  otpCode: '',
  showPassword: false,
  focus: null,
  scroll: [],
};

describe("taking over the page's login screen", () => {
  it('shows what was typed up to the take-over, with the caret where it was', () => {
    const takeOver = pageLogin(
      TYPED,
      { ...TYPED, password: 'pw42', showPassword: true, focus: { field: 'password', start: 2, end: 2 } },
      false,
    );
    render(<LoginScreen onLogin={vi.fn(async () => undefined)} takeOver={takeOver} />);
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    // Only the later read has pw42, the visible password and a caret, so these checks show that
    // the layout effect's values replaced the initial state.
    expect(password).toHaveValue('pw42');
    expect(password).toHaveAttribute('type', 'text');
    expect(password).toHaveFocus();
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 2]);
    expect(screen.getByLabelText('Username')).toHaveValue(' asha');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });

  it("carries out a press of the page's button once, with the values at the take-over, even in strict mode", async () => {
    // Outstanding until the test ends, so the busy state shows.
    const onLogin = vi.fn(() => new Promise<string | undefined>(() => undefined));
    const takeOver = pageLogin(TYPED, { ...TYPED, otpCode: ' 42 ' }, true);
    render(
      <StrictMode>
        <LoginScreen onLogin={onLogin} takeOver={takeOver} />
      </StrictMode>,
    );
    expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
    // Comparing the whole call list checks the count as well as the arguments: ' asha' and ' 42 '
    // arrive trimmed, in one call.
    expect(onLogin.mock.calls).toEqual([['asha', 'pw', '42']]);
  });

  it('a press with a field missing shows the missing-field text and sends nothing', async () => {
    const onLogin = vi.fn(async () => undefined);
    render(<LoginScreen onLogin={onLogin} takeOver={pageLogin(TYPED, { ...TYPED, password: '' }, true)} />);
    // A carried press passes the same validation as a click, so the password left empty at the
    // take-over stops it, although the first read still had one.
    expect(await screen.findByText('Enter password')).toBeInTheDocument();
    expect(onLogin).not.toHaveBeenCalled();
  });
});

describe('the login screen', () => {
  it('sends nothing while a field is missing, and says which', async () => {
    const onLogin = vi.fn(async () => undefined);
    const user = userEvent.setup();
    render(<LoginScreen onLogin={onLogin} />);
    await user.type(screen.getByLabelText('Username'), '   ');
    // Nothing is checked while typing.
    expect(screen.queryByText('Enter username')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
    // Blanks alone count as a missing user name, whereas a password of blanks is accepted and
    // sent, as the next test shows.
    expect(screen.getByText('Enter username')).toBeInTheDocument();
    expect(screen.getByText('Enter password')).toBeInTheDocument();
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('sends the trimmed user name, the password as typed and no code for a blank one', async () => {
    const onLogin = vi.fn(async () => undefined);
    const user = userEvent.setup();
    render(<LoginScreen onLogin={onLogin} />);
    await user.type(screen.getByLabelText('Username'), '  asha  ');
    await user.type(screen.getByLabelText('Password'), '   ');
    await user.type(screen.getByLabelText('OTP Code (optional)'), '   ');
    await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
    expect(onLogin).toHaveBeenCalledWith('asha', '   ', undefined);
  });

  it('moves to the next field on the keyboard action key instead of submitting', async () => {
    const onLogin = vi.fn(async () => undefined);
    const user = userEvent.setup();
    render(<LoginScreen onLogin={onLogin} />);
    await user.type(screen.getByLabelText('Username'), 'asha{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    await user.keyboard('pw{Enter}');
    expect(screen.getByLabelText('OTP Code (optional)')).toHaveFocus();
    // Enter in the first two fields has its default action prevented and moves the focus. The code
    // field has no such handler, so here Enter submits the form.
    await user.keyboard('42{Enter}');
    expect(onLogin).toHaveBeenCalledWith('asha', 'pw', '42');
  });

  it('shows and hides the password without changing it', async () => {
    const user = userEvent.setup();
    render(<LoginScreen onLogin={async () => undefined} />);
    // Toggling changes the type of the same element, so this reference stays valid throughout.
    const password = screen.getByLabelText('Password');
    await user.type(password, 'se cret');
    expect(password).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityOutlinedIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(password).toHaveValue('se cret');
    expect(screen.getByTestId('VisibilityOffOutlinedIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
  });
});
