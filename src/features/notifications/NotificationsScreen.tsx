/*
 * Draws the alert inbox: a header with figures, then a spinner, an error card, an empty notice or
 * the list of alerts. `load` feeds `useSummary`, whose payload is turned into a feed by the model
 * on each render, and the other parts are drawn from that feed. Opening an alert first reports it
 * read where that applies, then shows the dialog; the feed is reloaded when the dialog is
 * dismissed. Marking all read reloads at once and reports a failure of either step in a snack.
 */
import { useCallback, useRef, useState } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { failureText } from '../../core/errors';
import type { JsonMap } from '../../core/json';
import type { ApiClient } from '../../core/network';
import { ErpBackdrop, ErpGlassCard, ErpHeroPanel, ErpMetricCard } from '../../core/ui/brand';
import { useSnack } from '../../core/ui/feedback';
import { useMounted, useSummary } from '../../core/ui/hooks';
import { LoadFailure } from '../../core/ui/LoadFailure';
import { navBarClearance } from '../../core/ui/layout';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { alpha, palette, tileGradients } from '../../core/ui/palette';
import {
  deviceCount,
  EMPTY_FEED,
  EMPTY_INBOX_TEXT,
  heroChips,
  pushStatus,
  readFeed,
  shouldMarkRead,
  unreadCount,
  type AlertItem,
  type NotificationFeed,
} from './model';
import { AlertCard, AlertDetailDialog } from './parts';

export interface NotificationsScreenProps {
  client: ApiClient;
}

/**
 * Shared by the two header buttons: a 10 % white fill that rises to 18 % on hover.
 */
const tonalButtonSx = {
  color: palette.white,
  bgcolor: alpha(palette.white, 10),
  '&:hover': { bgcolor: alpha(palette.white, 18) },
} as const;

/**
 * The client is the source of the feed and the target of both mark-read calls. No alert is changed
 * locally: a new read state becomes visible only through a reload.
 */
