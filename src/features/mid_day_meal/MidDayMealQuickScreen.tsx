// The day's mid-day meal report for one school: how many pupils are present, whether the
// meal was served and to how many, a reason when it was not, remarks and an optional
// photo; below it the day's monitoring figures for the user's scope. A report that cannot
// go out for want of a network is kept in the offline queue and sent later.
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LunchDiningRounded from '@mui/icons-material/LunchDiningRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import type { JsonMap } from '../../core/json';
import { DeskSummaryStore, offlineReadyLoad, OfflineQueueService } from '../../core/offline';
import { ErpBackdrop, ErpGlassCard } from '../../core/ui/brand';
import type { DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DESK_ERROR_RED } from '../../core/ui/desk/deskParts';
import { DeskOfflineLine } from '../../core/ui/desk/DeskOfflineLine';
import { ImageAttachment, usePickedImageCleanup } from '../../core/ui/desk/ImageAttachment';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { useQuickEntrySubmit } from '../../core/ui/desk/useQuickEntrySubmit';
import { useSummary } from '../../core/ui/hooks';
import { navBarClearance } from '../../core/ui/layout';
import { LoadFailure } from '../../core/ui/LoadFailure';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { palette } from '../../core/ui/palette';
import { BusyButton } from '../../core/ui/BusyButton';
import { adoptSchool, selectionOf } from '../../core/ui/desk/schoolScope';
import {
  applyFormPayload,
  blockRows,
  CHOOSE_SCHOOL_HINT,
  counterTiles,
  EMPTY_FORM,
  mealSelection,
  mealSubmission,
  monitoringLines,
  QUEUED_MESSAGE,
  queuedPayload,
  schoolHeader,
  STORE_FAILURE_PREFIX,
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
} from './model';
import { BlockCard, HINT_ORANGE, MetricCard, StatusChip } from './parts';

export type MidDayMealQuickScreenProps = DeskScreenProps;

const PHOTO_MAX_WIDTH = 1800;
const PHOTO_QUALITY = 80;
const PHOTO_FILE_NAME = 'mid_day_meal_photo';

/** One load's result: the payload, the form it fills, and the school the desk works for. */
interface LoadedStatus {
  readonly payload: JsonMap;
  readonly form: MealForm;
  readonly schoolId: number;
  /** Set when the payload is the kept copy shown for want of a network: when it was loaded. */
  readonly offlineSince: Date | null;
}

/** The user's edits, valid only over the loaded form they started from. */
interface FormEdit {
  readonly base: MealForm;
  readonly form: MealForm;
}

