// The inspection desk: the inspection counters of the user's scope, the form that records
// one school visit (status, facility checklist, notes and an optional photo), and the
// recent visits. A visit that cannot go out for want of a network is kept in the offline
// queue and sent later.
import { useRef } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import { asMap } from '../../core/json';
import { DeskChoiceField } from '../../core/ui/desk/DeskChoiceField';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCardLead, DeskCounterRow, DeskRecentList } from '../../core/ui/desk/deskParts';
import { ImageAttachment, usePickedImageCleanup } from '../../core/ui/desk/ImageAttachment';
import { QueuedEntryRow } from '../../core/ui/desk/QueuedEntryRow';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { lockedSchoolName } from '../../core/ui/desk/schoolScope';
import { useDeskSchool } from '../../core/ui/desk/useDeskSchool';
import { deskFrameState, QuickEntryForm } from '../../core/ui/desk/QuickEntryForm';
import { useQuickEntryDesk } from '../../core/ui/desk/useQuickEntryDesk';
import { palette } from '../../core/ui/palette';
import {
  canNotSubmitError,
  emptyChecklist,
  FALLBACK_STATUS,
  inspectionEntry,
  queuedMessage,
  queuedVisitTitle,
  readInspectionSummary,
  savedMessage,
  statusAfterLoad,
  statusChoices,
  statusLabel,
  storeFailurePrefix,
  type Checklist,
  type InspectionView,
} from './model';
import { RecentVisitCard } from './parts';

/**
 * The desk adds no props of its own: client, user, offline queue, summary store and drafts go
 * straight on to useQuickEntryDesk.
 */
export type InspectionMobileScreenProps = DeskScreenProps;

const PHOTO_FILE_NAME = 'inspection_photo';

/**
 * The summary payload is read into an InspectionView at each render, while what the user enters
 * lives in draft fields owned by useQuickEntryDesk. A save joins the two: the view says whether
 * saving is allowed and whether the school is locked, the fields give the values.
 */
