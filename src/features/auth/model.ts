import { t } from '@lingui/core/macro';

// What the sign-in form checks and sends. Validation runs only when the button is pressed.

export interface LoginInput {
  username: string;
  password: string;
  otpCode: string;
}

export interface LoginFieldErrors {
  username?: string;
  password?: string;
}

export function validateLogin(input: LoginInput): LoginFieldErrors {
  const errors: LoginFieldErrors = {};
  if (input.username.trim() === '') errors.username = t`Enter username`;
  // A password of spaces is a password: no trimming here.
  if (input.password === '') errors.password = t`Enter password`;
  return errors;
}

export interface LoginRequest {
  username: string;
  password: string;
  otpCode: string | undefined;
}

export function loginRequest(input: LoginInput): LoginRequest {
  const otp = input.otpCode.trim();
  return { username: input.username.trim(), password: input.password, otpCode: otp === '' ? undefined : otp };
}

export type LoginFieldName = 'username' | 'password' | 'otp';

/**
 * What a person typed on the login screen the page drew before the app was there, and
 * where the caret was. The app's screen takes it over as it replaces the page's.
 */
export interface LoginCarryOver {
  readonly username: string;
  readonly password: string;
  readonly otpCode: string;
  readonly showPassword: boolean;
  /** The field that had the focus, with its selection; null when none had it. */
  readonly focus: { readonly field: LoginFieldName; readonly start: number | null; readonly end: number | null } | null;
  /** How far each box around the form is scrolled, the innermost first (a field in view on a small screen). */
  readonly scroll: readonly number[];
}

/** The page's own login screen, as the app's screen takes it over. */
export interface LoginTakeOver {
  /** What is in the page's fields now. */
  read(): LoginCarryOver;
  /** Whether "Enter Workspace" was pressed there (any number of times); true only once. */
  takeSubmit(): boolean;
}
