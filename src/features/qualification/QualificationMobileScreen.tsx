// The qualification permission desk: a teacher's requests to study further or sit a
// TET/CTET, filed as a draft or for submission (a teacher files for themself, every other
// role for a teacher of their scope), the reviewer's queue with the portal's review
// actions, recent requests with their print preview, and recent notifications.
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { asMap } from '../../core/json';
import { ErpGlassCard } from '../../core/ui/brand';
import { UploadProgress } from '../../core/ui/BusyButton';
import type { DeskActionRule } from '../../core/ui/desk/actionTable';
import { DateRangeFields } from '../../core/ui/desk/DateRangeFields';
import type { DateRange } from '../../core/ui/desk/dateRange';
import { DeskFormError, DeskSectionCard, DeskSectionList } from '../../core/ui/desk/DeskBlock';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCounterTiles } from '../../core/ui/desk/deskParts';
import { DeskDraftLine } from '../../core/ui/desk/DeskDraftLine';
import { DocumentSlots, useDocumentCleanup, type DocumentPaths } from '../../core/ui/desk/DocumentSlots';
import { useDeskDraft } from '../../core/ui/desk/useDeskDraft';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { usePortalLink } from '../../core/ui/desk/usePortalLink';
import { useApprovalDesk } from '../../core/ui/desk/useApprovalDesk';
import { useReviewAction, type ReviewDialogRules } from '../../core/ui/desk/useReviewAction';
import { useMounted } from '../../core/ui/hooks';
import { palette, signals } from '../../core/ui/palette';
import {
  categoryLabel,
  categoryPreview,
  choiceLabel,
  choicesAfterLoad,
  COUNT_ONLY_NOTE,
  DEFAULT_STUDY_MODE,
  DOCUMENT_LABEL,
  EMPTY_NOTIFICATIONS_LINE,
  EMPTY_QUEUE_LINE,
  EMPTY_REQUESTS_LINE,
  HIGHER_QUALIFICATION,
  PROFESSIONAL,
  qualificationEntry,
  readQualificationSummary,
  REVIEWED_MESSAGE,
  REVIEW_REMARKS_MESSAGE,
  SAVED_MESSAGE,
  shownChoice,
  STUDY_LEAVE_LABEL,
  type FormChoices,
  type QualificationView,
  type QueueRow,
} from './model';
import { NotificationBlock, QueueBlock, RequestBlock } from './parts';

/**
 * The caller hands over three things: the client for loading, filing and reviewing, the user whose
 * id keys the draft and whose role steers the teacher field, and the draft store that the form and
 * the review dialogs share.
 */
export type QualificationMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user' | 'drafts'>;

/**
 * Each key is also the property under which an uploaded path is kept in `documents`, and submit
 * reads the same three names. A key renamed only here would leave submit with null for that
 * document. The labels are message descriptors, put into words at render, so this constant can
 * live outside the component and still follow the language.
 */
const SLOTS = [
  { key: 'admission_proof', label: msg`Admission Proof` },
  { key: 'prospectus', label: msg`Prospectus / Notification` },
  { key: 'additional_document', label: msg`Additional Document` },
] as const;

/**
 * The text fields exactly as typed. Trimming and the reading of the number wait for
 * qualificationEntry, so the fields never change under the user's cursor.
 */
interface Texts {
  readonly course: string;
  readonly institution: string;
  readonly subject: string;
  /**
   * Held as text so that unfinished or wrong input such as "2.5" stays visible and can be refused
   * on submit; " 3 " is sent as 3 and an empty field as 0.
   */
  readonly days: string;
  readonly impact: string;
  readonly remarks: string;
}

/**
 * Serves both as the draft's starting value and as the state clearForm returns to, so a fresh form
 * and a cleared one look the same.
 */
const EMPTY_TEXTS: Texts = { course: '', institution: '', subject: '', days: '0', impact: '', remarks: '' };
/**
 * Empty strings stand for dates not picked. qualificationEntry passes both on unchecked, so a
 * request without dates is sent with two empty texts.
 */
const NO_DATES: DateRange = { startDate: '', endDate: '' };
/**
 * Teacher id 0 means none chosen: the dropdown then shows blank, and qualificationEntry refuses a
 * non-teacher's request until the id is above 0. The other two are only starting points, which
 * choicesAfterLoad swaps when the portal's lists lack them.
 */
const FIRST_CHOICES: FormChoices = { teacherId: 0, requestType: HIGHER_QUALIFICATION, studyMode: DEFAULT_STUDY_MODE };

/**
 * What the portal says lives in the summary, what the user enters lives in the draft's fields, and
 * submit brings the two together through qualificationEntry. Filing and reviewing run on one
 * approval desk, whose busy flag disables the form's buttons and is passed to every queue row.
 */
