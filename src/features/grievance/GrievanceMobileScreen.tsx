// The grievance desk: the ticket counters of the user's scope, the form that files a
// complaint about a school (or about none in particular), and the recent tickets. A
// complaint that cannot go out for want of a network is kept in the offline queue and
// sent later.
import { useMemo, useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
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
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { adoptSchool, lockedSchoolName } from '../../core/ui/desk/schoolScope';
import { useQuickEntrySubmit } from '../../core/ui/desk/useQuickEntrySubmit';
import { useDeskSummary } from '../../core/ui/desk/useDeskSummary';
import { useMounted } from '../../core/ui/hooks';
import { BusyButton } from '../../core/ui/BusyButton';
import {
  DEFAULT_PRIORITY,
  filedMessage,
  grievanceEntry,
  INCOMPLETE_ERROR,
  NO_SCHOOL_LABEL,
  NO_TICKETS_LINE,
  priorityChoices,
  QUEUED_MESSAGE,
  readGrievanceSummary,
  STORE_FAILURE_PREFIX,
  type GrievanceView,
} from './model';
import { RecentTicketCard } from './parts';

export type GrievanceMobileScreenProps = DeskScreenProps;

export function GrievanceMobileScreen({ client, user, offlineQueue, summaryStore }: GrievanceMobileScreenProps) {
  const queue = offlineQueue ?? OfflineQueueService.instance;
  const isShown = useMounted();

  const [selectedSchoolId, setSelectedSchoolId] = useState(0);
  const [grievanceType, setGrievanceType] = useState('');
  const [subjectLine, setSubjectLine] = useState('');
  const [description, setDescription] = useState('');
  const [priority, setPriority] = useState(DEFAULT_PRIORITY);
  const [formError, setFormError] = useState<string | null>(null);
  const entrySubmit = useQuickEntrySubmit(setFormError);
  const saving = entrySubmit.busy;

  const summary = useDeskSummary({
    desk: 'grievance',
    userId: user.id,
    store: summaryStore,
    isOffline: (failure) => client.isLikelyOfflineError(failure),
    fetch: () => client.fetchGrievanceSummary(),
    // Refused summaries never get here. The portal's school comes back whenever the user
    // has none chosen, "General" included.
    onLoaded: (payload) => {
      if (isShown()) setSelectedSchoolId((current) => adoptSchool(current, asMap(payload.selection)));
    },
  });

  const load = async (): Promise<void> => {
    setFormError(null);
    await summary.reload();
  };

  const view = useMemo(() => (summary.payload ? readGrievanceSummary(summary.payload) : null), [summary.payload]);

  const errorText = formError ?? summary.error;

  const clearForm = () => {
    setGrievanceType('');
    setSubjectLine('');
    setDescription('');
    setPriority(DEFAULT_PRIORITY);
  };

  const save = (current: GrievanceView) =>
    entrySubmit.run(() => {
      const entry = grievanceEntry(
        { selectedSchoolId, grievanceType, subjectLine, description, priority },
        current.scope.locked,
      );
      if (entry === null) {
        setFormError(INCOMPLETE_ERROR);
        return null;
      }
      return {
        send: (options) => client.createGrievance(entry, options),
        queue: (key) => queue.enqueueGrievance(user, entry, key),
        isOffline: (failure) => client.isLikelyOfflineError(failure),
        storeFailurePrefix: STORE_FAILURE_PREFIX,
        onSent: clearForm,
        sentMessage: filedMessage,
        reload: load,
        onQueued: clearForm,
        queuedMessage: QUEUED_MESSAGE,
      };
    });

  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel="Loading grievance desk"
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
            <DeskCardTitle>File Grievance</DeskCardTitle>
            <DeskCardLead>Fast mobile complaint filing for school, block, and district action.</DeskCardLead>
            <Stack spacing={1.75} sx={{ mt: 2 }}>
              <SchoolPicker
                schools={view.scope.schools}
                selectedId={selectedSchoolId}
                locked={view.scope.locked}
                lockedText={lockedSchoolName(view.scope)}
                noneLabel={NO_SCHOOL_LABEL}
                onChange={setSelectedSchoolId}
              />
              <TextField
                label="Type"
                placeholder="Infrastructure / Staff / Student"
                value={grievanceType}
                onChange={(event) => setGrievanceType(event.target.value)}
              />
              <TextField label="Subject" value={subjectLine} onChange={(event) => setSubjectLine(event.target.value)} />
              <TextField
                select
                label="Priority"
                value={priority}
                onChange={(event) => setPriority(event.target.value === '' ? DEFAULT_PRIORITY : event.target.value)}
              >
                {priorityChoices(view.priorities, priority).map((choice) => (
                  <MenuItem key={choice} value={choice}>
                    {choice}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label="Description"
                value={description}
                multiline
                minRows={3}
                maxRows={5}
                onChange={(event) => setDescription(event.target.value)}
              />
              <DeskErrorLine text={errorText} />
              <BusyButton
                fullWidth
                busy={saving}
                progress={entrySubmit.progress}
                onClick={() => void save(view)}
                icon={<CampaignOutlined />}
                label="Submit Grievance"
                busyLabel="Submitting..."
                sx={{ minHeight: 52 }}
              />
            </Stack>
          </ErpGlassCard>

          <DeskRecentList
            heading="Recent tickets"
            emptyText={NO_TICKETS_LINE}
            items={view.recent}
            renderItem={(ticket, index) => <RecentTicketCard key={index} ticket={ticket} />}
          />
        </>
      )}
    </DeskFrame>
  );
}
