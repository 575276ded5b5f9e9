// The workflow desk: the official requests an office issued to schools and offices, the
// responses waiting for its review, the recipients still to answer, the user's own
// submission tasks and recent notifications. Requests can be forwarded to the
// directorate where the portal allows it; a desk the portal has not set up says so alone.
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../core/json';
import { ErpGlassCard } from '../../core/ui/brand';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { DeskOpenLine, DeskPageError, DeskSectionList, DeskTrailingLine } from '../../core/ui/desk/DeskBlock';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCounterTiles } from '../../core/ui/desk/deskParts';
import { useDialogDrafts, useFormDialog } from '../../core/ui/desk/FormDialog';
import { useApprovalDesk } from '../../core/ui/desk/useApprovalDesk';
import { useReviewAction, type ReviewDialogRules } from '../../core/ui/desk/useReviewAction';
import { usePortalLink } from '../../core/ui/desk/usePortalLink';
import { palette } from '../../core/ui/palette';
import {
  FORWARDED_MESSAGE,
  forwardFields,
  HEADER_LINE,
  LINK_LABEL,
  NO_NOTIFICATIONS_LINE,
  NO_REQUESTS_LINE,
  readWorkflowSummary,
  REMARKS_MESSAGE,
  REMINDED_MESSAGE,
  REVIEWED_MESSAGE,
  type FollowUpRow,
  type ResponseRow,
  type TextLine,
  type WorkflowRequestRow,
} from './model';
import { RequestBlock, WorkflowApprovalCard } from './parts';

/**
 * The screen takes three of the desk props and nothing else, so a caller cannot hand it settings
 * it would silently ignore.
 */
export type WorkflowMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user' | 'drafts'>;

/**
 * A field missing from the answer reads as empty text, so requests carry a string for it instead
 * of undefined. For example, " A-12 " is sent as "A-12".
 */
const trimmed = (values: Readonly<Record<string, string>>, key: string) => (values[key] ?? '').trim();

/**
 * Loads the summary through the approval desk hook, turns the payload into a view on each render
 * and hands its rows to the blocks below. Forwarding and reminding go through withForm, reviewing
 * through runReview. Both work on the same desk object, whose action state supplies the one busy
 * flag that disables the Forward and Remind buttons.
 */
