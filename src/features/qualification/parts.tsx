// The blocks only the qualification desk draws: a queue row with its review buttons, a
// recent request with its print preview, and a notification.
import { useLingui } from '@lingui/react/macro';
import Button from '@mui/material/Button';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { ActionBar } from '../../core/ui/desk/ActionBar';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { DeskBlock, DeskBlockLine, DeskBlockTitle } from '../../core/ui/desk/DeskBlock';
import type { NotificationLine, QueueRow, RecentRequest } from './model';
import { signals } from '../../core/ui/palette';

/**
 * Keeps no state of its own. The row's actions, the busy flag and the handler go to ActionBar as
 * given, so the caller decides what a pressed action does and when the row counts as busy.
 */
export function QueueBlock({
  row,
  busy,
  onAction,
}: {
  row: QueueRow;
  busy: boolean;
  onAction: (action: DeskActionRule) => void;
}) {
  return (
    <DeskBlock radius={16}>
      <DeskBlockTitle>{row.title}</DeskBlockTitle>
      <DeskBlockLine muted>{row.subtitle}</DeskBlockLine>
      <DeskBlockLine>{row.status}</DeskBlockLine>
      <ActionBar actions={row.actions} busy={busy} onAction={onAction} />
    </DeskBlock>
  );
}

/**
 * Title, subtitle, school and status each get a line whatever their text, while notes are drawn
 * when not empty and the print button when there is a link. The block does not open the link
 * itself: a click hands it to onOpen.
 */
export function RequestBlock({ request, onOpen }: { request: RecentRequest; onOpen: (link: string) => void }) {
  const { t } = useLingui();
  // Held in a const so that the null check below still counts inside the click handler. TypeScript
  // does not carry a check on request.printUrl into a closure, and onOpen accepts no null.
  const { printUrl } = request;
  return (
    <DeskBlock radius={16}>
      <DeskBlockTitle>{request.title}</DeskBlockTitle>
      <DeskBlockLine muted>{request.subtitle}</DeskBlockLine>
      <DeskBlockLine>{request.school}</DeskBlockLine>
      <DeskBlockLine>{request.status}</DeskBlockLine>
      {request.notes !== '' && <DeskBlockLine color={signals.warningText}>{request.notes}</DeskBlockLine>}
      {printUrl !== null && (
        <Button
          variant="outlined"
          startIcon={<PrintRounded />}
          onClick={() => onOpen(printUrl)}
          sx={{ mt: 1.25, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
        >
          {t`Open Print Preview`}
        </Button>
      )}
    </DeskBlock>
  );
}

/**
 * Display text alone, with no handler; the meta line comes last and muted.
 */
export function NotificationBlock({ notification }: { notification: NotificationLine }) {
  return (
    <DeskBlock radius={16}>
      <DeskBlockTitle>{notification.title}</DeskBlockTitle>
      <DeskBlockLine>{notification.message}</DeskBlockLine>
      <DeskBlockLine muted>{notification.meta}</DeskBlockLine>
    </DeskBlock>
  );
}
