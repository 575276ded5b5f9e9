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
  if (input.username.trim() === '') errors.username = 'Enter username';
  // A password of spaces is a password: no trimming here.
  if (input.password === '') errors.password = 'Enter password';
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
