// The grievance desk: the ticket counters of the user's scope, the form that files a
// complaint about a school (or about none in particular), and the recent tickets. A
// complaint that cannot go out for want of a network is kept in the offline queue and
// sent later.
import { useLingui } from '@lingui/react/macro';
import TextField from '@mui/material/TextField';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { asMap } from '../../core/json';
import { DeskChoiceField } from '../../core/ui/desk/DeskChoiceField';
import { DeskFrame, type DeskScreenProps } from '../../core/ui/desk/DeskFrame';
import { DeskCardLead, DeskCounterRow, DeskRecentList } from '../../core/ui/desk/deskParts';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { QueuedEntryRow } from '../../core/ui/desk/QueuedEntryRow';
import { adoptSchool, lockedSchoolName } from '../../core/ui/desk/schoolScope';
import { deskFrameState, QuickEntryForm } from '../../core/ui/desk/QuickEntryForm';
import { useQuickEntryDesk } from '../../core/ui/desk/useQuickEntryDesk';
import {
  DEFAULT_PRIORITY,
  filedMessage,
  grievanceEntry,
  incompleteError,
  priorityChoices,
  priorityLabel,
  queuedMessage,
  queuedTicketTitle,
  readGrievanceSummary,
  sentPriorities,
  storeFailurePrefix,
  type GrievanceView,
} from './model';
import { RecentTicketCard } from './parts';

export type GrievanceMobileScreenProps = DeskScreenProps;

/**
 * Ties the form to the shared desk hook, which supplies the payload, the draft fields, the waiting
 * entries and the submit routine. The payload is turned into a view at each render, and the fields
 * live in the draft, so typed text survives closing the desk. A press of the button runs `save`,
 * which builds the entry from the fields and hands it to the hook to send or queue.
 */
export function GrievanceMobileScreen({
  client,
  user,
  offlineQueue,
  summaryStore,
  drafts,
}: GrievanceMobileScreenProps) {
  const { t } = useLingui();
  // `onLoaded` uses `schoolBase`, which is declared further down. That works only because the
  // callback runs after a load, when the declaration has been executed; calling it during this
  // hook call would throw a ReferenceError.
  const desk = useQuickEntryDesk({
    desk: 'grievance',
    client,
    user,
    offlineQueue,
    summaryStore,
    drafts,
    // Passes no school, so choosing one in the form has no effect on what is loaded.
    fetch: () => client.fetchGrievanceSummary(),
    // The portal's school comes back whenever the user has none chosen, "General" included.
    onLoaded: (payload) => schoolBase.fit((current) => adoptSchool(current, asMap(payload.selection))),
  });
  // The school is a choice of the form like the others: it is kept with the draft.
  const [schoolId, chooseSchool, schoolBase] = desk.draft.field('schoolId', 0);
  // The texts are kept exactly as typed. Trimming is left to grievanceEntry, so a refused or
  // restored complaint shows the user's own spacing.
  const [grievanceType, setGrievanceType] = desk.draft.field('grievanceType', '');
  const [subjectLine, setSubjectLine] = desk.draft.field('subjectLine', '');
  const [description, setDescription] = desk.draft.field('description', '');
  // Starts at the default even if the portal's list lacks it; priorityChoices then adds it to the
  // dropdown.
  const [priority, setPriority] = desk.draft.field('priority', DEFAULT_PRIORITY);

  // Read at each render, so the desk's own labels follow a change of language.
  const view = desk.payload ? readGrievanceSummary(desk.payload) : null;
  // Differs from `view.priorities`, which falls back to the defaults: this stays empty when the
  // portal sent no list. priorityLabel needs the difference. With no list "High" appears in the
  // app's language; with ['High'] it appears as sent.
  const sent = desk.payload ? sentPriorities(desk.payload) : [];

  // Leaves the school alone, so a user who picked school 102 can file the next complaint about it
  // without choosing again.
  const clearForm = () => {
    setGrievanceType('');
    setSubjectLine('');
    setDescription('');
    setPriority(DEFAULT_PRIORITY);
  };

  // Takes the view as an argument because the outer `view` can be null, whereas the button exists
  // only inside a loaded frame. The callback either describes the submission or returns null to
  // call it off.
  const save = (current: GrievanceView) =>
    desk.submit(() => {
      const entry = grievanceEntry(
        { selectedSchoolId: schoolId, grievanceType, subjectLine, description, priority },
        current.scope.locked,
      );
      // Null means a text is empty after trimming. The error is set here because the hook gets
      // nothing to send and so has no failure of its own to report.
      if (entry === null) {
        desk.showError(incompleteError());
        return null;
      }
      // `onTaken` runs for a filed complaint and for a queued one, but not after a refusal or a
      // failed write. `sentMessage` is passed as a function since it needs the portal's answer,
      // while the other two texts are read now, at the press.
      return {
        kind: 'grievance',
        entry,
        storeFailurePrefix: storeFailurePrefix(),
        onTaken: clearForm,
        sentMessage: filedMessage,
        queuedMessage: queuedMessage(),
      };
    });

  // While `view` is null the frame shows the loading state or the error, and the function below is
  // not called. Its own `view` parameter therefore needs no null checks.
  return (
    <DeskFrame shell="hubPage" loadingLabel={t`Loading grievance desk`} view={view} {...deskFrameState(desk)}>
      {(view) => (
        <>
          <DeskCounterRow counters={view.counters} />

          <QuickEntryForm
            desk={desk}
            title={t`File Grievance`}
            intro={
              <DeskCardLead>{t`Fast mobile complaint filing for school, block, and district action.`}</DeskCardLead>
            }
            submit={{
              label: t`Submit Grievance`,
              busyLabel: t`Submitting...`,
              icon: <CampaignOutlined />,
              // `void` drops the promise on purpose: the outcome reaches the user through the
              // desk's state, not through this handler.
              onSubmit: () => void save(view),
            }}
          >
            <SchoolPicker
              schools={view.scope.schools}
              selectedId={schoolId}
              locked={view.scope.locked}
              lockedText={lockedSchoolName(view.scope)}
              noneLabel={t`General / Not Specific`}
              onChange={chooseSchool}
            />
            <TextField
              label={t({ message: 'Type', context: 'grievance type' })}
              placeholder={t`Infrastructure / Staff / Student`}
              value={grievanceType}
              onChange={(event) => setGrievanceType(event.target.value)}
            />
            <TextField
              label={t`Subject`}
              value={subjectLine}
              onChange={(event) => setSubjectLine(event.target.value)}
            />
            <DeskChoiceField
              label={t`Priority`}
              value={priority}
              choices={priorityChoices(view.priorities, priority)}
              fallback={DEFAULT_PRIORITY}
              labelOf={(choice) => priorityLabel(choice, sent)}
              onChange={setPriority}
            />
            <TextField
              label={t`Description`}
              value={description}
              multiline
              minRows={3}
              maxRows={5}
              onChange={(event) => setDescription(event.target.value)}
            />
          </QuickEntryForm>

          <DeskRecentList
            heading={t`Recent tickets`}
            emptyText={t`No grievance tickets found in your scope.`}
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
