import { createContext, useContext, type ReactNode } from 'react';

export interface ConfirmOptions {
  title: string;
  /** Left out when the title is the whole question. */
  message?: string;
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

/** What a custom dialog is drawn with: whether it is open, how it answers, and the exit hook. */
export interface CustomDialogFrame<T> {
  open: boolean;
  /** Closes the dialog and settles its promise with the answer. */
  settle: (answer: T) => void;
  /** Hand to the dialog's transition so it is removed once it has closed. */
  onExited: () => void;
}

/**
 * Opens a dialog that draws itself (a form, for example) in the same stack as confirm,
 * prompt and alert. `cancelled` is the answer when the provider goes away first.
 */
export type ShowCustomDialog = <T>(render: (frame: CustomDialogFrame<T>) => ReactNode, cancelled: T) => Promise<T>;

export const CustomDialogContext = createContext<ShowCustomDialog | null>(null);

/** The custom-dialog host of the surrounding `DialogProvider`. */
export function useCustomDialog(): ShowCustomDialog {
  const show = useContext(CustomDialogContext);
  if (!show) throw new Error('useCustomDialog() needs a DialogProvider above it');
  return show;
}
