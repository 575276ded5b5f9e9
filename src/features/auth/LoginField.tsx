import { useId, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

export interface LoginFieldProps {
  label: string;
  name: string;
  value: string;
  onChange: (value: string) => void;
  /** Drawn at the start of the field. */
  icon: ReactNode;
  /** An adornment at the end (the password's show/hide button). */
  endAdornment?: ReactNode;
  /** Shown under the field, which is then marked invalid. */
  errorText?: string;
  type?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Attributes of the input element itself (keyboard hints). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined field with a floating label, built from the pieces TextField puts together,
 * drawn the same under the theme. TextField also carries the select variant, which pulls
 * the select, menu, popover and modal code onto the start path; the login screen needs
 * none of it.
 */
export function LoginField({
  label,
  name,
  value,
  onChange,
  icon,
  endAdornment,
  errorText,
  type,
  autoComplete,
  inputRef,
  onKeyDown,
  htmlInput,
}: LoginFieldProps) {
  const id = useId();
  const helperId = errorText ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="outlined" fullWidth error={Boolean(errorText)}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        name={name}
        label={label}
        type={type}
        autoComplete={autoComplete}
        value={value}
        inputRef={inputRef}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        aria-describedby={helperId}
        inputProps={htmlInput}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={endAdornment}
      />
      {errorText && <FormHelperText id={helperId}>{errorText}</FormHelperText>}
    </FormControl>
  );
}
