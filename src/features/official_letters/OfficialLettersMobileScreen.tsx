// The official letters desk: the correspondence register of the user's scope, narrowed to
// one school when the user chooses; each letter opens its draft or final preview or its
// portal page, and may be finalised, returned to draft, or moved along its workflow.
import { useLingui } from '@lingui/react/macro';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { asMap } from '../../core/json';
import { ErpGlassCard } from '../../core/ui/brand';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { DeskOpenLine, DeskPageError, DeskSectionList } from '../../core/ui/desk/DeskBlock';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCounterTiles } from '../../core/ui/desk/deskParts';
import { useDialogDrafts, useFormDialog } from '../../core/ui/desk/FormDialog';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { usePortalLink } from '../../core/ui/desk/usePortalLink';
import { useApprovalDesk } from '../../core/ui/desk/useApprovalDesk';
import { useMounted } from '../../core/ui/hooks';
import { palette } from '../../core/ui/palette';
import {
  ACTION_DONE_MESSAGE,
  filterLabel,
  HEADER_LINE,
  initialWorkflowStatus,
  LINK_LABEL,
  NO_ENDORSEMENTS_LINE,
  NO_INBOX_LINE,
  NO_LETTERS_LINE,
  NO_STATUSES_MESSAGE,
  readLettersSummary,
  UPDATE_WORKFLOW,
  WORKFLOW_DONE_MESSAGE,
  type LetterRow,
  type LettersView,
  type LinkLine,
} from './model';
import { LetterCard } from './parts';

/**
 * The school is not among the props: the screen holds it itself and takes its first value from the
 * portal's answer.
 */
export type OfficialLettersMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user' | 'drafts'>;

/**
 * Each load stores the raw payload, from which the view is read again on every draw. Button
 * presses go through run, which is given the request, the success text and the reload, so after a
 * successful action the letters come from the portal and are not patched locally.
 */