export function QualificationMobileScreen({ client, user, drafts }: QualificationMobileScreenProps) {
  const { t, i18n } = useLingui();
  // Called as a function after the awaits in the loader, because the user may have left the screen
  // while the reply was on its way.
  const isShown = useMounted();
  const school = useDeskSchool();
  const openLink = usePortalLink();

  // The slot names the user as well as the desk, so drafts of two accounts using the same store
  // are kept under different keys.
  const draft = useDeskDraft({ store: drafts, slot: { userId: user.id, desk: 'qualification' } });
  // The third value is taken for the choices alone: the load corrects them through its `fit`,
  // while picks made by hand go through setChoices.
  const [choices, setChoices, choicesBase] = draft.field<FormChoices>('choices', FIRST_CHOICES);
  const [texts, setTexts] = draft.field<Texts>('texts', EMPTY_TEXTS);
  const [dates, setDates] = draft.field<DateRange>('dates', NO_DATES);
  const [nocRequired, setNocRequired] = draft.field('nocRequired', true);
  // Starts without any keys; submit turns a missing key into null, so a request can be filed with
  // no documents.
  const [documents, setDocuments] = draft.field<DocumentPaths>('documents', {});
  // The paths are part of the draft, so the uploaded files have to outlast a closed screen.
  // Without keepWhenClosed, a restored draft could name documents that were already cleaned up.
  useDocumentCleanup(documents, { keepWhenClosed: true });
  // One loader serves the refresh, the change of school and the reload after filing, so each of
  // them also brings the school and the choices back in line with the portal's answer.
  const desk = useApprovalDesk(async () => {
    // The school is asked for when the load runs, not taken from the last render, since the school
    // picker calls load in the same handler in which it chooses the school.
    const payload = await client.fetchTeacherQualificationSummary(school.current());
    // The choices are checked against the summary over the draft, once it is read.
    await draft.whenReady();
    // Two awaits lie behind this point, so state is touched only while the screen is still there.
    // The payload is returned either way.
    if (isShown()) {
      // Takes over the selection the reply was made for, so the picker and the lists below it
      // speak of the same school.
      school.adopt(asMap(payload.selection));
      // Works on the current choices, restored ones included. An officer with teacher 0 and a list
      // holding only teacher 500 ends with 500; one whose stored teacher 9 is missing from a list
      // of two goes back to 0 and has to choose.
      choicesBase.fit((current) => choicesAfterLoad(current, payload, user.role));
    }
    // The raw payload is kept rather than a finished view, because a stored view would hold texts
    // in the language of the moment it was loaded.
    return payload;
  });
  const { summary, action, load, errorText, sendChecked } = desk;
  // Rebuilt at each render so the dialog's texts follow the language. The missing-remarks text
  // matters for reject and clarification, the two codes whose rule requires remarks; the optional
  // label suits the others, such as approve.
  const reviewRules: ReviewDialogRules = {
    // After the action's code: "Approve Request".
    titleSuffix: t({ message: 'Request', context: 'after a review action in a dialog title' }),
    optionalLabel: t`Remarks (optional)`,
    optionalRows: { min: 2, max: 4 },
    confirmLabel: t`Continue`,
    missingText: i18n._(REVIEW_REMARKS_MESSAGE),
    success: i18n._(REVIEWED_MESSAGE),
  };
  const runReview = useReviewAction(desk, reviewRules, { store: drafts, userId: user.id, desk: 'qualification' });

  const busy = action.busy;
  // Read at each render: the view's texts follow a change of language.
  const view = summary.payload ? readQualificationSummary(summary.payload, i18n) : null;

  // Called with a field's key, it returns that field's change handler. The spread over the current
  // texts is needed because all six fields share one draft value; setting only the typed key would
  // wipe the other five.
  const setText = (key: keyof Texts) => (event: { target: { value: string } }) =>
    setTexts((current) => ({ ...current, [key]: event.target.value }));

  // Passed as the success callback of submit, so a request refused by the checks leaves the form
  // as typed.
  const clearForm = () => {
    setTexts(EMPTY_TEXTS);
    setDates(NO_DATES);
    setDocuments({});
    setNocRequired(true);
    // The teacher stays chosen; only the type and mode go back to their defaults. If the portal
    // lists only "Distance", the stored "Regular" is shown as "Distance" by shownChoice and
    // replaced by it on the next load.
    setChoices((current) => ({ ...current, requestType: HIGHER_QUALIFICATION, studyMode: DEFAULT_STUDY_MODE }));
  };

  // Takes the view from the button that was pressed, because the outer `view` may be null. The
  // intent only travels along with the entry: a draft has to pass the same checks as a submission,
  // so a blank course name stops both.
  const submit = (current: QualificationView, intent: 'draft' | 'submit') => {
    // The checks run in a fixed order and the first failure is the one reported: teacher, then
    // course and institution, then study leave days.
    const check = qualificationEntry(
      {
        teacherId: choices.teacherId,
        requestType: choices.requestType,
        courseOrExamName: texts.course,
        institutionBoard: texts.institution,
        requestSubject: texts.subject,
        durationFrom: dates.startDate,
        durationTo: dates.endDate,
        studyMode: choices.studyMode,
        nocRequired,
        studyLeaveDays: texts.days,
        serviceImpactNote: texts.impact,
        applicantRemarks: texts.remarks,
        admissionProofPath: documents.admission_proof ?? null,
        prospectusPath: documents.prospectus ?? null,
        additionalDocumentPath: documents.additional_document ?? null,
      },
      current,
      user.role,
      intent,
    );
    // Passes on either the finished entry or the message of the failed check, never both. The call
    // to the client is wrapped in draft.settleOn, which ties the saved draft to the outcome of
    // that request.
    sendChecked(
      check.kind === 'entry' ? { entry: check.entry } : { problem: check.message },
      (entry, request) => draft.settleOn(client.createTeacherQualificationRequest(entry, request)),
      { success: i18n._(SAVED_MESSAGE), onSuccess: clearForm, reload: load },
    );
  };

  // The first argument joins row and code, as in "4:reject", so the same action on two rows with
  // different ids, or two actions on one row, stay distinct. The client call sits in a callback
  // because the remarks are known only once the dialog hands them over.
  const review = (row: QueueRow, rowAction: DeskActionRule) =>
    runReview(`${row.id}:${rowAction.code}`, rowAction, (remarks) =>
      client.reviewTeacherQualificationRequest(row.id, rowAction.code, remarks),
    );

  // The frame waits for the draft as well as the summary, so the fields do not appear with empty
  // values that the restored draft would then replace. Its child function receives a view that is
  // present, which hides the nullable one outside.
  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel={t`Loading qualification desk`}
      loading={summary.loading || !draft.ready}
      view={view}
      error={summary.error}
      onRefresh={load}
    >
      {(view) => {
        // Worked out anew at each render, so the line follows every keystroke: "BEd (Distance)"
        // contains "bed" and gives Professional, "MSc Physics" matches no keyword and gives Non
        // Professional.
        const category = categoryPreview(choices.requestType, texts.course);
        // For display only. The colour below is chosen by the untranslated category, since
        // comparing this translated text with PROFESSIONAL would fail in other languages.
        const shownCategory = categoryLabel(category, i18n);
        // A locked school shows the picker even when the portal lists no schools, with the
        // selected school's name as fixed text.
        const lockedSchool = view.lockedSchool;
        // When this holds, the field shows the same current teacher that qualificationEntry uses
        // for the teacher role, so `choices.teacherId` plays no part in the request.
        const teacherLocked = user.role === 'teacher' && view.currentTeacher !== null;
        return (
          <>
            <DeskCounterTiles counters={view.counters} width={156} valueSize={28} />

            <ErpGlassCard insets={18}>
              <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700 }}>
                {t`Qualification Desk`}
              </Typography>
              <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 14 }}>{view.roleNote}</Typography>
              {view.countOnly && (
                <Typography sx={{ mt: 1, color: signals.warningText, fontSize: 13.5, fontWeight: 600 }}>
                  {i18n._(COUNT_ONLY_NOTE)}
                </Typography>
              )}
            </ErpGlassCard>

            <DeskSectionCard title={t`File Qualification Request`}>
              <Stack spacing={1.75}>
                <DeskDraftLine restoredAt={draft.restoredAt} onDiscard={draft.discard} disabled={busy} />
                {(lockedSchool || view.scope.schools.length > 0) && (
                  <SchoolPicker
                    schools={view.scope.schools}
                    selectedId={school.id}
                    locked={lockedSchool}
                    lockedText={view.scope.selected?.name ?? ''}
                    disabled={lockedSchool || busy}
                    onChange={(id) => {
                      // Must come before load, which asks for the current school as it starts.
                      school.choose(id);
                      // The old school's teacher must not stay chosen under the new one. After the
                      // load, a non-teacher whose new list has a single teacher gets that teacher
                      // filled in.
                      setChoices((current) => ({ ...current, teacherId: 0 }));
                      void load();
                    }}
                  />
                )}
                {teacherLocked ? (
                  <TextField label={t`Teacher`} value={view.currentTeacher?.label ?? ''} disabled />
                ) : (
                  <TextField
                    select
                    label={t`Teacher`}
                    value={
                      view.teachers.some((teacher) => teacher.id === choices.teacherId) ? String(choices.teacherId) : ''
                    }
                    disabled={busy}
                    onChange={(event) =>
                      setChoices((current) => ({ ...current, teacherId: Number(event.target.value) || 0 }))
                    }
                  >
                    {view.teachers.map((teacher, index) => (
                      <MenuItem key={`${teacher.id}-${index}`} value={String(teacher.id)}>
                        {teacher.label}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
                <TextField
                  select
                  label={t`Request Type`}
                  value={shownChoice(choices.requestType, view.requestTypes)}
                  disabled={busy}
                  onChange={(event) => setChoices((current) => ({ ...current, requestType: event.target.value }))}
                >
                  {view.requestTypes.map((type, index) => (
                    <MenuItem key={`${type}-${index}`} value={type}>
                      {choiceLabel(type, view.ownRequestTypes, i18n)}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField label={t`Course / Exam Name`} value={texts.course} onChange={setText('course')} />
                <Typography
                  sx={{
                    fontWeight: 700,
                    fontSize: 14,
                    color: category === PROFESSIONAL ? signals.successText : signals.warningText,
                  }}
                >
                  {t`Detected category: ${shownCategory}`}
                </Typography>
                <TextField label={t`Institution / Board`} value={texts.institution} onChange={setText('institution')} />
                <TextField
                  label={t`Subject / Short Request Subject (optional)`}
                  value={texts.subject}
                  onChange={setText('subject')}
                />
                {choices.requestType === HIGHER_QUALIFICATION && (
                  <TextField
                    select
                    label={t`Study Mode`}
                    value={shownChoice(choices.studyMode, view.studyModes)}
                    disabled={busy}
                    onChange={(event) => setChoices((current) => ({ ...current, studyMode: event.target.value }))}
                  >
                    {view.studyModes.map((mode, index) => (
                      <MenuItem key={`${mode}-${index}`} value={mode}>
                        {choiceLabel(mode, view.ownStudyModes, i18n)}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
                <DateRangeFields
                  startLabel={t`Start Date`}
                  endLabel={t`End Date`}
                  value={dates}
                  yearsAhead={4}
                  disabled={busy}
                  onChange={setDates}
                />
                <TextField
                  label={i18n._(STUDY_LEAVE_LABEL)}
                  value={texts.days}
                  slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                  onChange={setText('days')}
                />
                <FormControlLabel
                  control={
                    <Switch
                      checked={nocRequired}
                      disabled={busy}
                      onChange={(event) => setNocRequired(event.target.checked)}
                    />
                  }
                  label={t`NOC Required`}
                />
                <TextField
                  label={t`Service Impact Note (optional)`}
                  value={texts.impact}
                  multiline
                  minRows={2}
                  maxRows={4}
                  onChange={setText('impact')}
                />
                <TextField
                  label={t`Applicant Remarks`}
                  value={texts.remarks}
                  multiline
                  minRows={2}
                  maxRows={4}
                  onChange={setText('remarks')}
                />
                <DocumentSlots
                  slots={SLOTS.map((slot) => ({ key: slot.key, label: i18n._(slot.label) }))}
                  paths={documents}
                  disabled={busy}
                  onChange={(key, path) => setDocuments((current) => ({ ...current, [key]: path }))}
                  onError={(text) => action.setError(text)}
                />
                <DeskFormError text={errorText} />
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  <Button
                    variant="outlined"
                    disabled={busy}
                    onClick={() => submit(view, 'draft')}
                    sx={{ flex: 1, minHeight: 52, borderRadius: '16px', fontWeight: 700 }}
                  >
                    {t`Save Draft`}
                  </Button>
                  <Button
                    variant="contained"
                    disabled={busy}
                    onClick={() => submit(view, 'submit')}
                    sx={{ flex: 1, minHeight: 52, borderRadius: '16px', fontWeight: 700 }}
                  >
                    {busy ? t`Saving...` : t`Submit`}
                  </Button>
                </Box>
                <UploadProgress progress={desk.progress} />
              </Stack>
            </DeskSectionCard>

            <DeskSectionList
              title={t`Approval Queue`}
              emptyText={i18n._(EMPTY_QUEUE_LINE)}
              items={view.queue}
              renderItem={(row) => (
                <QueueBlock key={row.key} row={row} busy={busy} onAction={(rowAction) => review(row, rowAction)} />
              )}
            />
            <DeskSectionList
              title={t`Recent Requests`}
              emptyText={i18n._(EMPTY_REQUESTS_LINE)}
              items={view.recent}
              renderItem={(request, index) => (
                <RequestBlock key={index} request={request} onOpen={(link) => openLink(link, i18n._(DOCUMENT_LABEL))} />
              )}
            />
            <DeskSectionList
              title={t`Recent Notifications`}
              emptyText={i18n._(EMPTY_NOTIFICATIONS_LINE)}
              items={view.notifications}
              renderItem={(notification, index) => <NotificationBlock key={index} notification={notification} />}
            />
          </>
        );
      }}
    </DeskFrame>
  );
}