export function NotificationsScreen({ client }: NotificationsScreenProps) {
  const { t, i18n } = useLingui();
  // Asked after each await below, because the user may have left the screen while the request was
  // running.
  const isShown = useMounted();
  const snack = useSnack();
  // The last load's failure, so that mark-all can tell the user when its reload failed.
  const loadFailure = useRef<unknown>(null);
  // Keeps the same identity until the client changes, so ordinary renders do not hand `useSummary`
  // a new loader.
  const load = useCallback(async (): Promise<JsonMap> => {
    // Cleared at the start of each load, so a null after a reload means that this reload did not
    // fail, whatever happened earlier.
    loadFailure.current = null;
    try {
      return await client.fetchNotificationFeed();
    } catch (failure) {
      loadFailure.current = failure;
      // Passed on after it is noted, so that the summary hook sees the failure too and the error
      // card can appear.
      throw failure;
    }
  }, [client]);
  const { loading, error, payload, reload } = useSummary(load, { failureShown: 'afterAnyFailure' });
  // While true, the mark-all button is hidden and the cards are disabled, so neither action can be
  // started from them during the run.
  const [markingAll, setMarkingAll] = useState(false);
  // The alert and its open flag are kept apart so that a closing dialog still has its text to show
  // during the exit transition. Null means there is no dialog at all.
  const [detail, setDetail] = useState<{ alert: AlertItem; open: boolean } | null>(null);
  // A ref rather than state, because it has to block a second click at once, before another
  // render.
  const opening = useRef(false);

  // The header keeps the last good values while a load runs or after one failed.
  // Read as drawn, so the app's own fallbacks follow a change of language.
  const feed: NotificationFeed = payload ? readFeed(payload, i18n) : EMPTY_FEED;
  // False during every load and after a failed one, even when older figures are still on show. It
  // controls both the header buttons and pull-to-refresh.
  const loaded = !loading && error === null;

  // Clicks made while the mark-read request is still pending are dropped, so a double click sends
  // one request. The dialog waits for that request to finish.
  const openNotification = async (alert: AlertItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The dialog opens either way; the reload after it shows an alert still unread.
      if (shouldMarkRead(alert)) await client.markNotificationReadQuietly(alert.id);
      if (isShown()) setDetail({ alert, open: true });
    } finally {
      // Released in `finally`, since a guard left set would keep every later alert from opening.
      opening.current = false;
    }
  };

  // A dialog that is already closing ignores further close calls, so one dismissal gives one
  // reload. The reload also follows alerts that were not marked, such as those already read.
  const closeDetail = () => {
    if (!detail?.open) return;
    setDetail({ ...detail, open: false });
    void reload();
  };

  // The order matters: the reload runs only after the portal has accepted the mark, so a refusal
  // goes straight to the snack and leaves the list as it was.
  const markAllRead = async () => {
    setMarkingAll(true);
    try {
      // A refusal or an unreadable answer is not "all read": it is told like any failure.
      await client.markAllNotificationsRead();
      await reload();
      // The ref is read here because `error` in this function still has the value from the render
      // in which the button was pressed.
      if (loadFailure.current !== null) throw loadFailure.current;
    } catch (failure) {
      if (isShown()) snack.show(failureText(failure));
    } finally {
      if (isShown()) setMarkingAll(false);
    }
  };

  // Undefined while loading or after a failure, which removes both buttons. Mark-all needs at
  // least one alert in the list, read or unread.
  const trailing = loaded ? (
    // Closely spaced, so the headline beside them keeps room for its longer words.
    <Stack direction="row" spacing={0.5}>
      <Tooltip title={t`Refresh`}>
        <IconButton aria-label={t`Refresh`} onClick={() => void reload()} sx={tonalButtonSx}>
          <RefreshRounded />
        </IconButton>
      </Tooltip>
      {feed.items.length > 0 && !markingAll && (
        <Tooltip title={t`Mark all read`}>
          <IconButton aria-label={t`Mark all read`} onClick={() => void markAllRead()} sx={tonalButtonSx}>
            <DoneAllRounded />
          </IconButton>
        </Tooltip>
      )}
    </Stack>
  ) : undefined;

  // The portal's own figure, not a count of the listed items, so the two may differ: a sent count
  // of 3.7 shows as 3 even beside two unread cards.
  const unread = unreadCount(feed.alerts);
  const devices = deviceCount(feed.alerts);
  const push = pushStatus(feed.alerts, feed.firebase, i18n);

  // Loading is tested before the error, and the error before the empty notice, so a failed first
  // load is not shown as an empty inbox. List keys include the index because alerts without an id
  // all share 0. The dialog sits outside these branches and so survives the reload that its
  // closing starts. `onExited` drops the detail only if it is still closed, which protects an
  // alert opened during the exit transition.
  return (
    <ErpBackdrop>
      <PullToRefresh onRefresh={reload} disabled={!loaded} refreshLabel={t`Refresh alerts`}>
        <Box
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            px: 2,
            pt: 'calc(16px + env(safe-area-inset-top, 0px))',
            pb: navBarClearance,
          }}
        >
          <ErpHeroPanel
            badge={t`ALERT CENTER`}
            title={t`Live mobile notices and workflow signals`}
            subtitle={t`Unread alerts, device registrations, and push readiness are visible here in one clean command inbox.`}
            chips={heroChips(feed, i18n)}
            trailing={trailing}
          />
          <Box sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
            <ErpMetricCard
              title={t`Unread`}
              value={String(unread)}
              icon={<MarkEmailUnreadRounded />}
              colors={[palette.primary, palette.navy]}
              caption={t`Needs attention`}
            />
            <ErpMetricCard
              title={t`Devices`}
              value={String(devices)}
              icon={<DevicesRounded />}
              colors={tileGradients.teal}
              caption={t`Push-capable endpoints`}
            />
            <ErpMetricCard
              title={t`Push`}
              value={push}
              icon={<NotificationsActiveRounded />}
              colors={tileGradients.gold}
              caption={t`Delivery readiness`}
            />
          </Box>
          <Box sx={{ mt: 2, flex: 1, display: 'flex', flexDirection: 'column' }}>
            {loading ? (
              <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress aria-label={t`Loading alerts`} sx={{ color: palette.primary }} />
              </Box>
            ) : error !== null ? (
              <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Box sx={{ width: '100%' }}>
                  <ErpGlassCard insets={18}>
                    <LoadFailure text={error} onRetry={() => void reload()} />
                  </ErpGlassCard>
                </Box>
              </Box>
            ) : feed.items.length === 0 ? (
              <ErpGlassCard insets={18}>
                <Typography sx={{ color: palette.slate, fontWeight: 600 }}>{i18n._(EMPTY_INBOX_TEXT)}</Typography>
              </ErpGlassCard>
            ) : (
              <Stack component="ul" aria-label={t`Alerts`} spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {feed.items.map((alert, index) => (
                  <li key={`${index}:${alert.id}`}>
                    <AlertCard alert={alert} disabled={markingAll} onOpen={(item) => void openNotification(item)} />
                  </li>
                ))}
              </Stack>
            )}
          </Box>
        </Box>
      </PullToRefresh>
      {detail && (
        <AlertDetailDialog
          alert={detail.alert}
          open={detail.open}
          onClose={closeDetail}
          onExited={() => setDetail((current) => (current && !current.open ? null : current))}
        />
      )}
    </ErpBackdrop>
  );
}
