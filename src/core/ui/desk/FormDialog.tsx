// A desk's dialog of a few fields (remarks, a forward report, a workflow status): text
// fields with their row limits, dropdowns, prefilled values and the desk's own button
// labels. It answers with the values as typed, or null when it was cancelled or dismissed.
// Only its button sends: Enter moves to the next field, and a dismissal after changes asks.
// Given a draft slot, what is typed is kept there until the desk's request is accepted or
// the person discards it, so the dialog reopens with it after a reload or a lost page.
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { actionsSx, buttonSx, paperSx, titleSx } from '../feedback/DialogProvider';
import { moveToNextFieldOnEnter, useGuardedDismiss } from '../feedback/dialogFields';
import { useCustomDialog, type CustomDialogFrame } from '../feedback/useDialogs';
import { palette } from '../palette';
import { DraftStore, type DraftSlot } from '../../offline/drafts';
import { DeskDraftLine } from './DeskDraftLine';
import { useDeskDraft } from './useDeskDraft';

export interface FormDialogField {
  /** The key of the field's value in the answer. */
  readonly name: string;
  readonly label: string;
  /** A dropdown of these choices instead of a text field. */
  readonly choices?: readonly string[];
  readonly initialValue?: string;
  /** Rows of a multi-line field; a field without them is one line. */
  readonly rows?: { readonly min: number; readonly max: number };
}

export interface FormDialogOptions {
  readonly title: string;
  readonly fields: readonly FormDialogField[];
  /** The button that sends, e.g. "Continue", "Save", "Forward". */
  readonly confirmLabel: string;
  /** Default "Cancel". */
  readonly cancelLabel?: string;
  /**
   * Where what is typed is kept until the desk settles it: the dialog opens with it, and
   * "Discard draft", "Cancel" or a confirmed dismissal drop it. Sending leaves it for the
   * desk to remove once the portal accepted the request.
   */
  readonly draft?: FormDialogDraft;
}

export interface FormDialogDraft {
  readonly store: DraftStore;
  readonly slot: DraftSlot;
}

export type FormValues = Readonly<Record<string, string>>;

function initialValues(fields: readonly FormDialogField[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of fields) {
    const initial = field.initialValue ?? '';
    // A dropdown always holds one of its choices.
    values[field.name] = field.choices && !field.choices.includes(initial) ? (field.choices[0] ?? '') : initial;
  }
  return values;
}

