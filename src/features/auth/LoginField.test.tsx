/*
 * Checks that the field's label, invalid state and error text reach assistive technology through
 * the input's own attributes, first without an error and then with one.
 */
import { expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LoginField } from './LoginField';

it('names the input by its label and ties a missing-field text to it', () => {
  const { rerender } = render(
    <LoginField label="Username" name="username" value="" onChange={() => undefined} icon={null} />,
  );
  const input = screen.getByRole('textbox', { name: 'Username' });
  expect(input).toHaveAttribute('aria-invalid', 'false');
  expect(input).not.toHaveAttribute('aria-describedby');

  // Rerendering keeps the same input element, so the one found above can be checked again.
  rerender(
    <LoginField
      label="Username"
      name="username"
      value=""
      onChange={() => undefined}
      icon={null}
      errorText="Enter username"
    />,
  );
  expect(input).toHaveAttribute('aria-invalid', 'true');
  expect(input).toHaveAccessibleDescription('Enter username');
});
