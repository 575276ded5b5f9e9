// The form card of a quick-entry desk: its title and what stands under it, the line of a
// restored draft, the fields, then the desk's error line over the submit button, which
// shows the upload's progress while the entry goes out. And the frame's part of the desk, read from the same hook.
import type { ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import { BusyButton } from '../BusyButton';
import { ErpGlassCard } from '../brand';
import { DeskDraftLine } from './DeskDraftLine';
import type { DeskFrameProps } from './DeskFrame';
import { DeskCardTitle, DeskErrorLine } from './deskParts';
import type { QuickEntryDesk } from './useQuickEntryDesk';

export interface QuickEntrySubmitButton {
  label: string;
  busyLabel: string;
  icon: ReactNode;
  disabled?: boolean;
  onSubmit: () => void;
}

export interface QuickEntryFormProps {
  desk: Pick<QuickEntryDesk, 'errorText' | 'busy' | 'progress' | 'draft'>;
  title: string;
  /** What stands between the title and the fields (a lead line, the financial year). */
  intro?: ReactNode;
  submit: QuickEntrySubmitButton;
  /** The fields. */
  children: ReactNode;
}

export function QuickEntryForm({ desk, title, intro, submit, children }: QuickEntryFormProps) {
  return (
    <ErpGlassCard insets={18}>
      <DeskCardTitle>{title}</DeskCardTitle>
      {intro}
      <Stack spacing={1.75} sx={{ mt: 2 }}>
        <DeskDraftLine restoredAt={desk.draft.restoredAt} onDiscard={desk.draft.discard} disabled={desk.busy} />
        {children}
        <DeskErrorLine text={desk.errorText} />
        <BusyButton
          fullWidth
          busy={desk.busy}
          progress={desk.progress}
          disabled={submit.disabled ?? false}
          onClick={submit.onSubmit}
          icon={submit.icon}
          label={submit.label}
          busyLabel={submit.busyLabel}
          sx={{ minHeight: 52 }}
        />
      </Stack>
    </ErpGlassCard>
  );
}

/** What DeskFrame takes from the desk's hook: the load's state, the kept copy's time, and reloading. */
export function deskFrameState(
  desk: Pick<QuickEntryDesk, 'loading' | 'loadError' | 'offlineSince' | 'load'>,
): Pick<DeskFrameProps<unknown>, 'loading' | 'error' | 'offlineSince' | 'onRefresh'> {
  return { loading: desk.loading, error: desk.loadError, offlineSince: desk.offlineSince, onRefresh: desk.load };
}
