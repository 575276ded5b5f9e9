/*
 * Shows a teacher's own attendance and starts the portal's register or mark page from two buttons.
 * One status fetch feeds the page: its answer passes through the functions of model.ts, and their
 * results are drawn as rows, buttons, chips and cards. A launch takes its own path, asking the
 * client for a bridge answer, taking the address out of it and handing that to PortalLinkLauncher.
 * Both paths meet in the frame's error, where a launch failure hides a load failure until a
 * refresh or a new launch clears it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Fingerprint from '@mui/icons-material/Fingerprint';
import InfoOutline from '@mui/icons-material/InfoOutline';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { failureText } from '../../core/errors';
import type { ApiClient } from '../../core/network';
import { PortalLinkLauncher } from '../../core/navigation';
import { useSnack } from '../../core/ui/feedback';
import { useMounted, useSummary } from '../../core/ui/hooks';
import { palette, signals } from '../../core/ui/palette';
import { BusyButton } from '../../core/ui/BusyButton';
import {
  launchAddress,
  launchButtons,
  NO_HISTORY_TEXT,
  readinessChips,
  readReadiness,
  SECURE_LAUNCH_LABEL,
  SELF_ATTENDANCE_NOTE,
  selfStatusView,
  type LaunchButtonState,
  type LaunchMode,
  type ReadinessChipData,
} from './model';
import { AttendanceFrame, FigureCard, ListRowCard } from './parts';

export interface SelfAttendanceScreenProps {
  client: ApiClient;
}

/**
 * The teacher's own attendance and the secure hand-off to the portal's biometric page.
 * Nothing biometric happens in the app: it asks the portal for a one-time address and
 * opens it in the browser.
 */
