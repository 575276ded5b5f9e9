import { createContext, useContext } from 'react';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Default "Confirm". */
  confirmLabel?: string;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Shows the confirm button in the error colour (rejecting, deleting, revoking). */
  destructive?: boolean;
}

export interface PromptOptions {
  title: string;
  message?: string;
  /** The text field's label. */
  label: string;
  initialValue?: string;
  /** Keeps the confirm button disabled while the trimmed value is empty. */
  required?: boolean;
  multiline?: boolean;
  /** Default "Confirm". */
  confirmLabel?: string;
  /** Default "Cancel". */
  cancelLabel?: string;
}

export interface AlertOptions {
  title: string;
  message: string;
  /** Default "OK". */
  closeLabel?: string;
}

export interface DialogService {
  /** True when confirmed; false when cancelled or dismissed (backdrop, Escape). */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** The value as typed when confirmed; null when cancelled or dismissed. */
  prompt: (options: PromptOptions) => Promise<string | null>;
  /** Resolves when the dialog has been closed in any way. */
  alert: (options: AlertOptions) => Promise<void>;
}

export const DialogContext = createContext<DialogService | null>(null);

/** The promise-based dialogs of the surrounding `DialogProvider`. */
export function useDialogs(): DialogService {
  const service = useContext(DialogContext);
  if (!service) throw new Error('useDialogs() needs a DialogProvider above it');
  return service;
}
