// The inspection desk: the inspection counters of the user's scope, the form that records
// one school visit (status, facility checklist, notes and an optional photo), and the
// recent visits. A visit that cannot go out for want of a network is kept in the offline
// queue and sent later.
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import { asMap } from '../../core/json';
import { OfflineQueueService } from '../../core/offline';
import { ErpGlassCard } from '../../core/ui/brand';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import {
  DeskCardLead,
  DeskCardTitle,
  DeskCounterRow,
  DeskRecentList,
  DeskErrorLine,
} from '../../core/ui/desk/deskParts';
import { ImageAttachment, usePickedImageCleanup } from '../../core/ui/desk/ImageAttachment';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { adoptSchool, lockedSchoolName } from '../../core/ui/desk/schoolScope';
import { useQuickEntrySubmit } from '../../core/ui/desk/useQuickEntrySubmit';
import { useDeskSummary } from '../../core/ui/desk/useDeskSummary';
import { useMounted } from '../../core/ui/hooks';
import { palette } from '../../core/ui/palette';
import { BusyButton } from '../../core/ui/BusyButton';
import {
  CAN_NOT_SUBMIT_ERROR,
  CHOOSE_SCHOOL_HINT,
  emptyChecklist,
  FALLBACK_STATUS,
  inspectionEntry,
  NO_VISITS_LINE,
  QUEUED_MESSAGE,
  readInspectionSummary,
  savedMessage,
  statusAfterLoad,
  statusChoices,
  STORE_FAILURE_PREFIX,
  type Checklist,
  type InspectionView,
} from './model';
import { RecentVisitCard } from './parts';

export type InspectionMobileScreenProps = DeskScreenProps;

const PHOTO_MAX_WIDTH = 1800;
const PHOTO_QUALITY = 80;
const PHOTO_FILE_NAME = 'inspection_photo';