export function InspectionMobileScreen({
  client,
  user,
  offlineQueue,
  summaryStore,
  drafts,
}: InspectionMobileScreenProps) {
  const { t } = useLingui();
  // Comes before the desk hook because both the draft's school and the school to load are taken
  // from it.
  const school = useDeskSchool();
  // The onLoaded callback uses loadedOnce, statusBase and photoBase, which are declared further
  // down. That works because it runs only after this render has passed those lines; a call made
  // during the hook itself would throw a ReferenceError.
  const desk = useQuickEntryDesk({
    desk: 'inspection',
    client,
    user,
    offlineQueue,
    summaryStore,
    drafts,
    // A visit is of one school: each school has its own draft.
    draftSchool: school.id,
    schoolId: school.current,
    fetch: (schoolId) => client.fetchInspectionSummary(schoolId),
    onLoaded: (payload) => {
      // A reload starts the form at the first allowed status and without a photo; the ticks
      // and notes stay until a visit was saved or queued. The first load of an opening
      // leaves what a restored draft holds.
      school.adopt(asMap(payload.selection));
      // The flag is read before it is set, so exactly one load of each opening counts as the
      // first.
      const first = !loadedOnce.current;
      loadedOnce.current = true;
      if (first) {
        // Only the status gets a base here, for example "Escalated" when the portal allows
        // ["Escalated", "Open"], or "Open" when it sends no list. The photo is left out so that
        // one held by a restored draft survives.
        statusBase.reset(statusAfterLoad(payload));
        return;
      }
      // Later loads, such as the one chooseSchool starts, come through here. The allowed statuses
      // may differ by then, so the status is worked out again from the new payload.
      statusBase.fit(() => statusAfterLoad(payload));
      photoBase.fit(() => null);
    },
  });
  // A ref rather than state, since changing it must not cause a render. It starts at false on each
  // mount, so a reopened desk has a first load again.
  const loadedOnce = useRef(false);
  // The third element is the handle on the field's base value, which onLoaded and clearForm use.
  // Until a payload has arrived the status is "Open".
  const [status, setStatus, statusBase] = desk.draft.field('status', FALLBACK_STATUS);
  // The default holds all seven keys as false, so a fresh form gives each checkbox a boolean from
  // the start.
  const [checklist, setChecklist] = desk.draft.field<Checklist>('checklist', emptyChecklist());
  const [remarks, setRemarks] = desk.draft.field('remarks', '');
  const [actionRequired, setActionRequired] = desk.draft.field('actionRequired', '');
  // Null means no photo, and it goes into the entry as null too.
  const [photoPath, setPhotoPath, photoBase] = desk.draft.field<string | null>('photoPath', null);

  // Photos the desk lets go of are deleted from the phone, except while a save that
  // carries one is on its way (the queue may still copy it) and while the draft keeps one.
  const holdPhoto = usePickedImageCleanup(photoPath, { keepWhenClosed: true });

  // Read at each render, so the desk's own labels follow a change of language.
  const view = desk.payload ? readInspectionSummary(desk.payload) : null;

  // The choice is made before the load is started, because the load has to ask for the newly
  // chosen school. The load is not awaited; its answer comes back through onLoaded, which fits the
  // status and the photo.
  const chooseSchool = (id: number) => {
    school.choose(id);
    void desk.load();
  };

  // Runs as the submit's onTaken, so a visit that was refused keeps its entries. The chosen school
  // is not touched, and the checklist gets a fresh all-false object.
  const clearForm = () => {
    // The status chosen for this visit stays for the next one, as the draft goes.
    statusBase.reset(status);
    setRemarks('');
    setActionRequired('');
    setPhotoPath(null);
    setChecklist(emptyChecklist());
  };

  // Takes the view the pressed button was drawn with, so permission and school lock are those the
  // user saw. The callback given to desk.submit returns the visit to send, or null to call the
  // save off.
  const save = (current: InspectionView) =>
    desk.submit(() => {
      // The button is disabled in this case as well; this check covers a submit that arrives by
      // another way and tells the user why nothing was sent.
      if (!current.canSubmit) {
        desk.showError(canNotSubmitError());
        return null;
      }
      // Built once, from the values at the press. A locked scope sends school 0 whatever id is
      // selected, and both notes are trimmed.
      const entry = inspectionEntry(
        { selectedSchoolId: school.id, status, checklist, remarks, actionRequired, photoPath },
        current.scope.locked,
      );
      return {
        kind: 'inspection',
        entry,
        storeFailurePrefix: storeFailurePrefix(),
        // Uses the path in the entry, not the state: clearForm sets the state to null, while this
        // save still needs the photo it carries.
        hold: () => holdPhoto(entry.photoPath),
        onTaken: clearForm,
        sentMessage: savedMessage,
        queuedMessage: queuedMessage(),
      };
    });

  // The child function's view parameter shadows the nullable one above, so everything inside it
  // works with a loaded view and needs no null checks.
  return (
    <DeskFrame shell="hubPage" loadingLabel={t`Loading inspection desk`} view={view} {...deskFrameState(desk)}>
      {(view) => (
        <>
          <DeskCounterRow counters={view.counters} />

          <QuickEntryForm
            desk={desk}
            title={t`Quick Inspection`}
            intro={
              <DeskCardLead>
                {t`Capture today's compliance visit with status, checklist, notes, and optional photo.`}
              </DeskCardLead>
            }
            submit={{
              label: t`Save Inspection`,
              busyLabel: t`Saving...`,
              icon: <AssignmentTurnedInOutlined />,
              disabled: !view.canSubmit,
              // Passes the inner, non-null view. The promise is dropped on purpose, as the button
              // has no use for the result.
              onSubmit: () => void save(view),
            }}
          >
            <SchoolPicker
              schools={view.scope.schools}
              selectedId={school.id}
              locked={view.scope.locked}
              lockedText={lockedSchoolName(view.scope)}
              onChange={chooseSchool}
            />
            {!view.canSubmit && !view.scope.locked && school.id === 0 && (
              <Typography sx={{ mt: -0.75, px: 0.5, color: palette.slate, fontSize: 13, fontWeight: 600 }}>
                {t`Choose the school you are inspecting to unlock saving.`}
              </Typography>
            )}
            <TextField
              label={t`Inspection date`}
              value={view.inspectionDate}
              slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }}
            />
            <DeskChoiceField
              label={t`Status`}
              value={status}
              choices={statusChoices(view.statuses, status)}
              fallback={FALLBACK_STATUS}
              labelOf={(choice) => statusLabel(choice, view.portalStatuses)}
              onChange={setStatus}
            />

            <Box>
              <Typography component="h3" sx={{ color: palette.ink, fontWeight: 800, fontSize: 16 }}>
                {t`Checklist`}
              </Typography>
              <Stack sx={{ mt: 0.5 }}>
                {view.checklistRows.map((row) => (
                  <FormControlLabel
                    key={row.key}
                    label={row.label}
                    sx={{ mr: 0, '& .MuiFormControlLabel-label': { color: palette.ink, overflowWrap: 'anywhere' } }}
                    control={
                      <Checkbox
                        checked={checklist[row.key]}
                        onChange={(event) => {
                          // Read before the updater is handed over, because the updater may run
                          // after the event has been dealt with.
                          const ticked = event.target.checked;
                          // Builds on the latest checklist instead of the rendered one, so two
                          // quick ticks both count; the spread keeps the other six keys.
                          setChecklist((current) => ({ ...current, [row.key]: ticked }));
                        }}
                      />
                    }
                  />
                ))}
              </Stack>
            </Box>

            <TextField
              label={t`Remarks`}
              value={remarks}
              multiline
              minRows={2}
              maxRows={3}
              onChange={(event) => setRemarks(event.target.value)}
            />
            <TextField
              label={t`Action required`}
              value={actionRequired}
              multiline
              minRows={2}
              maxRows={3}
              onChange={(event) => setActionRequired(event.target.value)}
            />
            <ImageAttachment
              label={t`Visit photo (optional)`}
              path={photoPath}
              fileName={PHOTO_FILE_NAME}
              takeLabel={t`Take Photo`}
              galleryLabel={t`Gallery`}
              disabled={desk.busy}
              onPicked={setPhotoPath}
              onError={desk.showError}
            />
          </QuickEntryForm>

          <DeskRecentList
            heading={t`Recent visits`}
            emptyText={t`No inspection visits found in your scope.`}
            items={view.recent}
            renderItem={(visit, index) => <RecentVisitCard key={index} visit={visit} />}
            waiting={desk.waiting.map((entry) => (
              <QueuedEntryRow key={entry.handle} entry={entry} title={queuedVisitTitle(entry.payload, view)} />
            ))}
          />
        </>
      )}
    </DeskFrame>
  );
}
