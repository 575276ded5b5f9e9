/*
 * Shows the signed-in user's account details, the language choice and the entries waiting in the
 * offline queue, with actions to sync, discard and sign out. The queue holds the entries: the
 * count and the list here are copies, refreshed by an effect that subscribes to it. Discarding and
 * syncing go to the queue and report the outcome in a snack, provided the screen is still shown by
 * then. Signing out first asks the queue how many entries wait, and asks the person to confirm if
 * there are some. The wording and the rows come from the model functions.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import OfflinePinRounded from '@mui/icons-material/OfflinePinRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { failureText } from '../../core/errors';
import type { SessionUser } from '../../core/models/SessionUser';
import type { ApiClient } from '../../core/network';
import { OfflineQueueService, type PendingEntry } from '../../core/offline';
import { ErpBackdrop, ErpGlassCard, ErpHeroPanel, ErpMetricCard, ErpSectionTitle } from '../../core/ui/brand';
import { useDialogs, useSnack } from '../../core/ui/feedback';
import { useHeaderFits, useMounted } from '../../core/ui/hooks';
import { navBarClearance } from '../../core/ui/layout';
import { alpha, palette } from '../../core/ui/palette';
import { BusyButton } from '../../core/ui/BusyButton';
import { LanguageChoice } from '../auth';
import { PendingEntries } from './PendingEntries';
import {
  DISCARD_LABEL,
  DISCARD_MESSAGE,
  DISCARD_TITLE,
  DISCARDED_MESSAGE,
  profileChips,
  profileRows,
  profileTitle,
  signOutLabel,
  signOutQuestion,
  stillOfflineMessage,
  syncResultMessage,
  type ProfileRowData,
  type ProfileRowIcon,
} from './model';

export interface ProfileScreenProps {
  client: ApiClient;
  user: SessionUser;
  /**
   * Awaited by the sign-out button, which stays busy until the promise settles successfully.
   */
  onLogout: () => Promise<void>;
  /**
   * The counting effect depends on this object's identity, so passing another instance drops the
   * old subscription and counts again.
   */
  offlineQueue: OfflineQueueService;
}

/**
 * Keyed by the whole ProfileRowIcon union: a new icon name in the model does not compile until it
 * gets an element here.
 */
const ROW_ICONS: Record<ProfileRowIcon, ReactNode> = {
  badge: <BadgeOutlined sx={{ fontSize: 20 }} />,
  role: <AdminPanelSettingsOutlined sx={{ fontSize: 20 }} />,
  map: <MapOutlined sx={{ fontSize: 20 }} />,
  city: <LocationCityOutlined sx={{ fontSize: 20 }} />,
  school: <SchoolOutlined sx={{ fontSize: 20 }} />,
};

