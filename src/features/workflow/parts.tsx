// The blocks only the workflow desk draws: a request with its forward button and a
// response waiting for review with its decision buttons.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import { ActionBar, DeskActionButton } from '../../core/ui/desk/ActionBar';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { DeskBlock, DeskBlockLine, DeskBlockTitle } from '../../core/ui/desk/DeskBlock';
import { reviewActions, type ResponseRow, type WorkflowRequestRow } from './model';

/**
 * Draws one request from texts prepared in the model and leaves the actions to its caller. While
 * another action runs, Forward is disabled but opening the page stays possible, since that sends
 * nothing to the portal.
 */
export function RequestBlock({
  request,
  busy,
  onOpen,
  onForward,
}: {
  request: WorkflowRequestRow;
  busy: boolean;
  /**
   * Receives null for a request without a page, because the button is drawn either way.
   */
  onOpen: (link: string | null) => void;
  onForward: () => void;
}) {
  const { t } = useLingui();
  return (
    <DeskBlock radius={18}>
      <DeskBlockTitle size={16}>{request.subject}</DeskBlockTitle>
      <DeskBlockLine muted>{request.scopeLine}</DeskBlockLine>
      <DeskBlockLine>{request.progress}</DeskBlockLine>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
        <DeskActionButton look="outlined" onClick={() => onOpen(request.openUrl)}>
          {t`Open Desk`}
        </DeskActionButton>
        {request.canForward && (
          <DeskActionButton look="filled" disabled={busy} onClick={onForward}>
            {t`Forward`}
          </DeskActionButton>
        )}
      </Box>
    </DeskBlock>
  );
}

/**
 * Shows the response's summary and preview lines above the decisions, so the reviewer sees them
 * before choosing. Preview lines are keyed by position, as two of them can read the same.
 */
export function WorkflowApprovalCard({
  row,
  busy,
  onOpen,
  onReview,
}: {
  row: ResponseRow;
  busy: boolean;
  onOpen: (link: string | null) => void;
  /**
   * Hands over the whole rule rather than its code, because the review dialog is run with the rule
   * itself, including whether remarks are required.
   */
  onReview: (action: DeskActionRule) => void;
}) {
  // The i18n taken here is passed to reviewActions, so the button labels are resolved anew when
  // the language changes.
  const { t, i18n } = useLingui();
  return (
    <DeskBlock radius={18}>
      <DeskBlockTitle size={16}>{row.subject}</DeskBlockTitle>
      <DeskBlockLine muted>{row.officeLine}</DeskBlockLine>
      <DeskBlockLine>{row.summaryText}</DeskBlockLine>
      {row.preview.map((line, index) => (
        <DeskBlockLine key={index} muted>
          {line}
        </DeskBlockLine>
      ))}
      <ActionBar actions={reviewActions(i18n)} busy={busy} onAction={onReview}>
        <DeskActionButton look="outlined" onClick={() => onOpen(row.openUrl)}>
          {t`Desk`}
        </DeskActionButton>
      </ActionBar>
    </DeskBlock>
  );
}
