/*
 * Loads the dashboard summary and shows one of three bodies under a fixed header: a spinner, a
 * failure card or the loaded dashboard. The useSummary hook holds the loading state, error and
 * payload; the components here keep no state of their own. A loaded payload goes to
 * LoadedDashboard, which turns it into headline tiles and a list of signals. The header button,
 * the retry control, Sync and the pull gesture all lead back to the same reload.
 */
import { useCallback, type ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { JsonMap } from '../../core/json';
import type { SessionUser } from '../../core/models/SessionUser';
import type { ApiClient } from '../../core/network';
import { ErpBackdrop, ErpGlassCard, ErpHeroPanel, ErpSectionTitle } from '../../core/ui/brand';
import { rem } from '../../core/ui/brand/metrics';
import { useSummary } from '../../core/ui/hooks';
import { LoadFailure } from '../../core/ui/LoadFailure';
import { navBarClearance } from '../../core/ui/layout';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { alpha, palette } from '../../core/ui/palette';
import { greeting, heroChips, metricsOf, splitMetrics } from './model';
import { HeadlineGrid, SignalRow } from './parts';

export interface DashboardScreenProps {
  client: ApiClient;
  user: SessionUser;
}

/**
 * In theme spacing units, not pixels: 2 means 16px under Material UI's default spacing. The header
 * and every body use it, so their side edges line up.
 */
const SIDE_PADDING = 2;

export function DashboardScreen({ client, user }: DashboardScreenProps) {
  const { t } = useLingui();
  // Keeps the load function identical between renders for as long as the client is the same.
  // Written inline, it would be a new value on each render, and anything that compares it would
  // see a change each time.
  const load = useCallback(() => client.fetchDashboardSummary(), [client]);
  const { loading, error, payload, reload } = useSummary<JsonMap>(load, { failureShown: 'afterAnyFailure' });

  // Every refresh control stays live while a load runs: a second tap starts a second load,
  // and only the newest answer is applied.
  const refresh = () => void reload();

  // The order of the checks matters. Loading comes first, so the spinner wins over an error or an
  // older summary. The error is tested before the payload is used, because both can be set after a
  // later load fails. The null check lets the last branch pass a payload that is certainly there,
  // and it also sends a load with neither payload nor error to the failure card, with an empty
  // text.
  let body;
  if (loading) {
    body = (
      <Centered>
        <CircularProgress aria-label={t`Loading dashboard`} sx={{ color: palette.primary }} />
      </Centered>
    );
  } else if (error !== null || payload === null) {
    // The last summary stays stored but is not shown while the error stands.
    body = (
      <Centered>
        <Box sx={{ width: '100%' }}>
          <ErpGlassCard insets={18}>
            <Stack alignItems="center" spacing={1.5}>
              <CloudOffRounded aria-hidden sx={{ fontSize: 40, color: palette.primary }} />
              <LoadFailure text={error ?? ''} onRetry={refresh} />
            </Stack>
          </ErpGlassCard>
        </Box>
      </Centered>
    );
  } else {
    // Pull-to-refresh receives reload itself and so gets its promise, whereas Sync receives the
    // wrapper that drops the promise, since a click handler has no use for it.
    body = <LoadedDashboard summary={payload} user={user} onRefresh={reload} onSync={refresh} />;
  }

  // The header sits outside the switching body, which keeps its refresh button available during
  // loading and after a failure. The minHeight of 0 lets the body be shorter than its content;
  // without it, a long dashboard would stretch the column beyond the screen.
  return (
    <ErpBackdrop>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="header"
          sx={{
            px: SIDE_PADDING,
            pt: 'calc(12px + env(safe-area-inset-top, 0px))',
            pb: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
          }}
        >
          <Typography component="h1" sx={{ color: palette.ink, fontSize: rem(22), fontWeight: 800 }}>
            {t`Dashboard`}
          </Typography>
          <Tooltip title={t`Refresh dashboard`}>
            <IconButton
              aria-label={t`Refresh dashboard`}
              onClick={refresh}
              sx={{
                color: palette.primary,
                bgcolor: alpha(palette.primary, 12),
                '&:hover': { bgcolor: alpha(palette.primary, 20) },
              }}
            >
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
    </ErpBackdrop>
  );
}

/**
 * Fills the remaining height only because its parent is a flex column. The bottom padding keeps
 * the centred content clear of the navigation bar.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: SIDE_PADDING,
        pb: navBarClearance,
      }}
    >
      {children}
    </Box>
  );
}

interface LoadedDashboardProps {
  summary: JsonMap;
  user: SessionUser;
  onRefresh: () => Promise<void>;
  onSync: () => void;
}

function LoadedDashboard({ summary, user, onRefresh, onSync }: LoadedDashboardProps) {
  const { t, i18n } = useLingui();
  // Flattens the payload's sections into one run of metrics, then divides it. The tests' full
  // answer, for example, yields six headline tiles and four signals: two from alerts and two from
  // leave, with the empty and null sections adding none.
  const { headline, signals } = splitMetrics(metricsOf(summary));
  // The tiles are drawn in every case, but the signals heading and list disappear together when no
  // signal arrived, so no heading stands over an empty list. Each signal's label is its React key
  // and must therefore be unique among them. The context given with the Sync message makes it a
  // separate catalogue entry, so translators can word it apart from other uses of the same word.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Stack spacing={2.25} sx={{ px: SIDE_PADDING, pt: 1, pb: navBarClearance }}>
        <ErpHeroPanel
          badge={t`LIVE COMMAND CENTER`}
          title={greeting(user.fullName, i18n)}
          subtitle={t`Track daily attendance, messages, approvals, and school signals from one premium mobile dashboard.`}
          chips={heroChips(user)}
          trailing={
            <Button
              variant="outlined"
              onClick={onSync}
              startIcon={<RefreshRounded sx={{ fontSize: '18px !important' }} />}
              sx={{
                // Compact, so the greeting beside it keeps room for its words.
                minWidth: 0,
                px: '10px',
                '& .MuiButton-startIcon': { ml: 0, mr: '4px' },
                color: palette.white,
                borderColor: alpha(palette.white, 24),
                bgcolor: alpha(palette.white, 8),
                '&:hover': { borderColor: alpha(palette.white, 40), bgcolor: alpha(palette.white, 14) },
              }}
            >
              {t({ message: 'Sync', context: 'reload the dashboard' })}
            </Button>
          }
        />
        <ErpSectionTitle
          title={t`Today at a glance`}
          subtitle={t`The first row highlights the most important school and staff activity in your live scope.`}
        />
        <HeadlineGrid metrics={headline} />
        {signals.length > 0 && (
          <>
            <Box sx={{ pt: 1 }}>
              <ErpSectionTitle
                title={t`Operational signals`}
                subtitle={t`Approvals, reminders, permissions, and submissions continue below as live mobile indicators.`}
              />
            </Box>
            <Stack
              component="ul"
              aria-label={t`Operational signals`}
              spacing={1.5}
              sx={{ listStyle: 'none', m: 0, p: 0 }}
            >
              {signals.map((metric) => (
                <li key={metric.label}>
                  <SignalRow metric={metric} />
                </li>
              ))}
            </Stack>
          </>
        )}
      </Stack>
    </PullToRefresh>
  );
}