export function ProfileScreen({ client, user, onLogout, offlineQueue: queue }: ProfileScreenProps) {
  const { t, i18n } = useLingui();
  // A function rather than a flag, so code that resumes after an await learns the present state,
  // not the one captured at render.
  const isShown = useMounted();
  const snack = useSnack();
  const dialogs = useDialogs();
  // Kept beside the list, not derived from it, because a sync sets the count by itself and
  // sign-out falls back on it.
  const [pendingCount, setPendingCount] = useState(0);
  const [pendingEntries, setPendingEntries] = useState<readonly PendingEntry[]>([]);
  const [syncing, setSyncing] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // One flag for the whole list: while one entry is being discarded, the list as a whole is told
  // it is busy.
  const [discarding, setDiscarding] = useState(false);

  // Counted when the screen is created and again whenever the queue changes (a replay,
  // an entry queued by a desk, a discard). Counting failures are not reported: the count
  // and the list keep their last values.
  useEffect(() => {
    // Belongs to one run of the effect. If the user or queue changes while a count is under way,
    // the late answer is dropped; isShown alone would let it through, as the screen is still
    // mounted.
    let current = true;
    const recount = () => {
      queue.pendingEntriesForUser(user.id).then(
        (entries) => {
          if (!current || !isShown()) return;
          // List and count come from the same answer, so three entries give a count of 3.
          setPendingEntries(entries);
          setPendingCount(entries.length);
        },
        () => undefined,
      );
    };
    recount();
    const stop = queue.subscribe(recount);
    // The subscription stops new counts, while the cleared flag silences those already started.
    // Both are needed.
    return () => {
      current = false;
      stop();
    };
  }, [queue, user.id, isShown]);

  const discard = async (entry: PendingEntry) => {
    const confirmed = await dialogs.confirm({
      title: i18n._(DISCARD_TITLE),
      message: i18n._(DISCARD_MESSAGE),
      confirmLabel: i18n._(DISCARD_LABEL),
      cancelLabel: t`Cancel`,
      destructive: true,
    });
    // The screen can go away while the question is open; an answer given after that discards
    // nothing.
    if (!confirmed || !isShown()) return;
    setDiscarding(true);
    try {
      // The entry is not taken out of the local list here: the discard changes the queue, and the
      // subscription then recounts.
      await queue.discard(entry.handle);
      if (isShown()) snack.show(i18n._(DISCARDED_MESSAGE));
    } catch (failure) {
      if (isShown()) snack.show(failureText(failure));
    } finally {
      // Runs after success and failure alike, so a refused discard does not leave the list busy.
      if (isShown()) setDiscarding(false);
    }
  };

  const syncPendingQueue = async () => {
    setSyncing(true);
    try {
      // Sending comes before counting, so the count is what remains. With 5 waiting and 3
      // delivered, the message says 3 and the metric shows 2; with 0 delivered, the message says
      // nothing was ready.
      const delivered = await queue.flushPending(client, user);
      const count = await queue.pendingCountForUser(user.id);
      if (isShown()) {
        setPendingCount(count);
        snack.show(syncResultMessage(delivered));
      }
    } catch (failure) {
      // Being offline is an expected outcome with its own reassuring text; other failures show
      // their own reason.
      if (isShown()) snack.show(client.isLikelyOfflineError(failure) ? stillOfflineMessage() : failureText(failure));
    } finally {
      if (isShown()) setSyncing(false);
    }
  };

  // If the fresh count fails, the last count on the screen stands in, so a queue that cannot be
  // read does not block signing out. A count of 0 skips the question, while 2 puts "2 entries" in
  // the dialog's title.
  const logout = async () => {
    // Counted afresh: an entry may have been queued or sent since the screen last counted.
    const waiting = await queue.pendingCountForUser(user.id).catch(() => pendingCount);
    if (waiting > 0) {
      const confirmed = await dialogs.confirm({
        ...signOutQuestion(waiting),
        confirmLabel: signOutLabel(),
        cancelLabel: t`Cancel`,
      });
      if (!confirmed || !isShown()) return;
    }
    // Set after the question is answered, so cancelling leaves the button as it was.
    setSigningOut(true);
    await onLogout();
    // A completed sign-out may already have removed this screen, hence the check.
    if (isShown()) setSigningOut(false);
  };

  const rows = profileRows(user, i18n);
  // Both elements are measured to decide who scrolls. When the header fits, the outer box hides
  // its overflow and the stack below scrolls; otherwise the stack takes its natural height and the
  // outer box scrolls header and cards together.
  const screenBox = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // The header stays above the list while it is small; with large text it scrolls away.
  const headerFixed = useHeaderFits(screenBox, header);

  return (
    <ErpBackdrop>
      <Box
        ref={screenBox}
        data-testid="profile-scroller"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflowY: headerFixed ? 'hidden' : 'auto',
          scrollPaddingBottom: navBarClearance,
        }}
      >
        <Box ref={header} sx={{ flexShrink: 0, px: 2, pt: 'calc(16px + env(safe-area-inset-top, 0px))', pb: 1.5 }}>
          <ErpHeroPanel
            badge={t`ACCOUNT DESK`}
            title={profileTitle(user)}
            subtitle={t`Review your role scope, sync pending offline actions, and securely sign out from the mobile ERP workspace.`}
            chips={profileChips(user)}
          />
        </Box>
        <Stack
          spacing={2}
          sx={{
            flex: headerFixed ? 1 : 'none',
            minHeight: 0,
            overflowY: headerFixed ? 'auto' : 'visible',
            px: 2,
            pt: 0.5,
            pb: navBarClearance,
          }}
        >
          <ErpGlassCard insets={18}>
            <ErpSectionTitle
              title={t`Identity and scope`}
              subtitle={t`These details control your role-based mobile and ERP access.`}
            />
            <Box sx={{ mt: 1.5 }}>
              {rows.map((row, index) => (
                <ProfileRow key={row.icon} row={row} last={index === rows.length - 1} />
              ))}
            </Box>
          </ErpGlassCard>
          <ErpGlassCard insets={18}>
            <LanguageChoice />
          </ErpGlassCard>
          <ErpGlassCard insets={18}>
            <ErpSectionTitle
              title={t`Offline queue`}
              subtitle={t`Queued submissions stay protected here and can be pushed when network returns.`}
            />
            <Box sx={{ mt: 2 }}>
              <ErpMetricCard
                title={t`Pending Items`}
                value={String(pendingCount)}
                icon={<OfflinePinRounded />}
                colors={[palette.primary, palette.navy]}
                caption={t`Waiting to sync`}
              />
            </Box>
            <PendingEntries entries={pendingEntries} busy={discarding} onDiscard={(entry) => void discard(entry)} />
            <BusyButton
              variant="outlined"
              fullWidth
              busy={syncing}
              onClick={() => void syncPendingQueue()}
              icon={<SyncRounded />}
              label={t`Sync Pending Queue`}
              busyLabel={t`Syncing queue...`}
              sx={{ mt: 2 }}
            />
          </ErpGlassCard>
          <BusyButton
            fullWidth
            busy={signingOut}
            onClick={() => void logout()}
            icon={<LogoutRounded />}
            label={t`Sign Out Securely`}
            busyLabel={t`Signing out...`}
            sx={{
              minHeight: 54,
              bgcolor: palette.navy,
              '&:hover': { bgcolor: palette.navy },
              '&.Mui-disabled': { bgcolor: alpha(palette.navy, 60), color: palette.white },
            }}
          />
        </Stack>
      </Box>
    </ErpBackdrop>
  );
}

/**
 * The icon is hidden from screen readers because the label already names the row. A long value,
 * such as an unbroken username, wraps inside the row instead of widening it, and the last row
 * drops its dividing line.
 */
function ProfileRow({ row, last }: { row: ProfileRowData; last: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        borderBottom: last ? 'none' : `1px solid ${alpha(palette.primary, 10)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(palette.primary, 10),
          color: palette.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ROW_ICONS[row.icon]}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: palette.slate }}>{row.label}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: palette.ink, overflowWrap: 'anywhere' }}>
          {row.value}
        </Typography>
      </Box>
    </Box>
  );
}
