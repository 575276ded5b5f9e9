// The day's mid-day meal report for one school: how many pupils are present, whether the
// meal was served and to how many, a reason when it was not, remarks and an optional
// photo; below it the day's monitoring figures for the user's scope. A report that cannot
// go out for want of a network is kept in the offline queue and sent later.
import { useMemo, useState, type ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LunchDiningRounded from '@mui/icons-material/LunchDiningRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import type { JsonMap } from '../../core/json';
import type { MidDayMealEntry } from '../../core/network';
import { ErpGlassCard } from '../../core/ui/brand';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskDraftLine } from '../../core/ui/desk/DeskDraftLine';
import { ImageAttachment, usePickedImageCleanup } from '../../core/ui/desk/ImageAttachment';
import { QueuedEntryRow } from '../../core/ui/desk/QueuedEntryRow';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { selectionOf } from '../../core/ui/desk/schoolScope';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { useQuickEntryDesk } from '../../core/ui/desk/useQuickEntryDesk';
import { palette, signals } from '../../core/ui/palette';
import { BusyButton } from '../../core/ui/BusyButton';
import {
  applyFormPayload,
  blockRows,
  counterTiles,
  EMPTY_FORM,
  mealSelection,
  mealSubmission,
  monitoringLines,
  queuedMessage,
  queuedPayload,
  schoolHeader,
  storeFailurePrefix,
  storedPhotoUrl,
  submittedMessage,
  totalStudents,
  totalStudentsText,
  canSubmit as canSubmitOf,
  withMeals,
  withMealServed,
  withPhoto,
  withPresent,
  type MealForm,
  queuedReportTitle,
} from './model';
import { BlockCard, MetricCard, StatusChip } from './parts';

/**
 * The screen takes the shared desk props unchanged, so a prop added there reaches it without a
 * change here.
 */
export type MidDayMealQuickScreenProps = DeskScreenProps;

const PHOTO_FILE_NAME = 'mid_day_meal_photo';

/** A report kept in the offline queue, shown over the summary it was made on. */
interface QueuedReport {
  /**
   * The loaded payload the report was made on. It is compared by identity, so it must be that very
   * object and not a copy or the overlaid version.
   */
  readonly over: JsonMap;
  /**
   * What was queued; queuedPayload writes its counts, reason and remarks over the payload's form
   * section.
   */
  readonly entry: MidDayMealEntry;
}

/**
 * Holds the state and leaves the drawing to MealCards. Data runs in one direction: the loaded
 * summary, overlaid with a queued report if there is one, becomes `shown`; `shown` gives the
 * starting form; edits lie over that as a draft. Saving reads `shown` and the form together, so
 * what is checked is what the person sees.
 */
