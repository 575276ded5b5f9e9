import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginScreen } from './LoginScreen';

describe('the login screen', () => {
  it('sends nothing while a field is missing, and says which', async () => {
    const onLogin = vi.fn(async () => undefined);
    const user = userEvent.setup();
    render(<LoginScreen onLogin={onLogin} />);
    await user.type(screen.getByLabelText('Username'), '   ');
    // Nothing is checked while typing.
    expect(screen.queryByText('Enter username')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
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
    await user.keyboard('42{Enter}');
    expect(onLogin).toHaveBeenCalledWith('asha', 'pw', '42');
  });

  it('shows and hides the password without changing it', async () => {
    const user = userEvent.setup();
    render(<LoginScreen onLogin={async () => undefined} />);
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
