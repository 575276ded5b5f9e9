// The grievance desk: the ticket counters of the user's scope, the form that files a
// complaint about a school (or about none in particular), and the recent tickets. A
// complaint that cannot go out for want of a network is kept in the offline queue and
// sent later.
import { useMemo } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { asMap } from '../../core/json';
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
import { DeskDraftLine } from '../../core/ui/desk/DeskDraftLine';
import { QueuedEntryRow } from '../../core/ui/desk/QueuedEntryRow';
import { useQuickEntryDesk } from '../../core/ui/desk/useQuickEntryDesk';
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
  queuedTicketTitle,
  readGrievanceSummary,
  STORE_FAILURE_PREFIX,
  type GrievanceView,
} from './model';
import { RecentTicketCard } from './parts';

export type GrievanceMobileScreenProps = DeskScreenProps;

export function GrievanceMobileScreen({
  client,
  user,
  offlineQueue,
  summaryStore,
  drafts,
}: GrievanceMobileScreenProps) {
  const desk = useQuickEntryDesk({
    desk: 'grievance',
    client,
    user,
    offlineQueue,
    summaryStore,
    drafts,
    fetch: () => client.fetchGrievanceSummary(),
    // The portal's school comes back whenever the user has none chosen, "General" included.
    onLoaded: (payload) => schoolBase.fit((current) => adoptSchool(current, asMap(payload.selection))),
  });
  // The school is a choice of the form like the others: it is kept with the draft.
  const [schoolId, chooseSchool, schoolBase] = desk.draft.field('schoolId', 0);
  const [grievanceType, setGrievanceType] = desk.draft.field('grievanceType', '');
  const [subjectLine, setSubjectLine] = desk.draft.field('subjectLine', '');
  const [description, setDescription] = desk.draft.field('description', '');
  const [priority, setPriority] = desk.draft.field('priority', DEFAULT_PRIORITY);

  const view = useMemo(() => (desk.payload ? readGrievanceSummary(desk.payload) : null), [desk.payload]);

  const clearForm = () => {
    setGrievanceType('');
    setSubjectLine('');
    setDescription('');
    setPriority(DEFAULT_PRIORITY);
  };

  const save = (current: GrievanceView) =>
    desk.submit(() => {
      const entry = grievanceEntry(
        { selectedSchoolId: schoolId, grievanceType, subjectLine, description, priority },
        current.scope.locked,
      );
      if (entry === null) {
        desk.showError(INCOMPLETE_ERROR);
        return null;
      }
      return {
        kind: 'grievance',
        entry,
        storeFailurePrefix: STORE_FAILURE_PREFIX,
        onSent: clearForm,
        sentMessage: filedMessage,
        onQueued: clearForm,
        queuedMessage: QUEUED_MESSAGE,
      };
    });

  return (
    <DeskFrame
      shell="hubPage"
      loadingLabel="Loading grievance desk"
      loading={desk.loading}
      view={view}
      error={desk.loadError}
      offlineSince={desk.offlineSince}
      onRefresh={desk.load}
    >
      {(view) => (
        <>
          <DeskCounterRow counters={view.counters} />

          <ErpGlassCard insets={18}>
            <DeskCardTitle>File Grievance</DeskCardTitle>
            <DeskCardLead>Fast mobile complaint filing for school, block, and district action.</DeskCardLead>
            <Stack spacing={1.75} sx={{ mt: 2 }}>
              <DeskDraftLine restoredAt={desk.draft.restoredAt} onDiscard={desk.draft.discard} disabled={desk.busy} />
              <SchoolPicker
                schools={view.scope.schools}
                selectedId={schoolId}
                locked={view.scope.locked}
                lockedText={lockedSchoolName(view.scope)}
                noneLabel={NO_SCHOOL_LABEL}
                onChange={chooseSchool}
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
              <DeskErrorLine text={desk.errorText} />
              <BusyButton
                fullWidth
                busy={desk.busy}
                progress={desk.progress}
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
            waiting={desk.waiting.map((entry) => (
              <QueuedEntryRow key={entry.handle} entry={entry} title={queuedTicketTitle(entry.payload)} />
            ))}
          />
        </>
      )}
    </DeskFrame>
  );
}