export function OfficialLettersMobileScreen({ client, user, drafts: draftStore }: OfficialLettersMobileScreenProps) {
  const { t, i18n } = useLingui();
  // Asked after an await, when the screen may already be gone.
  const isShown = useMounted();
  const school = useDeskSchool();
  const openLink = usePortalLink();
  const openForm = useFormDialog();
  // Keeps dialog values by user and desk, so a refused dialog can open again with what was
  // entered.
  const drafts = useDialogDrafts({ store: draftStore, userId: user.id, desk: 'letters' });
  // The school is read when the load starts, not when the screen was drawn, so a school chosen
  // just before calling load is already used.
  const { summary, action, load, errorText, run } = useApprovalDesk(async () => {
    const payload = await client.fetchOfficialLettersSummary(school.current());
    // Takes over the portal's selection for later loads: the first request names no school, and
    // after an answer selecting 101 the next one asks for 101. A screen that has closed in the
    // meantime must not be updated.
    if (isShown()) school.adopt(asMap(payload.selection));
    return payload;
  });
  const busy = action.busy;

  // Read as drawn, so the app's own labels follow a change of language.
  const view = summary.payload ? readLettersSummary(summary.payload, i18n) : null;
  // Shared by the cards and the link lines. A null link is passed on as it is, and the user is
  // told that it is not available.
  const open = (link: string | null) => openLink(link, i18n._(LINK_LABEL));

  // Sends the action at once without a dialog; used for every code except the workflow update.
  const quickAction = (letter: LetterRow, code: string) => {
    void run({
      call: () => client.processOfficialLetterAction({ letterId: letter.id, action: code }),
      success: i18n._(ACTION_DONE_MESSAGE),
      reload: load,
    });
  };

  // Takes the view as an argument because the one outside the frame may still be null.
  const workflow = (current: LettersView, letter: LetterRow) => {
    // Checked before run, since a dialog without choices could not be completed; no dialog opens
    // and no request is sent.
    if (current.statuses.length === 0) {
      action.setError(i18n._(NO_STATUSES_MESSAGE));
      return;
    }
    // One draft per letter, such as "update:4", so values refused for one letter do not turn up in
    // the dialog of another.
    const draftKey = `update:${letter.id}`;
    // Carries the answer from ask to call. It is filled only when the dialog is saved, so call
    // depends on ask having finished first.
    let values: Record<string, string> = {};
    void run({
      ask: async () => {
        const answer = await openForm(
          drafts.dialogFor(draftKey, {
            title: t`Update Letter Workflow`,
            fields: [
              {
                name: 'workflow_status',
                label: t`Workflow Status`,
                choices: current.statuses,
                initialValue: initialWorkflowStatus(letter, current.statuses),
              },
              { name: 'current_stage', label: t`Current Stage`, initialValue: letter.currentStage },
              { name: 'note_status', label: t`Note Status`, initialValue: letter.noteStatus },
              { name: 'remarks', label: t`Remarks`, rows: { min: 2, max: 4 } },
            ],
            confirmLabel: t`Save`,
          }),
        );
        // Null means the dialog gave no values; no draft is kept and run is told so by false.
        if (answer === null) return false;
        // Kept before the request is sent, because a refusal arrives only afterwards. The values
        // are stored untrimmed, exactly as typed.
        drafts.keep(draftKey, answer);
        values = { ...answer };
        return true;
      },
      // A function, so it reads the values after ask has replaced them. Free text is trimmed only
      // here: "  signed by BEO " goes out as "signed by BEO". The status comes from the list of
      // choices and is sent unchanged, so it still matches the portal's own value.
      call: () =>
        client.processOfficialLetterAction({
          letterId: letter.id,
          action: UPDATE_WORKFLOW,
          workflowStatus: values.workflow_status ?? '',
          currentStage: (values.current_stage ?? '').trim(),
          noteStatus: (values.note_status ?? '').trim(),
          remarksText: (values.remarks ?? '').trim(),
        }),
      success: i18n._(WORKFLOW_DONE_MESSAGE),
      // The draft goes only after success; after a refusal it stays for the next opening of the
      // same letter.
      onSuccess: () => drafts.clear(draftKey),
      reload: load,
    });
  };

  // Binds view and letter while the card is drawn and leaves a handler that needs only the pressed
  // action. Only the workflow code leads to the dialog.
  const onAction = (current: LettersView, letter: LetterRow) => (rowAction: DeskActionRule) =>
    rowAction.code === UPDATE_WORKFLOW ? workflow(current, letter) : quickAction(letter, rowAction.code);

  // These lines carry no id, so their position serves as the key.
  const linkLine = (line: LinkLine, index: number) => (
    <DeskOpenLine key={index} title={line.title} subtitle={line.subtitle} onOpen={() => open(line.openUrl)} />
  );

  // The inner view hides the outer one of the same name: the frame calls the function with a view
  // that is present, while the outer one is null until a summary has loaded.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading official letters desk`}
      loading={summary.loading}
      view={view}
      error={summary.error}
      onRefresh={load}
    >
      {(view) => (
        <>
          <DeskCounterTiles counters={view.counters} width={156} valueSize={28} />

          <ErpGlassCard insets={18}>
            <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700 }}>
              {t`Official Letters Desk`}
            </Typography>
            <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 14 }}>{i18n._(HEADER_LINE)}</Typography>
          </ErpGlassCard>

          {view.showFilter && (
            <TextField
              select
              label={t`School Filter`}
              value={
                view.scope.schools.some((entry) => entry.id === school.id && school.id >= 1) ? String(school.id) : ''
              }
              disabled={busy}
              onChange={(event) => {
                // Option values are strings: "102" becomes 102, and text that is no number becomes
                // 0, which stands for no chosen school.
                school.choose(Math.trunc(Number(event.target.value)) || 0);
                // Must follow choose, since the load reads the current school as it starts.
                void load();
              }}
              sx={{ bgcolor: palette.white, borderRadius: '16px' }}
            >
              {view.scope.schools.map((entry, index) => (
                <MenuItem key={`${entry.id}-${index}`} value={String(entry.id)}>
                  {filterLabel(entry.name, i18n)}
                </MenuItem>
              ))}
            </TextField>
          )}

          <DeskPageError text={errorText} />

          <DeskSectionList
            title={t`Recent Letters`}
            emptyText={i18n._(NO_LETTERS_LINE)}
            items={view.letters}
            gap={1.75}
            renderItem={(letter) => (
              <LetterCard
                key={letter.key}
                letter={letter}
                busy={busy}
                onOpen={open}
                onAction={onAction(view, letter)}
              />
            )}
          />
          <DeskSectionList
            title={t`Received Inbox`}
            emptyText={i18n._(NO_INBOX_LINE)}
            items={view.inbox}
            renderItem={linkLine}
          />
          <DeskSectionList
            title={t`Recent Endorsements`}
            emptyText={i18n._(NO_ENDORSEMENTS_LINE)}
            items={view.endorsements}
            renderItem={linkLine}
          />
        </>
      )}
    </DeskFrame>
  );
}