export function MidDayMealQuickScreen({
  client,
  user,
  offlineQueue,
  summaryStore,
  drafts,
}: MidDayMealQuickScreenProps) {
  const { t } = useLingui();
  // Comes before the desk hook because that hook takes the school's id and current value among its
  // options.
  const school = useDeskSchool();
  // The same desk name serves as the submission's kind in save below, so change both together.
  const desk = useQuickEntryDesk({
    desk: 'mid_day_meal',
    client,
    user,
    offlineQueue,
    summaryStore,
    drafts,
    // The report is of one school's day: each school has its own draft.
    draftSchool: school.id,
    schoolId: school.current,
    // Uses the id passed in rather than school.id from this render, which may still be the former
    // school when chooseSchool loads right after choosing.
    fetch: (schoolId) => client.fetchMidDayMealStatus(schoolId),
    // Refused summaries never get here, so a refusal neither picks a school nor fills the form.
    onLoaded: (payload) => school.adopt(selectionOf(payload)),
  });
  // Null while there is no summary. The overlay, the form and the queued callback below each
  // handle that case.
  const loaded = desk.payload;
  // After queueing, the status reads "Queued Offline" until the next load.
  const [queued, setQueued] = useState<QueuedReport | null>(null);
  // Nothing has to clear `queued`: once the desk holds another payload object, the identity test
  // fails and the plain summary shows again. The memo also keeps `shown` the same object between
  // renders, so the form below is not rebuilt without cause.
  const shown = useMemo(
    () => (loaded !== null && queued !== null && queued.over === loaded ? queuedPayload(loaded, queued.entry) : loaded),
    [loaded, queued],
  );
  // Every load fills the form afresh (a queued report fills it with what was queued); what
  // the person changed is the draft laid over it.
  const loadedForm = useMemo(() => (shown === null ? null : applyFormPayload(shown)), [shown]);
  // EMPTY_FORM stands in until a summary is there. It is just a placeholder, since updateForm
  // refuses edits during that time.
  const [form, setForm] = desk.draft.field('form', loadedForm ?? EMPTY_FORM);

  // The draft can still name the picked photo after the screen closes, so the file has to outlive
  // the screen. The returned function is used in save, when a report takes the photo over.
  const holdPhoto = usePickedImageCleanup(form.pickedPhoto, { keepWhenClosed: true });

  // Absent pupils are worked out from this: total 30 with 25 present gives 5 absent.
  const total = totalStudents(shown);
  // Decides the button and the hint above it. mealSubmission tests the payload again on save, so
  // the disabled button is not the sole check.
  const submitAllowed = canSubmitOf(shown);

  // Takes a function of the current form, not a finished form, so that quick successive edits
  // build on one another. Before a summary has loaded it does nothing; otherwise an edit would
  // start a draft on top of EMPTY_FORM.
  const updateForm = (change: (current: MealForm) => MealForm) => {
    if (loadedForm !== null) setForm(change);
  };

  // The choice must come before the load, or the load would still ask for the former school. The
  // load's promise is deliberately not awaited.
  const chooseSchool = (id: number) => {
    school.choose(id);
    void desk.load();
  };

  // The callback given to submit either returns a full submission or null. Null means there is
  // nothing to send, and the reason has by then been put on screen with showError.
  const save = () =>
    desk.submit(() => {
      // Checked against `shown`, the same payload the person is looking at, including a queued
      // report laid over it. The form's texts become numbers and trimmed strings here.
      const submission = mealSubmission(shown, form, school.id);
      if (!submission.ok) {
        desk.showError(submission.error);
        return null;
      }
      // From here on the entry is used, not the form: the photo to hold and the queued overlay
      // then match what is submitted even if the form changes meanwhile.
      const { entry } = submission;
      // Carries what submit needs for either outcome: sentMessage for a report that went out,
      // onQueued and queuedMessage for one that had to wait.
      return {
        kind: 'mid_day_meal',
        entry,
        storeFailurePrefix: storeFailurePrefix(),
        // Wrapped in a function so that submit picks the moment. The path is null when no photo
        // was picked.
        hold: () => holdPhoto(entry.mealPhotoPath),
        // The reload after it refills the form from the portal and clears the photo choice.
        sentMessage: submittedMessage,
        // The form shows what was queued (the queue holds it now, so the draft went); the
        // status chip reads "Queued Offline".
        onQueued: () => {
          // Tied to `loaded`, not `shown`. After a second queueing on the same summary `shown` is
          // already an overlay, and storing that would make the identity test above fail and hide
          // the newer report.
          if (loaded !== null) setQueued({ over: loaded, entry });
        },
        queuedMessage: queuedMessage(),
      };
    });

  // The child function receives the payload as a non-null map, so MealCards needs no check for a
  // missing summary. The queued rows are built here because their titles need the school list of
  // that same payload.
  return (
    <DeskFrame
      shell={{ tab: t`Mid Day Meal` }}
      loadingLabel={t`Loading Mid Day Meal status`}
      loading={desk.loading}
      view={shown}
      error={desk.errorText}
      offlineSince={desk.offlineSince}
      onRefresh={desk.load}
    >
      {(payload) => (
        <MealCards
          payload={payload}
          form={form}
          schoolId={school.id}
          onChooseSchool={chooseSchool}
          updateForm={updateForm}
          total={total}
          submitAllowed={submitAllowed}
          errorText={desk.errorText}
          showError={desk.showError}
          busy={desk.busy}
          progress={desk.progress}
          onSave={() => void save()}
          draftLine={
            <DeskDraftLine restoredAt={desk.draft.restoredAt} onDiscard={desk.draft.discard} disabled={desk.busy} />
          }
          waiting={desk.waiting.map((entry) => (
            <QueuedEntryRow
              key={entry.handle}
              entry={entry}
              title={queuedReportTitle(entry.payload, mealSelection(payload))}
            />
          ))}
        />
      )}
    </DeskFrame>
  );
}

/**
 * `payload` feeds the read-only figures and `form` the editable fields. Both come from the same
 * summary, so pass them on together.
 */