export function InspectionMobileScreen({ client, user, offlineQueue, summaryStore }: InspectionMobileScreenProps) {
  const queue = offlineQueue ?? OfflineQueueService.instance;
  const isShown = useMounted();

  const [selectedSchoolId, setSelectedSchoolId] = useState(0);
  // A load started right after a choice must already send it.
  const schoolRef = useRef(0);
  const [status, setStatus] = useState(FALLBACK_STATUS);
  const [checklist, setChecklist] = useState<Checklist>(emptyChecklist);
  const [remarks, setRemarks] = useState('');
  const [actionRequired, setActionRequired] = useState('');
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const entrySubmit = useQuickEntrySubmit(setFormError);
  const saving = entrySubmit.busy;

  const summary = useDeskSummary({
    desk: 'inspection',
    userId: user.id,
    store: summaryStore,
    isOffline: (failure) => client.isLikelyOfflineError(failure),
    schoolId: () => schoolRef.current,
    fetch: (schoolId) => client.fetchInspectionSummary(schoolId),
    // Refused summaries never get here, so neither the school, the status nor the photo follows one.
    onLoaded: (payload) => {
      if (!isShown()) return;
      // The form starts each load at the first allowed status and without a photo; the
      // ticks and notes stay until a visit has been saved or queued.
      schoolRef.current = adoptSchool(schoolRef.current, asMap(payload.selection));
      setSelectedSchoolId(schoolRef.current);
      setStatus(statusAfterLoad(payload));
      setPhotoPath(null);
    },
  });

  const load = async (): Promise<void> => {
    setFormError(null);
    await summary.reload();
  };

  // Photos the desk lets go of are deleted from the phone, except while a save that
  // carries one is on its way (the queue may still copy it).
  const holdPhoto = usePickedImageCleanup(photoPath);

  const view = useMemo(() => (summary.payload ? readInspectionSummary(summary.payload) : null), [summary.payload]);

  const errorText = formError ?? summary.error;

  const chooseSchool = (id: number) => {
    schoolRef.current = id;
    setSelectedSchoolId(id);
    void load();
  };

  const clearForm = () => {
    setRemarks('');
    setActionRequired('');
    setPhotoPath(null);
    setChecklist(emptyChecklist());
  };

  const save = (current: InspectionView) =>
    entrySubmit.run(() => {
      if (!current.canSubmit) {
        setFormError(CAN_NOT_SUBMIT_ERROR);
        return null;
      }
      const entry = inspectionEntry(
        { selectedSchoolId, status, checklist, remarks, actionRequired, photoPath },
        current.scope.locked,
      );
      return {
        send: (options) => client.saveInspectionQuickEntry(entry, options),
        queue: (key) => queue.enqueueInspection(user, entry, key),
        isOffline: (failure) => client.isLikelyOfflineError(failure),
        storeFailurePrefix: STORE_FAILURE_PREFIX,
        hold: () => holdPhoto(entry.photoPath),
        onSent: clearForm,
        sentMessage: savedMessage,
        reload: load,
        onQueued: clearForm,
        queuedMessage: QUEUED_MESSAGE,
      };
    });

  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel="Loading inspection desk"
      loading={summary.loading}
      view={view}
      error={summary.error}
      offlineSince={summary.offlineSince}
      onRefresh={load}
    >
      {(view) => (
        <>
          <DeskCounterRow counters={view.counters} />

          <ErpGlassCard insets={18}>
            <DeskCardTitle>Quick Inspection</DeskCardTitle>
            <DeskCardLead>
              Capture today&apos;s compliance visit with status, checklist, notes, and optional photo.
            </DeskCardLead>
            <Stack spacing={1.75} sx={{ mt: 2 }}>
              <SchoolPicker
                schools={view.scope.schools}
                selectedId={selectedSchoolId}
                locked={view.scope.locked}
                lockedText={lockedSchoolName(view.scope)}
                onChange={chooseSchool}
              />
              {!view.canSubmit && !view.scope.locked && selectedSchoolId === 0 && (
                <Typography sx={{ mt: -0.75, px: 0.5, color: palette.slate, fontSize: 13, fontWeight: 600 }}>
                  {CHOOSE_SCHOOL_HINT}
                </Typography>
              )}
              <TextField
                label="Inspection date"
                value={view.inspectionDate}
                slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }}
              />
              <TextField
                select
                label="Status"
                value={status}
                onChange={(event) => setStatus(event.target.value === '' ? FALLBACK_STATUS : event.target.value)}
              >
                {statusChoices(view.statuses, status).map((choice) => (
                  <MenuItem key={choice} value={choice}>
                    {choice}
                  </MenuItem>
                ))}
              </TextField>

              <Box>
                <Typography component="h3" sx={{ color: palette.ink, fontWeight: 800, fontSize: 16 }}>
                  Checklist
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
                            const ticked = event.target.checked;
                            setChecklist((current) => ({ ...current, [row.key]: ticked }));
                          }}
                        />
                      }
                    />
                  ))}
                </Stack>
              </Box>

              <TextField
                label="Remarks"
                value={remarks}
                multiline
                minRows={2}
                maxRows={3}
                onChange={(event) => setRemarks(event.target.value)}
              />
              <TextField
                label="Action required"
                value={actionRequired}
                multiline
                minRows={2}
                maxRows={3}
                onChange={(event) => setActionRequired(event.target.value)}
              />
              <ImageAttachment
                label="Visit photo (optional)"
                path={photoPath}
                maxWidth={PHOTO_MAX_WIDTH}
                quality={PHOTO_QUALITY}
                fileName={PHOTO_FILE_NAME}
                takeLabel="Take Photo"
                galleryLabel="Gallery"
                disabled={saving}
                onPicked={setPhotoPath}
                onError={(text) => setFormError(text)}
              />
              <DeskErrorLine text={errorText} />
              <BusyButton
                fullWidth
                busy={saving}
                progress={entrySubmit.progress}
                disabled={!view.canSubmit}
                onClick={() => void save(view)}
                icon={<AssignmentTurnedInOutlined />}
                label="Save Inspection"
                busyLabel="Saving..."
                sx={{ minHeight: 52 }}
              />
            </Stack>
          </ErpGlassCard>

          <DeskRecentList
            heading="Recent visits"
            emptyText={NO_VISITS_LINE}
            items={view.recent}
            renderItem={(visit, index) => <RecentVisitCard key={index} visit={visit} />}
          />
        </>
      )}
    </DeskFrame>
  );
}
