/*
 * Turns a function call into a dialog on screen and its answer into a settled promise. Each
 * request becomes an entry in the provider's state under its own key, is drawn by the component
 * for its kind, and answers through its `settle`, which first marks the entry closed and then
 * resolves. The entry stays mounted until the closing transition reports `onExited`; only then is
 * it removed and focus handed back. Refs beside the state, under the same keys, hold what must not
 * cause a render: how to cancel a request and which control opened it.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { listenForRestoredPhotos } from '../../media/restoredPhoto';
import { palette } from '../palette';
import { moveToNextFieldOnEnter, useGuardedDismiss } from './dialogFields';
import { openerOf, returnFocus } from './returnFocus';
import {
  CustomDialogContext,
  DialogContext,
  type AlertOptions,
  type ConfirmOptions,
  type CustomDialogFrame,
  type DialogService,
  type PromptOptions,
  type ShowCustomDialog,
} from './useDialogs';

/**
 * `kind` ties the options to the type of answer, so the switch in `RequestDialog` can pass both on
 * without casts. For a custom dialog the answer type is lost here and restored in `showCustom`.
 */
type DialogRequest =
  | { kind: 'confirm'; options: ConfirmOptions; settle: (answer: boolean) => void }
  | { kind: 'prompt'; options: PromptOptions; settle: (answer: string | null) => void }
  | { kind: 'alert'; options: AlertOptions; settle: () => void }
  | { kind: 'custom'; render: (frame: CustomDialogFrame<unknown>) => ReactNode; settle: (answer: unknown) => void };

/**
 * `open` false means answered but still animating out; the entry leaves the list in `remove`.
 */
type OpenDialog = DialogRequest & { key: number; open: boolean };

// The paper takes focus when a dialog opens; it is not a control, so it shows no focus ring.
// Exported for the dialogs that draw themselves, so every dialog of the app looks alike.
export const paperSx = { borderRadius: '24px', px: 0.5, py: 0.5, outline: 'none' } as const;
export const titleSx = { color: palette.ink, fontWeight: 800, fontSize: 19 } as const;
/**
 * `pre-line` keeps the line breaks of a message, so callers can split it into paragraphs with
 * newlines.
 */
const messageSx = { color: palette.slate, fontWeight: 500, whiteSpace: 'pre-line' } as const;
export const buttonSx = { borderRadius: '18px', fontWeight: 700, textTransform: 'none', px: 2 } as const;
// With large text on a narrow phone the buttons go one under the other instead of squeezing
// their labels (a button's fixed minimum width would otherwise let a label spill out of it).
export const actionsSx = {
  px: 3,
  pb: 2,
  flexWrap: 'wrap',
  gap: 1,
  '& > :not(style) ~ :not(style)': { ml: 0 },
} as const;

/**
 * Promise-based confirm, prompt and alert dialogs for the whole app. Several requests may
 * be open at once (a later one stacks on top). Each promise settles the moment its dialog
 * closes, not after the closing animation, so the caller's next step is not delayed; a
 * provider that unmounts settles what is still open as cancelled. When a dialog has gone,
 * focus is back on the control that opened it.
 */