interface MealCardsProps {
  /**
   * Already overlaid with a queued report, so the status chip and the photo are read from the same
   * map.
   */
  payload: JsonMap;
  form: MealForm;
  schoolId: number;
  onChooseSchool: (id: number) => void;
  /**
   * Expects a pure function from the current form to the next one; the model's with... functions
   * fit this shape.
   */
  updateForm: (change: (current: MealForm) => MealForm) => void;
  /**
   * The school's pupil count. At 0 the absent count cannot be derived, and the one sent by the
   * portal stays.
   */
  total: number;
  submitAllowed: boolean;
  errorText: string | null;
  /**
   * Photo errors go through here too, so they appear in the same line as submission errors.
   */
  showError: (text: string) => void;
  busy: boolean;
  progress: number | null;
  onSave: () => void;
  /** The line over the form when it holds a restored draft. */
  draftLine: ReactNode;
  /** Rows of the reports still in the offline queue. */
  waiting: readonly ReactNode[];
}

/**
 * Keeps no state of its own: what it shows is worked out from the props on each render, and edits
 * leave through updateForm.
 */
function MealCards({
  payload,
  form,
  schoolId,
  onChooseSchool,
  updateForm,
  total,
  submitAllowed,
  errorText,
  showError,
  busy,
  progress,
  onSave,
  draftLine,
  waiting,
}: MealCardsProps) {
  const { t } = useLingui();
  const header = schoolHeader(payload);
  // Its multiSchool flag decides whether the picker appears at all, which is why the picker itself
  // is given locked={false}.
  const selection = mealSelection(payload);
  // The photo already stored with the report. It is hidden once the form asks for its removal,
  // though the payload still names it.
  const photoUrl = storedPhotoUrl(payload);
  const blocks = blockRows(payload);

  // Block rows carry their index in the key because names can repeat: a block without a name reads
  // "-". The meal count turns read-only when no meal was served, as it is then held at 0.
  return (
    <>
      <ErpGlassCard insets={18}>
        <Typography
          component="h2"
          sx={{ color: palette.ink, fontSize: 21, fontWeight: 800, lineHeight: 1.25, overflowWrap: 'anywhere' }}
        >
          {header.schoolName}
        </Typography>
        <Box sx={{ mt: 1, color: palette.slate, fontSize: 14, lineHeight: 1.55 }}>
          <Typography sx={{ font: 'inherit', color: 'inherit' }}>{header.reportDate}</Typography>
          <Typography sx={{ font: 'inherit', color: 'inherit', overflowWrap: 'anywhere' }}>
            {header.codeLine}
          </Typography>
          <Typography sx={{ font: 'inherit', color: 'inherit' }}>{header.categoryLine}</Typography>
        </Box>
        <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <StatusChip label={t`Today status`} value={header.submissionStatus} />
          <StatusChip label={t`Meal`} value={form.mealServed ? t`Served` : t`Not Served`} />
        </Box>
      </ErpGlassCard>

      {waiting.length > 0 && (
        <Stack role="list" aria-label={t`Reports waiting to send`} spacing={1.25}>
          {waiting}
        </Stack>
      )}

      {selection.multiSchool && (
        <SchoolPicker
          label={t`Choose School`}
          schools={selection.schools}
          selectedId={schoolId}
          locked={false}
          onChange={onChooseSchool}
        />
      )}

      <Box
        component="ul"
        aria-label={t`Today's counters`}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}
      >
        {counterTiles(payload, form).map((tile) => (
          <MetricCard key={tile.label} tile={tile} />
        ))}
      </Box>

      <ErpGlassCard insets={18}>
        <Typography component="h2" sx={{ color: palette.ink, fontSize: 19, fontWeight: 800 }}>
          {t`Quick daily entry`}
        </Typography>
        <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 13.5, lineHeight: 1.45 }}>
          {t`One compact school meal form for today. Present, meal count, and final submit from one screen.`}
        </Typography>
        <Stack spacing={1.75} sx={{ mt: 2 }}>
          {draftLine}
          <TextField
            label={t`Total students`}
            value={totalStudentsText(payload)}
            fullWidth
            slotProps={{ input: { readOnly: true } }}
          />
          <TextField
            label={t`Students present`}
            value={form.present}
            onChange={(event) => {
              // Read at once, because the change function may run later, when the controlled field
              // need not hold this text any more.
              const text = event.target.value;
              // Also rewrites the absent and meal counts. With a total of 30, typing 25 gives 5
              // absent and, unless a lower meal count was typed, 25 meals.
              updateForm((current) => withPresent(current, text, total));
            }}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
          />
          <TextField
            label={t`Students absent`}
            value={form.absent}
            fullWidth
            slotProps={{ input: { readOnly: true } }}
          />
          <TextField
            select
            label={t`Meal served`}
            value={form.mealServed ? 'yes' : 'no'}
            onChange={(event) => {
              const choice = event.target.value;
              // "No" sets the meal count to 0 and brings up the reason field; "Yes" copies the
              // present count again and forgets a meal count typed earlier.
              updateForm((current) => withMealServed(current, choice, total));
            }}
            fullWidth
          >
            <MenuItem value="yes">{t`Yes`}</MenuItem>
            <MenuItem value="no">{t`No`}</MenuItem>
          </TextField>
          <TextField
            label={t`Students who took meal`}
            value={form.meals}
            onChange={(event) => {
              const text = event.target.value;
              // Needs no total, as nothing is derived from the meal count. A count above present
              // stays as typed until the present count is next edited.
              updateForm((current) => withMeals(current, text));
            }}
            fullWidth
            slotProps={{
              input: { readOnly: !form.mealServed },
              htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
            }}
          />
          {!form.mealServed && (
            <TextField
              label={t`Reason if meal not served`}
              value={form.reason}
              onChange={(event) => {
                const text = event.target.value;
                // A plain copy will do, as no other field depends on the reason. Blank text is
                // refused on submission when the meal was not served.
                updateForm((current) => ({ ...current, reason: text }));
              }}
              fullWidth
            />
          )}
          <TextField
            label={t`Remarks`}
            value={form.remarks}
            onChange={(event) => {
              const text = event.target.value;
              // Kept exactly as typed, spaces included; trimming waits until the entry is built.
              updateForm((current) => ({ ...current, remarks: text }));
            }}
            fullWidth
            multiline
            minRows={2}
            maxRows={3}
          />
          <ImageAttachment
            label={t`Optional meal photo`}
            path={form.pickedPhoto}
            storedUrl={form.removePhoto ? null : photoUrl}
            fileName={PHOTO_FILE_NAME}
            disabled={busy}
            takeLabel={t`Take Photo`}
            galleryLabel={t`Gallery`}
            removeLabel={t`Remove Photo`}
            onPicked={(path) => updateForm((current) => withPhoto(current, path))}
            onError={showError}
          />
          {!submitAllowed && (
            <Typography sx={{ color: signals.hintText, fontWeight: 700, lineHeight: 1.45 }}>
              {t`Choose one school first to unlock the quick meal submission button.`}
            </Typography>
          )}
          {errorText !== null && (
            <Typography role="alert" sx={{ color: signals.deskErrorText, fontWeight: 700, lineHeight: 1.45 }}>
              {errorText}
            </Typography>
          )}
          <BusyButton
            fullWidth
            busy={busy}
            progress={progress}
            disabled={!submitAllowed}
            onClick={onSave}
            icon={form.mealServed ? <LunchDiningRounded /> : <ReportProblemRounded />}
            label={t`Submit Today's Mid Day Meal Report`}
            busyLabel={t`Submitting...`}
            sx={{ minHeight: 52 }}
          />
        </Stack>
      </ErpGlassCard>

      <ErpGlassCard insets={18}>
        <Typography component="h2" sx={{ color: palette.ink, fontSize: 19, fontWeight: 800 }}>
          {t`Today's monitoring summary`}
        </Typography>
        <Stack spacing={0.5} sx={{ mt: 1.25 }}>
          {monitoringLines(payload).map((line) => (
            <Typography key={line} sx={{ color: palette.ink, fontWeight: 600 }}>
              {line}
            </Typography>
          ))}
        </Stack>
      </ErpGlassCard>

      {blocks.length > 0 && (
        <Stack spacing={1.25}>
          <Typography component="h2" sx={{ color: palette.ink, fontSize: 19, fontWeight: 800 }}>
            {t`Block-wise summary`}
          </Typography>
          {blocks.map((row, index) => (
            <BlockCard key={`${index}:${row.blockName}`} row={row} />
          ))}
        </Stack>
      )}
    </>
  );
}