export function MidDayMealQuickScreen({ client, user, offlineQueue, summaryStore }: MidDayMealQuickScreenProps) {
  const queue = offlineQueue ?? OfflineQueueService.instance;
  const summaries = summaryStore ?? DeskSummaryStore.instance;

  // The school sent with every load: the user's choice, else the portal's selection once adopted.
  const schoolRef = useRef(0);
  const [chosenSchoolId, setChosenSchoolId] = useState<number | null>(null);

  const fetchStatus = useCallback(async (): Promise<LoadedStatus> => {
    // The load's result is more than the payload, so the refusal rule is applied to the
    // payload here: a refused status must neither pick a school nor fill the form. Without
    // a network the status last loaded for the same school stands in, so the form works.
    const schoolId = schoolRef.current;
    const { payload, offlineSince } = await offlineReadyLoad({
      store: summaries,
      slot: { userId: user.id, desk: 'mid_day_meal', schoolId },
      fetch: () => client.fetchMidDayMealStatus(schoolId),
      isOffline: (failure) => client.isLikelyOfflineError(failure),
    });
    schoolRef.current = adoptSchool(schoolRef.current, selectionOf(payload));
    return { payload, form: applyFormPayload(payload), schoolId: schoolRef.current, offlineSince };
  }, [client, summaries, user.id]);
  const summary = useSummary(fetchStatus);
  const { reload, setPayload } = summary;
  const loaded = summary.payload;

  // Every load fills the form afresh; edits apply over the form of the load they began on.
  const [edit, setEdit] = useState<FormEdit | null>(null);
  const form = loaded === null ? EMPTY_FORM : edit !== null && edit.base === loaded.form ? edit.form : loaded.form;

  // The desk's own error line: undefined while the last load's failure (if any) is what shows.
  const [ownError, setOwnError] = useState<string | null | undefined>(undefined);
  const entrySubmit = useQuickEntrySubmit(setOwnError);
  const saving = entrySubmit.busy;
  const errorText = ownError !== undefined ? ownError : summary.error;

  const holdPhoto = usePickedImageCleanup(form.pickedPhoto);

  const payload = loaded?.payload ?? null;
  const total = totalStudents(payload);
  const selectedSchoolId = chosenSchoolId ?? loaded?.schoolId ?? 0;
  const submitAllowed = canSubmitOf(payload);

  const load = useCallback(() => {
    setOwnError(undefined);
    return reload();
  }, [reload]);

  const updateForm = (change: (current: MealForm) => MealForm) => {
    if (loaded === null) return;
    const base = loaded.form;
    setEdit((previous) => ({ base, form: change(previous !== null && previous.base === base ? previous.form : base) }));
  };

  const chooseSchool = (id: number) => {
    schoolRef.current = id;
    setChosenSchoolId(id);
    void load();
  };

  const save = () =>
    entrySubmit.run(() => {
      const submission = mealSubmission(payload, form, selectedSchoolId);
      if (!submission.ok) {
        setOwnError(submission.error);
        return null;
      }
      const { entry } = submission;
      return {
        send: (options) => client.saveMidDayMealQuickEntry(entry, options),
        queue: (key) => queue.enqueue(user, 'mid_day_meal', entry, key),
        isOffline: (failure) => client.isLikelyOfflineError(failure),
        storeFailurePrefix: STORE_FAILURE_PREFIX,
        hold: () => holdPhoto(entry.mealPhotoPath),
        sentMessage: submittedMessage,
        // The reload refills the form from the portal and clears the photo choice.
        reload: load,
        // The form keeps what was typed; the status chip reads "Queued Offline".
        onQueued: () => {
          setPayload((current) =>
            current === null ? current : { ...current, payload: queuedPayload(current.payload, entry) },
          );
          setEdit((previous) =>
            previous === null
              ? previous
              : { ...previous, form: { ...previous.form, pickedPhoto: null, removePhoto: false } },
          );
        },
        queuedMessage: QUEUED_MESSAGE,
      };
    });

  if (summary.loading) {
    return (
      <ErpBackdrop>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading Mid Day Meal status" sx={{ color: palette.primary }} />
        </Box>
      </ErpBackdrop>
    );
  }

  if (loaded === null || payload === null) {
    return (
      <ErpBackdrop>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <TitleRow />
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 3,
              pb: navBarClearance,
            }}
          >
            <LoadFailure text={errorText ?? ''} onRetry={() => void load()} />
          </Box>
        </Box>
      </ErpBackdrop>
    );
  }

  const header = schoolHeader(payload);
  const selection = mealSelection(payload);
  const photoUrl = storedPhotoUrl(payload);
  const blocks = blockRows(payload);

  return (
    <ErpBackdrop>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <TitleRow onRefresh={() => void load()} />
        <PullToRefresh onRefresh={load}>
          <Stack spacing={2} sx={{ px: 2, pt: 0.5, pb: navBarClearance }}>
            {loaded.offlineSince !== null && <DeskOfflineLine savedAt={loaded.offlineSince} />}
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
                <StatusChip label="Today status" value={header.submissionStatus} />
                <StatusChip label="Meal" value={form.mealServed ? 'Served' : 'Not Served'} />
              </Box>
            </ErpGlassCard>

            {selection.multiSchool && (
              <SchoolPicker
                label="Choose School"
                schools={selection.schools}
                selectedId={selectedSchoolId}
                locked={false}
                onChange={chooseSchool}
              />
            )}

            <Box
              component="ul"
              aria-label="Today's counters"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}
            >
              {counterTiles(payload, form).map((tile) => (
                <MetricCard key={tile.label} tile={tile} />
              ))}
            </Box>

            <ErpGlassCard insets={18}>
              <Typography component="h2" sx={{ color: palette.ink, fontSize: 19, fontWeight: 800 }}>
                Quick daily entry
              </Typography>
              <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 13.5, lineHeight: 1.45 }}>
                One compact school meal form for today. Present, meal count, and final submit from one screen.
              </Typography>
              <Stack spacing={1.75} sx={{ mt: 2 }}>
                <TextField
                  label="Total students"
                  value={totalStudentsText(payload)}
                  fullWidth
                  slotProps={{ input: { readOnly: true } }}
                />
                <TextField
                  label="Students present"
                  value={form.present}
                  onChange={(event) => {
                    const text = event.target.value;
                    updateForm((current) => withPresent(current, text, total));
                  }}
                  fullWidth
                  slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
                />
                <TextField
                  label="Students absent"
                  value={form.absent}
                  fullWidth
                  slotProps={{ input: { readOnly: true } }}
                />
                <TextField
                  select
                  label="Meal served"
                  value={form.mealServed ? 'yes' : 'no'}
                  onChange={(event) => {
                    const choice = event.target.value;
                    updateForm((current) => withMealServed(current, choice, total));
                  }}
                  fullWidth
                >
                  <MenuItem value="yes">Yes</MenuItem>
                  <MenuItem value="no">No</MenuItem>
                </TextField>
                <TextField
                  label="Students who took meal"
                  value={form.meals}
                  onChange={(event) => {
                    const text = event.target.value;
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
                    label="Reason if meal not served"
                    value={form.reason}
                    onChange={(event) => {
                      const text = event.target.value;
                      updateForm((current) => ({ ...current, reason: text }));
                    }}
                    fullWidth
                  />
                )}
                <TextField
                  label="Remarks"
                  value={form.remarks}
                  onChange={(event) => {
                    const text = event.target.value;
                    updateForm((current) => ({ ...current, remarks: text }));
                  }}
                  fullWidth
                  multiline
                  minRows={2}
                  maxRows={3}
                />
                <ImageAttachment
                  label="Optional meal photo"
                  path={form.pickedPhoto}
                  storedUrl={form.removePhoto ? null : photoUrl}
                  maxWidth={PHOTO_MAX_WIDTH}
                  quality={PHOTO_QUALITY}
                  fileName={PHOTO_FILE_NAME}
                  disabled={saving}
                  takeLabel="Take Photo"
                  galleryLabel="Gallery"
                  removeLabel="Remove Photo"
                  onPicked={(path) => updateForm((current) => withPhoto(current, path))}
                  onError={(text) => setOwnError(text)}
                />
                {!submitAllowed && (
                  <Typography sx={{ color: HINT_ORANGE, fontWeight: 700, lineHeight: 1.45 }}>
                    {CHOOSE_SCHOOL_HINT}
                  </Typography>
                )}
                {errorText !== null && errorText !== undefined && (
                  <Typography role="alert" sx={{ color: DESK_ERROR_RED, fontWeight: 700, lineHeight: 1.45 }}>
                    {errorText}
                  </Typography>
                )}
                <BusyButton
                  fullWidth
                  busy={saving}
                  progress={entrySubmit.progress}
                  disabled={!submitAllowed}
                  onClick={() => void save()}
                  icon={form.mealServed ? <LunchDiningRounded /> : <ReportProblemRounded />}
                  label="Submit Today's Mid Day Meal Report"
                  busyLabel="Submitting..."
                  sx={{ minHeight: 52 }}
                />
              </Stack>
            </ErpGlassCard>

            <ErpGlassCard insets={18}>
              <Typography component="h2" sx={{ color: palette.ink, fontSize: 19, fontWeight: 800 }}>
                Today&apos;s monitoring summary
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
                  Block-wise summary
                </Typography>
                {blocks.map((row, index) => (
                  <BlockCard key={`${index}:${row.blockName}`} row={row} />
                ))}
              </Stack>
            )}
          </Stack>
        </PullToRefresh>
      </Box>
    </ErpBackdrop>
  );
}

function TitleRow({ onRefresh }: { onRefresh?: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 'calc(16px + env(safe-area-inset-top, 0px))',
        pb: 1.5,
        minHeight: 40,
      }}
    >
      <Typography component="h1" sx={{ flex: 1, color: palette.ink, fontSize: 24, fontWeight: 800 }}>
        Mid Day Meal
      </Typography>
      {onRefresh !== undefined && (
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={onRefresh} sx={{ color: palette.navy }}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