export function DialogProvider({ children }: { children?: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  // Keys go up and are not reused while the provider lives: a new dialog can't pick up the React
  // state or the map entries of an earlier one.
  const nextKey = useRef(1);
  // For each dialog not yet answered, the function that resolves its promise as cancelled. `close`
  // takes the entry out, so the unmount cleanup meets only open requests.
  const unsettled = useRef(new Map<number, () => void>());
  // The control each dialog was opened from, while the dialog is open and while it closes.
  const openers = useRef(new Map<number, HTMLElement | null>());
  // Openers of dialogs that are animating out, in the order they were closed; `openerOf` uses the
  // last one.
  const closing = useRef(new Map<number, HTMLElement>());
  // An opener that could not take focus back yet (it was disabled while its action ran).
  const waitingOpener = useRef<HTMLElement | null>(null);
  // A photo the camera handed back after Android ended the app is kept as soon as the app
  // is up again, whichever screen opens first.
  useEffect(() => listenForRestoredPhotos(), []);

  // Marks the dialog closed instead of removing it, so the transition can play. A second answer
  // during the animation does no harm: the opener has already moved to `closing`, the lookup gives
  // undefined and nothing is overwritten, and the promise ignores a second resolve.
  const close = useCallback((key: number) => {
    unsettled.current.delete(key);
    const opener = openers.current.get(key);
    openers.current.delete(key);
    if (opener) closing.current.set(key, opener);
    setDialogs((current) => current.map((dialog) => (dialog.key === key ? { ...dialog, open: false } : dialog)));
  }, []);

  // Runs when the closing transition has ended. The opener is dropped from `closing` before focus
  // is returned, so a dialog opened later is not credited to one that has gone.
  const remove = useCallback((key: number) => {
    setDialogs((current) => current.filter((dialog) => dialog.key !== key));
    const opener = closing.current.get(key);
    closing.current.delete(key);
    if (opener) returnFocus(opener, waitingOpener);
  }, []);

  // Registers a request and returns its key, which the caller's `settle` needs for closing.
  // `cancel` must only resolve the promise, because it runs while the provider is unmounting.
  const openDialog = useCallback((request: DialogRequest, cancel: () => void) => {
    const key = nextKey.current++;
    unsettled.current.set(key, cancel);
    // Read now, before the new dialog renders and takes focus; afterwards the active element would
    // be inside the dialog itself.
    openers.current.set(key, openerOf(document.activeElement, [...closing.current.values()], waitingOpener));
    setDialogs((current) => [...current, { ...request, key, open: true }]);
    return key;
  }, []);

  // The map is created once and changed in place, so the one captured at mount holds whatever is
  // open at unmount. Without this cleanup, callers awaiting an answer would hang when the provider
  // goes away.
  useEffect(() => {
    const pending = unsettled.current;
    return () => {
      for (const cancel of pending.values()) cancel();
      pending.clear();
    };
  }, []);

  // `close` and `openDialog` never change, so neither does the service: opening or closing a
  // dialog does not re-render the components that use it through the context.
  const service = useMemo<DialogService>(
    () => ({
      confirm: (options) =>
        new Promise<boolean>((resolve) => {
          // `settle` mentions `key` before it has a value. That works because `settle` runs only
          // on a later user action, when `openDialog` has long returned.
          const key = openDialog(
            {
              kind: 'confirm',
              options,
              settle: (answer) => {
                // Closing comes before resolving, so the opener is already in `closing` when the
                // caller's next step runs. If button B opened this dialog and the caller then
                // opens another while focus is still inside this one, the new dialog gets B as its
                // opener.
                close(key);
                resolve(answer);
              },
            },
            () => resolve(false),
          );
        }),
      prompt: (options) =>
        new Promise<string | null>((resolve) => {
          const key = openDialog(
            {
              kind: 'prompt',
              options,
              settle: (answer) => {
                close(key);
                resolve(answer);
              },
            },
            () => resolve(null),
          );
        }),
      // OK, Escape, a backdrop tap and an unmount all resolve alike; the caller learns that the
      // alert is over, not how.
      alert: (options) =>
        new Promise<void>((resolve) => {
          const key = openDialog(
            {
              kind: 'alert',
              options,
              settle: () => {
                close(key);
                resolve();
              },
            },
            () => resolve(),
          );
        }),
    }),
    [close, openDialog],
  );

  // `cancelled` is used only when the provider unmounts. While it is mounted, the drawn dialog
  // must call the frame's `settle` on every way out, dismissal included, and pass `onExited` to
  // its transition; otherwise the promise stays pending or the entry stays in the list.
  const showCustom = useCallback<ShowCustomDialog>(
    <T,>(render: (frame: CustomDialogFrame<T>) => ReactNode, cancelled: T) =>
      new Promise<T>((resolve) => {
        const key = openDialog(
          {
            kind: 'custom',
            // The frame's answers are only ever the T this call was made with.
            render: render as (frame: CustomDialogFrame<unknown>) => ReactNode,
            settle: (answer) => {
              close(key);
              resolve(answer as T);
            },
          },
          () => resolve(cancelled),
        );
      }),
    [close, openDialog],
  );

  return (
    <DialogContext.Provider value={service}>
      <CustomDialogContext.Provider value={showCustom}>
        {children}
        {dialogs.map((dialog) => (
          <RequestDialog key={dialog.key} dialog={dialog} onExited={() => remove(dialog.key)} />
        ))}
      </CustomDialogContext.Provider>
    </DialogContext.Provider>
  );
}

/**
 * `render` of a custom dialog is called as a plain function, so hooks used directly in it would
 * belong to this component. A dialog's kind does not change under its key, which keeps the hook
 * order steady.
 */
function RequestDialog({ dialog, onExited }: { dialog: OpenDialog; onExited: () => void }) {
  switch (dialog.kind) {
    case 'confirm':
      return <ConfirmDialog open={dialog.open} options={dialog.options} settle={dialog.settle} onExited={onExited} />;
    case 'prompt':
      return <PromptDialog open={dialog.open} options={dialog.options} settle={dialog.settle} onExited={onExited} />;
    case 'alert':
      return <AlertDialog open={dialog.open} options={dialog.options} settle={dialog.settle} onExited={onExited} />;
    case 'custom':
      return dialog.render({ open: dialog.open, settle: dialog.settle, onExited });
  }
}

interface ShellProps {
  open: boolean;
  title: string;
  titleId: string;
  /**
   * Left out when there is no message, so `aria-describedby` does not point to an element that
   * isn't there.
   */
  messageId?: string;
  /**
   * Called for Escape and a backdrop tap. It is a request only: the dialog stays until `open`
   * turns false, which lets a prompt ask first.
   */
  onDismiss: () => void;
  onExited: () => void;
  children: ReactNode;
}

/**
 * The frame shared by the confirm, prompt and alert dialogs. `onExited` goes to the transition and
 * not to the dialog's close event, because the entry must outlive the animation.
 */
function DialogShell({ open, title, titleId, messageId, onDismiss, onExited, children }: ShellProps) {
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: paperSx }, transition: { onExited } }}
    >
      <DialogTitle id={titleId} sx={titleSx}>
        {title}
      </DialogTitle>
      {children}
    </Dialog>
  );
}

