// The qualification permission desk: a teacher's requests to study further or sit a
// TET/CTET, filed as a draft or for submission (a teacher files for themself, every other
// role for a teacher of their scope), the reviewer's queue with the portal's review
// actions, recent requests with their print preview, and recent notifications.
import { useMemo } from 'react';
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
  categoryPreview,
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

export type QualificationMobileScreenProps = Pick<DeskScreenProps, 'client' | 'user' | 'drafts'>;

const SLOTS = [
  { key: 'admission_proof', label: 'Admission Proof' },
  { key: 'prospectus', label: 'Prospectus / Notification' },
  { key: 'additional_document', label: 'Additional Document' },
] as const;

interface Texts {
  readonly course: string;
  readonly institution: string;
  readonly subject: string;
  readonly days: string;
  readonly impact: string;
  readonly remarks: string;
}

const EMPTY_TEXTS: Texts = { course: '', institution: '', subject: '', days: '0', impact: '', remarks: '' };
const NO_DATES: DateRange = { startDate: '', endDate: '' };
const REVIEW_RULES: ReviewDialogRules = {
  titleSuffix: 'Request',
  optionalLabel: 'Remarks (optional)',
  optionalRows: { min: 2, max: 4 },
  confirmLabel: 'Continue',
  missingText: REVIEW_REMARKS_MESSAGE,
  success: REVIEWED_MESSAGE,
};
const FIRST_CHOICES: FormChoices = { teacherId: 0, requestType: HIGHER_QUALIFICATION, studyMode: DEFAULT_STUDY_MODE };

