// The grievance desk: the ticket counters of the user's scope, the form that files a
// complaint about a school (or about none in particular), and the recent tickets. A
// complaint that cannot go out for want of a network is kept in the offline queue and
// sent later.
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { asMap, type JsonMap } from '../../core/json';
import type { SessionUser } from '../../core/models/SessionUser';
import type { ApiClient } from '../../core/network';
import { OfflineQueueService, submitOrQueue } from '../../core/offline';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { ErpBackdrop, ErpGlassCard } from '../../core/ui/brand';
import { SchoolPicker } from '../../core/ui/desk/SchoolPicker';
import { adoptSchool, lockedSchoolName } from '../../core/ui/desk/schoolScope';
import { useSnack } from '../../core/ui/feedback';
import { useMounted, useSummary } from '../../core/ui/hooks';
import { navBarClearance } from '../../core/ui/layout';
import { palette } from '../../core/ui/palette';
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
} from './model';
import { DeskHeading, EmptyListCard, ERROR_RED, RecentTicketCard, SummaryCard } from './parts';

export interface GrievanceMobileScreenProps {
  client: ApiClient;
  user: SessionUser;
  /** The process-wide queue unless a test hands in its own. */
  offlineQueue?: OfflineQueueService;
}

export function GrievanceMobileScreen({ client, user, offlineQueue }: GrievanceMobileScreenProps) {
  const queue = offlineQueue ?? OfflineQueueService.instance;
  const isShown = useMounted();
  const snack = useSnack();

  const [selectedSchoolId, setSelectedSchoolId] = useState(0);
  const [grievanceType, setGrievanceType] = useState('');
  const [subjectLine, setSubjectLine] = useState('');
  const [description, setDescription] = useState('');
  const [priority, setPriority] = useState(DEFAULT_PRIORITY);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  const summary = useSummary<JsonMap>(async () => {
    const payload = await client.fetchGrievanceSummary();
    // The portal's school comes back whenever the user has none chosen, "General" included.
    if (isShown()) setSelectedSchoolId((current) => adoptSchool(current, asMap(payload.selection)));
    return payload;
  });

  const load = async (): Promise<void> => {
    setFormError(null);
    await summary.reload();
  };

  const sending = useRef(false);
  const view = useMemo(() => (summary.payload ? readGrievanceSummary(summary.payload) : null), [summary.payload]);

  if (summary.loading) {
    return (
      <ErpBackdrop>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading grievance desk" />
        </Box>
      </ErpBackdrop>
    );
  }

  if (view === null) {
    return (
      <ErpBackdrop>
        <PullToRefresh onRefresh={load}>
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography role="alert" sx={{ color: palette.ink, fontWeight: 600, textAlign: 'center' }}>
              {summary.error ?? ''}
            </Typography>
          </Box>
        </PullToRefresh>
      </ErpBackdrop>
    );
  }

  const errorText = formError ?? summary.error;

  const clearForm = () => {
    setGrievanceType('');
    setSubjectLine('');
    setDescription('');
    setPriority(DEFAULT_PRIORITY);
  };

  const save = async () => {
    if (sending.current) return;
    const entry = grievanceEntry(
      { selectedSchoolId, grievanceType, subjectLine, description, priority },
      view.scope.locked,
    );
    if (entry === null) {
      setFormError(INCOMPLETE_ERROR);
      return;
    }
    sending.current = true;
    setSaving(true);
    setFormError(null);
    try {
      const outcome = await submitOrQueue({
        send: () => client.createGrievance(entry),
        queue: () => queue.enqueueGrievance(user, entry),
        isOffline: (failure) => client.isLikelyOfflineError(failure),
        storeFailurePrefix: STORE_FAILURE_PREFIX,
      });
      if (!isShown()) return;
      if (outcome.kind === 'sent') {
        clearForm();
        snack.show(filedMessage(outcome.answer));
        await load();
      } else if (outcome.kind === 'queued') {
        clearForm();
        setFormError(null);
        snack.show(QUEUED_MESSAGE);
      } else {
        setFormError(outcome.text);
      }
    } finally {
      sending.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <ErpBackdrop>
      <PullToRefresh onRefresh={load}>
        <Stack spacing={2} sx={{ px: 2, pt: 1.5, pb: navBarClearance }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {view.counters.map((counter) => (
              <SummaryCard key={counter.label} counter={counter} />
            ))}
          </Box>

          <ErpGlassCard insets={18}>
            <Typography component="h2" sx={{ color: palette.ink, fontSize: 20, fontWeight: 800 }}>
              File Grievance
            </Typography>
            <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 13.5, lineHeight: 1.45 }}>
              Fast mobile complaint filing for school, block, and district action.
            </Typography>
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
              {errorText !== null && errorText !== '' && (
                <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 14, fontWeight: 600 }}>
                  {errorText}
                </Typography>
              )}
              <Button
                variant="contained"
                fullWidth
                disabled={saving}
                onClick={() => void save()}
                startIcon={
                  saving ? (
                    <CircularProgress size={18} thickness={(2 * 44) / 18} sx={{ color: palette.white }} />
                  ) : (
                    <CampaignOutlined />
                  )
                }
                sx={{ minHeight: 52 }}
              >
                {saving ? 'Submitting...' : 'Submit Grievance'}
              </Button>
            </Stack>
          </ErpGlassCard>

          <DeskHeading>Recent tickets</DeskHeading>
          {view.recent.length === 0 ? (
            <EmptyListCard text={NO_TICKETS_LINE} />
          ) : (
            <Stack role="list" aria-label="Recent tickets" spacing={1.25}>
              {view.recent.map((ticket, index) => (
                <RecentTicketCard key={index} ticket={ticket} />
              ))}
            </Stack>
          )}
        </Stack>
      </PullToRefresh>
    </ErpBackdrop>
  );
}