/**
 * `O` is the options type and `A` the answer type of one kind of dialog.
 */
interface KindProps<O, A> {
  open: boolean;
  options: O;
  settle: (answer: A) => void;
  onExited: () => void;
}

/**
 * Every way out except the confirm button answers false. An empty message counts as none: the
 * content block and the description are both left out.
 */
function ConfirmDialog({ open, options, settle, onExited }: KindProps<ConfirmOptions, boolean>) {
  const { t } = useLingui();
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogShell
      open={open}
      title={options.title}
      titleId={titleId}
      messageId={options.message ? messageId : undefined}
      onDismiss={() => settle(false)}
      onExited={onExited}
    >
      {options.message && (
        <DialogContent>
          <DialogContentText id={messageId} sx={messageSx}>
            {options.message}
          </DialogContentText>
        </DialogContent>
      )}
      <DialogActions sx={actionsSx}>
        <Button onClick={() => settle(false)} sx={{ ...buttonSx, color: palette.slate }}>
          {options.cancelLabel ?? t`Cancel`}
        </Button>
        <Button
          onClick={() => settle(true)}
          variant="contained"
          disableElevation
          color={options.destructive ? 'error' : 'primary'}
          sx={{ ...buttonSx, ...(options.destructive ? {} : { backgroundColor: palette.primary }) }}
        >
          {options.confirmLabel ?? t`Confirm`}
        </Button>
      </DialogActions>
    </DialogShell>
  );
}

/**
 * The typed text lives here, not in the provider. Each request mounts its own instance under a new
 * key, so the state starts from that request's initial value and nothing carries over.
 */
function PromptDialog({ open, options, settle, onExited }: KindProps<PromptOptions, string | null>) {
  const { t } = useLingui();
  const titleId = useId();
  const messageId = useId();
  const initial = options.initialValue ?? '';
  const [value, setValue] = useState(initial);
  // Trimming is for this check only. With `required`, "   " blocks the button, while " ok " is
  // sent with its spaces.
  const blocked = options.required === true && value.trim() === '';
  // The Cancel button uses this directly and drops the text without asking; only dismissals go
  // through the guard below.
  const cancel = useCallback(() => settle(null), [settle]);
  // Compared with the initial value and not tracked as "was edited": typing a letter and deleting
  // it again counts as unchanged, so Escape closes at once.
  const dismiss = useGuardedDismiss(value !== initial, cancel);

  return (
    <DialogShell
      open={open}
      title={options.title}
      titleId={titleId}
      messageId={options.message ? messageId : undefined}
      onDismiss={dismiss}
      onExited={onExited}
    >
      {/* No form: only the button sends, Enter in the field does not. */}
      <DialogContent sx={{ pt: 0 }} onKeyDown={moveToNextFieldOnEnter}>
        {options.message && (
          <DialogContentText id={messageId} sx={{ ...messageSx, mb: 2 }}>
            {options.message}
          </DialogContentText>
        )}
        <TextField
          autoFocus
          fullWidth
          label={options.label}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          required={options.required}
          multiline={options.multiline}
          minRows={options.multiline ? 3 : undefined}
          sx={{ mt: options.message ? 0 : 1 }}
        />
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={cancel} sx={{ ...buttonSx, color: palette.slate }}>
          {options.cancelLabel ?? t`Cancel`}
        </Button>
        <Button
          onClick={() => settle(value)}
          variant="contained"
          disableElevation
          disabled={blocked}
          sx={{ ...buttonSx, ...(blocked ? {} : { backgroundColor: palette.primary }) }}
        >
          {options.confirmLabel ?? t`Confirm`}
        </Button>
      </DialogActions>
    </DialogShell>
  );
}

/**
 * Has a single button and no answer to give, so dismissing it and pressing the button do the same.
 */
function AlertDialog({ open, options, settle, onExited }: KindProps<AlertOptions, void>) {
  const { t } = useLingui();
  const titleId = useId();
  const messageId = useId();
  return (
    <DialogShell
      open={open}
      title={options.title}
      titleId={titleId}
      messageId={messageId}
      onDismiss={() => settle()}
      onExited={onExited}
    >
      <DialogContent>
        <DialogContentText id={messageId} sx={messageSx}>
          {options.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button
          onClick={() => settle()}
          variant="contained"
          disableElevation
          sx={{ ...buttonSx, backgroundColor: palette.primary }}
        >
          {options.closeLabel ?? t`OK`}
        </Button>
      </DialogActions>
    </DialogShell>
  );
}