export function QualificationMobileScreen({ client, user, drafts }: QualificationMobileScreenProps) {
  const isShown = useMounted();
  const school = useDeskSchool();
  const openLink = usePortalLink();

  const draft = useDeskDraft({ store: drafts, slot: { userId: user.id, desk: 'qualification' } });
  const [choices, setChoices, choicesBase] = draft.field<FormChoices>('choices', FIRST_CHOICES);
  const [texts, setTexts] = draft.field<Texts>('texts', EMPTY_TEXTS);
  const [dates, setDates] = draft.field<DateRange>('dates', NO_DATES);
  const [nocRequired, setNocRequired] = draft.field('nocRequired', true);
  const [documents, setDocuments] = draft.field<DocumentPaths>('documents', {});
  useDocumentCleanup(documents, { keepWhenClosed: true });
  const desk = useApprovalDesk(async () => {
    const payload = await client.fetchTeacherQualificationSummary(school.current());
    // The choices are checked against the summary over the draft, once it is read.
    await draft.whenReady();
    if (isShown()) {
      school.adopt(asMap(payload.selection));
      choicesBase.fit((current) => choicesAfterLoad(current, payload, user.role));
    }
    return payload;
  });
  const { summary, action, load, errorText, sendChecked } = desk;
  const runReview = useReviewAction(desk, REVIEW_RULES, { store: drafts, userId: user.id, desk: 'qualification' });

  const busy = action.busy;
  const view = useMemo(() => (summary.payload ? readQualificationSummary(summary.payload) : null), [summary.payload]);

  const setText = (key: keyof Texts) => (event: { target: { value: string } }) =>
    setTexts((current) => ({ ...current, [key]: event.target.value }));

  const clearForm = () => {
    setTexts(EMPTY_TEXTS);
    setDates(NO_DATES);
    setDocuments({});
    setNocRequired(true);
    setChoices((current) => ({ ...current, requestType: HIGHER_QUALIFICATION, studyMode: DEFAULT_STUDY_MODE }));
  };

  const submit = (current: QualificationView, intent: 'draft' | 'submit') => {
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
    sendChecked(
      check.kind === 'entry' ? { entry: check.entry } : { problem: check.message },
      (entry, request) => draft.settleOn(client.createTeacherQualificationRequest(entry, request)),
      { success: SAVED_MESSAGE, onSuccess: clearForm, reload: load },
    );
  };

  const review = (row: QueueRow, rowAction: DeskActionRule) =>
    runReview(`${row.id}:${rowAction.code}`, rowAction, (remarks) =>
      client.reviewTeacherQualificationRequest(row.id, rowAction.code, remarks),
    );

  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel="Loading qualification desk"
      loading={summary.loading || !draft.ready}
      view={view}
      error={summary.error}
      onRefresh={load}
    >
      {(view) => {
        const category = categoryPreview(choices.requestType, texts.course);
        const lockedSchool = view.lockedSchool;
        const teacherLocked = user.role === 'teacher' && view.currentTeacher !== null;
        return (
          <>
            <DeskCounterTiles counters={view.counters} width={156} valueSize={28} />

            <ErpGlassCard insets={18}>
              <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700 }}>
                Qualification Desk
              </Typography>
              <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 14 }}>{view.roleNote}</Typography>
              {view.countOnly && (
                <Typography sx={{ mt: 1, color: signals.warningText, fontSize: 13.5, fontWeight: 600 }}>
                  {COUNT_ONLY_NOTE}
                </Typography>
              )}
            </ErpGlassCard>

            <DeskSectionCard title="File Qualification Request">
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
                      school.choose(id);
                      setChoices((current) => ({ ...current, teacherId: 0 }));
                      void load();
                    }}
                  />
                )}
                {teacherLocked ? (
                  <TextField label="Teacher" value={view.currentTeacher?.label ?? ''} disabled />
                ) : (
                  <TextField
                    select
                    label="Teacher"
                    value={view.teachers.some((t) => t.id === choices.teacherId) ? String(choices.teacherId) : ''}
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
                  label="Request Type"
                  value={shownChoice(choices.requestType, view.requestTypes)}
                  disabled={busy}
                  onChange={(event) => setChoices((current) => ({ ...current, requestType: event.target.value }))}
                >
                  {view.requestTypes.map((type, index) => (
                    <MenuItem key={`${type}-${index}`} value={type}>
                      {type}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField label="Course / Exam Name" value={texts.course} onChange={setText('course')} />
                <Typography
                  sx={{
                    fontWeight: 700,
                    fontSize: 14,
                    color: category === PROFESSIONAL ? signals.successText : signals.warningText,
                  }}
                >
                  Detected category: {category}
                </Typography>
                <TextField label="Institution / Board" value={texts.institution} onChange={setText('institution')} />
                <TextField
                  label="Subject / Short Request Subject (optional)"
                  value={texts.subject}
                  onChange={setText('subject')}
                />
                {choices.requestType === HIGHER_QUALIFICATION && (
                  <TextField
                    select
                    label="Study Mode"
                    value={shownChoice(choices.studyMode, view.studyModes)}
                    disabled={busy}
                    onChange={(event) => setChoices((current) => ({ ...current, studyMode: event.target.value }))}
                  >
                    {view.studyModes.map((mode, index) => (
                      <MenuItem key={`${mode}-${index}`} value={mode}>
                        {mode}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
                <DateRangeFields
                  startLabel="Start Date"
                  endLabel="End Date"
                  value={dates}
                  yearsAhead={4}
                  disabled={busy}
                  onChange={setDates}
                />
                <TextField
                  label={STUDY_LEAVE_LABEL}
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
                  label="NOC Required"
                />
                <TextField
                  label="Service Impact Note (optional)"
                  value={texts.impact}
                  multiline
                  minRows={2}
                  maxRows={4}
                  onChange={setText('impact')}
                />
                <TextField
                  label="Applicant Remarks"
                  value={texts.remarks}
                  multiline
                  minRows={2}
                  maxRows={4}
                  onChange={setText('remarks')}
                />
                <DocumentSlots
                  slots={SLOTS}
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
                    Save Draft
                  </Button>
                  <Button
                    variant="contained"
                    disabled={busy}
                    onClick={() => submit(view, 'submit')}
                    sx={{ flex: 1, minHeight: 52, borderRadius: '16px', fontWeight: 700 }}
                  >
                    {busy ? 'Saving...' : 'Submit'}
                  </Button>
                </Box>
                <UploadProgress progress={desk.progress} />
              </Stack>
            </DeskSectionCard>

            <DeskSectionList
              title="Approval Queue"
              emptyText={EMPTY_QUEUE_LINE}
              items={view.queue}
              renderItem={(row) => (
                <QueueBlock key={row.key} row={row} busy={busy} onAction={(rowAction) => review(row, rowAction)} />
              )}
            />
            <DeskSectionList
              title="Recent Requests"
              emptyText={EMPTY_REQUESTS_LINE}
              items={view.recent}
              renderItem={(request, index) => (
                <RequestBlock key={index} request={request} onOpen={(link) => openLink(link, DOCUMENT_LABEL)} />
              )}
            />
            <DeskSectionList
              title="Recent Notifications"
              emptyText={EMPTY_NOTIFICATIONS_LINE}
              items={view.notifications}
              renderItem={(notification, index) => <NotificationBlock key={index} notification={notification} />}
            />
          </>
        );
      }}
    </DeskFrame>
  );
}