export function SelfAttendanceScreen({ client }: SelfAttendanceScreenProps) {
  const { t, i18n } = useLingui();
  // Called again after each wait instead of being read once, because the screen may have closed
  // while the portal was answering.
  const isShown = useMounted();
  const snack = useSnack();
  // Memoised on the client, so useSummary gets a new fetch function when the client changes and
  // not on each render.
  const fetchStatus = useCallback(() => client.fetchTeacherSelfStatus(), [client]);
  const { loading, error, payload, reload } = useSummary(fetchStatus, { failureShown: 'afterAnyFailure' });
  // The buttons are drawn from this state, but it cannot guard against a second tap: a handler of
  // the current render still sees the old value. The ref below does the guarding.
  const [launching, setLaunching] = useState(false);
  // The starting value is never visible, since launchButtons looks at the mode only while a launch
  // is running.
  const [launchMode, setLaunchMode] = useState<LaunchMode>('mark');
  const [launchError, setLaunchError] = useState<string | null>(null);
  // Two taps in one frame must not ask for two addresses.
  const launchRunning = useRef(false);

  // The launch error has to go first. The frame shows `launchError ?? error`, so an old launch
  // failure would otherwise keep covering the outcome of the new load.
  const load = useCallback(async () => {
    setLaunchError(null);
    await reload();
  }, [reload]);

  const openSecureBiometricAttendance = async (mode: LaunchMode) => {
    // Test and set happen with no await between them, so a second tap returns here before the
    // client is asked for another address.
    if (launchRunning.current) return;
    launchRunning.current = true;
    setLaunching(true);
    // The mode decides which text the buttons show meanwhile. With 'register', the register button
    // reads "Opening register page..." while the mark button keeps its own label and is merely
    // disabled.
    setLaunchMode(mode);
    setLaunchError(null);
    try {
      // A refused bridge is the portal's word, even when the answer names an address.
      const answer = await client.createTeacherSelfBrowserBridgeForMode(mode);
      // A screen closed meanwhile drops the result, and its one-time address with it.
      if (!isShown()) return;
      // The address lives only in this call: it is never put in state, kept or logged.
      await PortalLinkLauncher.instance.open(launchAddress(answer), i18n._(SECURE_LAUNCH_LABEL), {
        isShown,
        snack: snack.show,
        secret: true,
      });
    } catch (failure) {
      // Reached by a failed bridge request and also by an answer without an address, because
      // launchAddress throws inside the same try.
      if (isShown()) setLaunchError(failureText(failure));
    } finally {
      // Runs after the early return above as well. The ref is released whether or not the screen
      // is still there, while state is touched only if it is.
      launchRunning.current = false;
      if (isShown()) setLaunching(false);
    }
  };

  return (
    <AttendanceFrame
      title={t`Self Attendance`}
      loadingLabel={t`Loading self attendance`}
      busy={loading}
      error={launchError ?? error}
      onRefresh={load}
    >
      {() => {
        // Without a payload the model reads an empty answer: the names fall back to their
        // defaults, the history is empty and both launch buttons are disabled.
        const answer = payload ?? {};
        const view = selfStatusView(answer, i18n);
        // Read once and shared by the buttons and the chips, so the two cannot disagree. The icon
        // on today's row follows `view.canAttemptMark` instead, a separate flag that does not
        // enable or disable a button.
        const readiness = readReadiness(answer);
        const buttons = launchButtons(readiness, launching, launchMode, i18n);
        // History keys include the index because titles may repeat: two entries without a date and
        // status would both be titled " | ".
        return (
          <>
            <Box sx={{ pt: 0.5 }}>
              <Typography
                component="h2"
                sx={{ fontSize: 24, fontWeight: 700, color: palette.ink, overflowWrap: 'anywhere' }}
              >
                {view.teacherName}
              </Typography>
              <Typography sx={{ color: signals.mutedText, overflowWrap: 'anywhere' }}>{view.schoolName}</Typography>
            </Box>
            <ListRowCard
              title={view.today.title}
              subtitle={view.today.subtitle}
              end={
                view.canAttemptMark ? (
                  <CheckCircle titleAccess={t`Ready to mark`} sx={{ color: signals.readyMark }} />
                ) : (
                  <InfoOutline titleAccess={t`Not ready to mark`} sx={{ color: signals.cautionMark }} />
                )
              }
            />
            <LaunchButton
              state={buttons.register}
              icon={<OpenInNew />}
              onClick={() => void openSecureBiometricAttendance('register')}
            />
            <LaunchButton
              state={buttons.mark}
              icon={<Fingerprint />}
              onClick={() => void openSecureBiometricAttendance('mark')}
            />
            <Typography sx={{ color: signals.mutedText, lineHeight: 1.45 }}>{i18n._(SELF_ATTENDANCE_NOTE)}</Typography>
            <Box
              component="ul"
              aria-label={t`Readiness`}
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}
            >
              {readinessChips(readiness, i18n).map((chip) => (
                <li key={chip.label}>
                  <ReadinessChip chip={chip} />
                </li>
              ))}
            </Box>
            <FigureCard heading={view.monthLabel} lines={view.monthLines} />
            <Typography component="h2" sx={{ pt: 1, fontSize: 18, fontWeight: 700, color: palette.ink }}>
              {t`Recent self attendance`}
            </Typography>
            {view.history.length === 0 ? (
              <Card sx={{ p: 2 }}>
                <Typography sx={{ color: palette.ink }}>{i18n._(NO_HISTORY_TEXT)}</Typography>
              </Card>
            ) : (
              <Box
                component="ul"
                aria-label={t`Recent self attendance`}
                sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}
              >
                {view.history.map((entry, index) => (
                  <li key={`${index}:${entry.title}`}>
                    <ListRowCard title={entry.title} subtitle={entry.subtitle} />
                  </li>
                ))}
              </Box>
            )}
          </>
        );
      }}
    </AttendanceFrame>
  );
}

/**
 * Passes a LaunchButtonState on to BusyButton. Idle and busy use the same label because
 * launchButtons has already picked the text for the moment. Disabling follows `enabled` and not
 * `busy`: during a register launch the mark button is disabled without being busy.
 */
function LaunchButton({ state, icon, onClick }: { state: LaunchButtonState; icon: ReactNode; onClick: () => void }) {
  return (
    <BusyButton
      fullWidth
      busy={state.busy}
      disabled={!state.enabled}
      onClick={onClick}
      icon={icon}
      label={state.label}
      busyLabel={state.label}
    />
  );
}

/** A readiness fact; the icon's shape and its title say the state as well as its colour. */
function ReadinessChip({ chip }: { chip: ReadinessChipData }) {
  const { t } = useLingui();
  // The same flag picks the colour here and the icon with its title below, so the three change
  // together.
  const color = chip.ready ? signals.readyMark : signals.notReadyMark;
  return (
    <Chip
      variant="outlined"
      label={chip.label}
      icon={chip.ready ? <CheckCircle titleAccess={t`Ready`} /> : <Cancel titleAccess={t`Not ready`} />}
      sx={{
        bgcolor: palette.white,
        fontWeight: 600,
        color: palette.ink,
        '& .MuiChip-icon': { color, fontSize: 18 },
      }}
    />
  );
}