export function WorkflowMobileScreen({ client, user, drafts: draftStore }: WorkflowMobileScreenProps) {
  const { t, i18n } = useLingui();
  // Built on each render because the texts are resolved here, so a change of language reaches the
  // review dialog as well.
  const reviewRules: ReviewDialogRules = {
    titleSuffix: t`Submission`,
    optionalLabel: t`Remarks`,
    optionalRows: { min: 2, max: 3 },
    confirmLabel: t`Save`,
    missingText: i18n._(REMARKS_MESSAGE),
    success: i18n._(REVIEWED_MESSAGE),
  };
  const openLink = usePortalLink();
  const openForm = useFormDialog();
  // The form dialogs and the review dialogs keep their drafts in this same place. Their keys must
  // therefore stay apart, which the prefixes "forward:", "remind:" and "review:" take care of.
  const draftPlace = { store: draftStore, userId: user.id, desk: 'workflow' };
  const drafts = useDialogDrafts(draftPlace);
  // A fresh summary comes from this one request. The load it yields serves both the frame's
  // refresh and the reload handed to withForm's actions.
  const desk = useApprovalDesk(() => client.fetchWorkflowSummary());
  const { summary, action, load, errorText } = desk;
  const runReview = useReviewAction(desk, reviewRules, draftPlace);
  const busy = action.busy;

  // Read as drawn, so the app's own labels follow a change of language.
  const view = summary.payload ? readWorkflowSummary(summary.payload, i18n) : null;
  // A null link is passed on as it is, so what happens to a row without a page is decided in one
  // place rather than by each block.
  const open = (link: string | null) => openLink(link, i18n._(LINK_LABEL));

  /** Runs a dialog of fields and sends what it gave; the texts stay for a refused request. */
  const withForm = (
    draftKey: string,
    dialog: Parameters<typeof openForm>[0],
    send: (values: Readonly<Record<string, string>>) => Promise<JsonMap>,
    success: string,
  ) => {
    // Carries the answer from ask to call, which share no other channel. It is local to one
    // withForm call, so two dialogs cannot mix their texts.
    let values: Readonly<Record<string, string>> = {};
    void desk.run({
      ask: async () => {
        const answer = await openForm(drafts.dialogFor(draftKey, dialog));
        // A null answer ends the action here: no draft is written by this function and values
        // stays empty. An answer whose fields are all blank is not null and still goes on.
        if (answer === null) return false;
        // Kept before the request goes out. If it were stored after the call, a refused request
        // would lose what the user typed.
        drafts.keep(draftKey, answer);
        values = answer;
        return true;
      },
      // Reads values when it is called, not when this object is built; at that earlier moment it
      // is still the empty record.
      call: () => send(values),
      success,
      // The draft goes once the portal has accepted the request. Clearing it any earlier would
      // defeat keeping it for a second try.
      onSuccess: () => drafts.clear(draftKey),
      reload: load,
    });
  };

  // The draft key holds the request id, so request 12 keeps its texts under "forward:12" and they
  // do not turn up in another request's dialog. The fields are made on the tap, which keeps the
  // prefilled date current on a screen left open overnight. The names read below must match those
  // in forwardFields, because a misspelt one would be sent as empty text without an error.
  const forwardRequest = (request: WorkflowRequestRow) =>
    withForm(
      `forward:${request.id}`,
      { title: t`Forward to Directorate`, fields: forwardFields(new Date()), confirmLabel: t`Forward` },
      (values) =>
        client.forwardWorkflowRequest({
          requestId: request.id,
          finalDispatchNo: trimmed(values, 'final_dispatch_no'),
          finalDispatchDate: trimmed(values, 'final_dispatch_date'),
          finalReference: trimmed(values, 'final_reference'),
          consolidatedSummary: trimmed(values, 'consolidated_summary'),
          finalReportNotes: trimmed(values, 'final_report_notes'),
        }),
      i18n._(FORWARDED_MESSAGE),
    );

  // A reminder goes to one recipient of one request, so both ids are in the key: request 4 and
  // recipient 9 give "remind:4:9". The message may be left blank and is then sent as empty text.
  const sendReminder = (row: FollowUpRow) =>
    withForm(
      `remind:${row.requestId}:${row.recipientId}`,
      {
        title: t`Send Reminder`,
        fields: [{ name: 'message', label: t`Custom message (optional)`, rows: { min: 2, max: 4 } }],
        confirmLabel: t`Send`,
      },
      (values) => client.sendWorkflowReminder(row.requestId, row.recipientId, trimmed(values, 'message')),
      i18n._(REMINDED_MESSAGE),
    );

  // The action code is part of the draft key, so remarks begun for "review:4:9:correction" do not
  // appear when the user chooses to reject the same response. The code that names the draft is
  // also the one sent to the portal.
  const review = (row: ResponseRow, rowAction: DeskActionRule) =>
    runReview(`review:${row.requestId}:${row.recipientId}:${rowAction.code}`, rowAction, (remarks) =>
      client.reviewWorkflowResponse(row.requestId, row.recipientId, rowAction.code, remarks),
    );

  // Keyed by position because a TextLine carries no identifier, and two tasks may well share a
  // title.
  const taskLine = (line: TextLine, index: number) => (
    <DeskOpenLine key={index} title={line.title} subtitle={line.subtitle} onOpen={() => open(line.openUrl)} />
  );

  // Checked after loading has ended: while a reload runs, even a setup payload falls through to
  // the frame below, which is then given a null view and the loading flag.
  if (!summary.loading && view?.kind === 'setup') {
    // The portal has not set the desk up: its message alone, with nothing to pull or tap.
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="status" sx={{ color: palette.ink, fontWeight: 600, textAlign: 'center' }}>
          {view.message}
        </Typography>
      </Box>
    );
  }

  // The frame accepts a desk view or null, so the setup kind is filtered out here. The view passed
  // to the child function shadows the outer one and is the narrowed kind, which is why its lists
  // can be read without another check.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading workflow desk`}
      loading={summary.loading}
      view={view?.kind === 'desk' ? view : null}
      error={summary.error}
      onRefresh={load}
    >
      {(view) => (
        <>
          <DeskCounterTiles counters={view.counters} width={156} valueSize={28} labelWeight={600} />

          <ErpGlassCard insets={18}>
            <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700 }}>
              {t`Official Workflow Desk`}
            </Typography>
            <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 14 }}>{i18n._(HEADER_LINE)}</Typography>
          </ErpGlassCard>

          <DeskPageError text={errorText} />

          <DeskSectionList
            title={t`Recent Requests`}
            emptyText={i18n._(NO_REQUESTS_LINE)}
            items={view.requests}
            renderItem={(request) => (
              <RequestBlock
                key={request.key}
                request={request}
                busy={busy}
                onOpen={open}
                onForward={() => forwardRequest(request)}
              />
            )}
          />
          <DeskSectionList
            title={t`Approval Queue`}
            emptyText={null}
            items={view.queue}
            renderItem={(row) => (
              <WorkflowApprovalCard
                key={row.key}
                row={row}
                busy={busy}
                onOpen={open}
                onReview={(rowAction) => review(row, rowAction)}
              />
            )}
          />
          <DeskSectionList
            title={t`Pending Follow-up`}
            emptyText={null}
            items={view.followUp}
            renderItem={(row) => (
              <DeskTrailingLine
                key={row.key}
                title={row.subject}
                subtitle={row.subtitle}
                end={
                  <Button
                    variant="outlined"
                    disabled={busy}
                    onClick={() => sendReminder(row)}
                    sx={{ minHeight: 48, fontWeight: 700, flexShrink: 0, borderRadius: '14px' }}
                  >
                    {t`Remind`}
                  </Button>
                }
              />
            )}
          />
          <DeskSectionList title={t`Your Submission Tasks`} emptyText={null} items={view.tasks} renderItem={taskLine} />
          <DeskSectionList
            title={t`Recent Notifications`}
            emptyText={i18n._(NO_NOTIFICATIONS_LINE)}
            items={view.notifications}
            renderItem={(line, index) => (
              <DeskTrailingLine key={index} title={line.title} subtitle={line.subtitle} end={null} />
            )}
          />
        </>
      )}
    </DeskFrame>
  );
}
