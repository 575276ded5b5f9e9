/*
 * Switches the language on a fully rendered login screen, to Hindi and back, without mounting it
 * again. The one test is a single sequence in which later steps rely on the text typed and the
 * rejected press before them. The choice outlives a render, in localStorage and on the document
 * element, so English is restored after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLanguage, LANGUAGE_KEY } from '../../core/i18n';
import { LoginScreen } from './LoginScreen';

afterEach(async () => {
  await chooseLanguage('en');
});

/**
 * Finds the buttons anew on each call. The group's name is matched in either language, while the
 * button names are the same in both.
 */
function languageButtons() {
  const group = screen.getByRole('group', { name: /^(Language|भाषा)$/ });
  return {
    group,
    english: within(group).getByRole('button', { name: 'English' }),
    hindi: within(group).getByRole('button', { name: 'हिन्दी' }),
  };
}

it('switches the login screen at once, keeping what was typed and the field messages, and keeps the choice', async () => {
  const onLogin = vi.fn(async () => undefined);
  const user = userEvent.setup();
  render(<LoginScreen onLogin={onLogin} />);
  await user.type(screen.getByLabelText('Username'), ' asha');
  await user.type(screen.getByLabelText('OTP Code (optional)'), '42');
  // The password is still empty, so this press shows the missing-field text and does not reach
  // onLogin.
  await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
  expect(screen.getByText('Enter password')).toBeInTheDocument();

  let { english, hindi } = languageButtons();
  expect(english).toHaveAttribute('aria-pressed', 'true');
  expect(hindi).toHaveAttribute('aria-pressed', 'false');
  // Each language is named in its own language, whatever the screen's language is.
  expect([english.getAttribute('lang'), hindi.getAttribute('lang')]).toEqual(['en', 'hi']);
  expect([english.dataset.language, hindi.dataset.language]).toEqual(['en', 'hi']);
  expect(hindi).toHaveAttribute('type', 'button');

  await user.click(hindi);
  // Switching is asynchronous, so the first look after the press has to wait; the queries after it
  // can run at once.
  expect(await screen.findByRole('heading', { name: 'पुनः स्वागत है' })).toBeInTheDocument();
  expect(screen.getByRole('group', { name: 'भाषा' })).toBeInTheDocument();
  expect(screen.getByLabelText('उपयोगकर्ता नाम')).toHaveValue(' asha');
  expect(screen.getByLabelText('OTP कोड (वैकल्पिक)')).toHaveValue('42');
  // The message changes language because the screen keeps the checked values, not the text, and
  // validates them again at each render.
  expect(screen.getByText('पासवर्ड दर्ज करें')).toBeInTheDocument();
  expect(screen.queryByText('Enter password')).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'पासवर्ड दिखाएँ' })).toBeInTheDocument();
  ({ english, hindi } = languageButtons());
  expect(hindi).toHaveAttribute('aria-pressed', 'true');
  expect(english).toHaveAttribute('aria-pressed', 'false');
  expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');
  expect(document.documentElement.lang).toBe('hi');
  // Nothing was sent by the press inside the form.
  expect(onLogin).not.toHaveBeenCalled();

  await user.click(english);
  expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
  expect(screen.getByLabelText('Username')).toHaveValue(' asha');
  expect(screen.getByText('Enter password')).toBeInTheDocument();
  expect(languageButtons().english).toHaveAttribute('aria-pressed', 'true');
  expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');

  // The sign-in still goes out with what was typed.
  await user.type(screen.getByLabelText('Password'), 'pw');
  await user.click(screen.getByRole('button', { name: 'Enter Workspace' }));
  // The space typed before asha stayed in the field through both switches but is gone from the
  // request.
  expect(onLogin).toHaveBeenCalledWith('asha', 'pw', '42');
});