function FormDialog({ options, frame }: { options: FormDialogOptions; frame: CustomDialogFrame<FormValues | null> }) {
  const { t } = useLingui();
  const titleId = useId();
  const [initial] = useState(() => initialValues(options.fields));
  // The slot is the one the dialog opened with; a dialog without one keeps its values alone.
  const [draftPlace] = useState(() => options.draft);
  // Without a slot the hook only holds the values; the shared store is never written.
  const draft = useDeskDraft({ store: draftPlace?.store ?? DraftStore.instance, slot: draftPlace?.slot ?? null });
  const fieldStates = options.fields.map((field) => {
    const start = initial[field.name] ?? '';
    const [kept, set] = draft.field<string>(field.name, start);
    // A kept choice the dialog no longer offers gives way to the dialog's own.
    const value = typeof kept === 'string' && (!field.choices || field.choices.includes(kept)) ? kept : start;
    return { field, value, set };
  });
  const values: Record<string, string> = {};
  for (const { field, value } of fieldStates) values[field.name] = value;
  const changed = options.fields.some((field) => values[field.name] !== initial[field.name]);
  const { settle } = frame;
  const { discard } = draft;
  const cancel = useCallback(() => {
    discard();
    settle(null);
  }, [discard, settle]);
  const dismiss = useGuardedDismiss(changed, cancel);
  const send = () => {
    // Written now, so that the desk's removal after an accepted request is the last word.
    draft.flush();
    settle({ ...values });
  };
  return (
    <Dialog
      open={frame.open}
      onClose={dismiss}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: paperSx }, transition: { onExited: frame.onExited } }}
    >
      <DialogTitle id={titleId} sx={titleSx}>
        {options.title}
      </DialogTitle>
      {/* No form element: Enter in a field must not send the dialog. */}
      <DialogContent onKeyDown={moveToNextFieldOnEnter}>
        <Stack spacing={1.75} sx={{ pt: 1 }}>
          <DeskDraftLine restoredAt={draft.restoredAt} onDiscard={discard} />
          {fieldStates.map(({ field, value, set }, index) => {
            const onChange = (text: string) => set(text);
            if (field.choices) {
              return (
                <TextField
                  key={field.name}
                  select
                  fullWidth
                  label={field.label}
                  value={value}
                  onChange={(event) => onChange(event.target.value)}
                >
                  {field.choices.map((choice, choiceIndex) => (
                    <MenuItem key={`${choice}-${choiceIndex}`} value={choice}>
                      {choice}
                    </MenuItem>
                  ))}
                </TextField>
              );
            }
            return (
              <TextField
                key={field.name}
                autoFocus={index === 0}
                fullWidth
                label={field.label}
                value={value}
                multiline={field.rows !== undefined}
                minRows={field.rows?.min}
                maxRows={field.rows?.max}
                onChange={(event) => onChange(event.target.value)}
              />
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={cancel} sx={{ ...buttonSx, color: palette.slate }}>
          {options.cancelLabel ?? t`Cancel`}
        </Button>
        <Button onClick={send} variant="contained" disableElevation sx={{ ...buttonSx, bgcolor: palette.primary }}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens a form dialog; resolves with its values, or null when cancelled or dismissed. */
export function useFormDialog(): (options: FormDialogOptions) => Promise<FormValues | null> {
  const show = useCustomDialog();
  return useCallback(
    (options) => show<FormValues | null>((frame) => <FormDialog options={options} frame={frame} />, null),
    [show],
  );
}

/** Where a desk keeps its dialogs' drafts: the user's, under the desk's name. */
export interface DialogDraftPlace {
  readonly store: DraftStore;
  readonly userId: number;
  readonly desk: string;
}

export interface DialogDrafts {
  /**
   * The dialog for `key` (row and action): with the draft kept on the device for it, or,
   * for a desk without a place, with the values last sent for it as its initial ones.
   */
  dialogFor(key: string, options: FormDialogOptions): FormDialogOptions;
  /** What was sent for `key`, so a refused request reopens with it. */
  keep(key: string, values: FormValues): void;
  /** Forgets `key` once the portal has taken its request. */
  clear(key: string): void;
}

/**
 * What a row's dialogs hold by a key the desk gives (row and action): the texts survive a
 * refusal and are gone after a success. With a place they are drafts on the device, kept
 * across a reload, a restart and the desk being closed, until sent or discarded.
 */
export function useDialogDrafts(place?: DialogDraftPlace): DialogDrafts {
  const placeRef = useRef(place);
  useLayoutEffect(() => {
    placeRef.current = place;
  });
  const [api] = useState<DialogDrafts>(() => {
    const sent = new Map<string, FormValues>();
    const slot = (key: string): FormDialogDraft | undefined => {
      const where = placeRef.current;
      return where && { store: where.store, slot: { userId: where.userId, desk: where.desk, item: key } };
    };
    return {
      dialogFor: (key, options) => {
        const draft = slot(key);
        if (draft) return { ...options, draft };
        const values = sent.get(key);
        if (values === undefined) return options;
        const fields = options.fields.map((field) => ({
          ...field,
          initialValue: values[field.name] ?? field.initialValue,
        }));
        return { ...options, fields };
      },
      keep: (key, values) => {
        // A draft on the device already holds them, measured from the dialog's own values.
        if (!slot(key)) sent.set(key, values);
      },
      clear: (key) => {
        sent.delete(key);
        const draft = slot(key);
        if (draft) void draft.store.discard(draft.slot);
      },
    };
  });
  return api;
}

export interface RemarksDialogOptions {
  /** The row and action the remarks belong to, for the draft. */
  readonly draftKey: string;
  readonly title: string;
  readonly required: boolean;
  /** The field's label; "Remarks (required)" whenever remarks are required. */
  readonly optionalLabel: string;
  readonly requiredRows: { readonly min: number; readonly max: number };
  readonly optionalRows: { readonly min: number; readonly max: number };
  readonly confirmLabel: string;
  /** Shown through `onMissing` when required remarks are blank. */
  readonly missingText: string;
  readonly onMissing: (text: string) => void;
}

export const REQUIRED_REMARKS_LABEL = msg`Remarks (required)`;

export interface RemarksDialog {
  /** The trimmed remarks to send; null when cancelled, or when required remarks were blank. */
  ask(options: RemarksDialogOptions): Promise<string | null>;
  drafts: DialogDrafts;
}

/** The one-field remarks dialog of a review action, with its required-remarks check. */
export function useRemarksDialog(place?: DialogDraftPlace): RemarksDialog {
  const openForm = useFormDialog();
  const drafts = useDialogDrafts(place);
  const { i18n } = useLingui();
  const ask = useCallback(
    async (options: RemarksDialogOptions): Promise<string | null> => {
      const field: FormDialogField = {
        name: 'remarks',
        label: options.required ? i18n._(REQUIRED_REMARKS_LABEL) : options.optionalLabel,
        rows: options.required ? options.requiredRows : options.optionalRows,
      };
      const dialog = { title: options.title, fields: [field], confirmLabel: options.confirmLabel };
      const values = await openForm(drafts.dialogFor(options.draftKey, dialog));
      if (values === null) return null;
      drafts.keep(options.draftKey, values);
      const remarks = (values.remarks ?? '').trim();
      if (options.required && remarks === '') {
        options.onMissing(options.missingText);
        return null;
      }
      return remarks;
    },
    [drafts, openForm, i18n],
  );
  return { ask, drafts };
}

export interface RemarksStep {
  /** For `useAction().run`'s `ask`: opens the dialog; false when cancelled or refused. */
  ask(): Promise<boolean>;
  /** The trimmed remarks the dialog gave. */
  remarks(): string;
  /** For `onSuccess`: the sent remarks are not offered again. */
  forget(): void;
}

/** One remarks action's dialog step, with what it gave kept for the request. */
export function remarksStep(dialog: RemarksDialog, options: RemarksDialogOptions): RemarksStep {
  let remarks = '';
  return {
    ask: async () => {
      const typed = await dialog.ask(options);
      if (typed === null) return false;
      remarks = typed;
      return true;
    },
    remarks: () => remarks,
    forget: () => dialog.drafts.clear(options.draftKey),
  };
}
