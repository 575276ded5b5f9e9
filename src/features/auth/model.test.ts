/*
 * Checks the two steps between the sign-in fields and the server: which errors the input gives,
 * and what the request built from it holds.
 */
import { describe, expect, it } from 'vitest';
import { loginRequest, validateLogin } from './model';

describe('sign-in form', () => {
  it.each([
    {
      input: { username: '', password: '', otpCode: '' },
      errors: { username: 'Enter username', password: 'Enter password' },
    },
    { input: { username: '   ', password: 'x', otpCode: '' }, errors: { username: 'Enter username' } },
    { input: { username: 'asha', password: '   ', otpCode: '' }, errors: {} },
  ])('validates $input', ({ input, errors }) => {
    // The whole object is compared, so an extra error, say for the password of spaces, fails the
    // case too.
    expect(validateLogin(input)).toEqual(errors);
  });

  it('trims the user name and code, never the password, and drops a blank code', () => {
    expect(loginRequest({ username: ' asha ', password: ' p w ', otpCode: ' 123 ' })).toEqual({
      username: 'asha',
      password: ' p w ',
      otpCode: '123',
    });
    expect(loginRequest({ username: 'asha', password: 'p', otpCode: '   ' }).otpCode).toBeUndefined();
  });
});
