// A queued entry at the top of its desk's recent list: what it is, when it was saved, and
// whether it waits to be sent or the portal refused it (in the queue's stored words).
import { i18n as defaultI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { localDateTimeText } from '../../localTime';
import type { PendingEntry } from '../../offline';
import { palette, signals } from '../palette';
import { deskTileSx } from './deskParts';

export const WAITING_TEXT = msg`Waiting to send`;
/** Before the portal's reason, which is shown as it was stored. */
export const NOT_ACCEPTED_PREFIX = msg`Not accepted:`;

/** "Waiting to send", or the reason the last attempt was not taken. */
export function entryStateText(lastError: string, i18n: I18n = defaultI18n): string {
  return lastError.trim() === '' ? i18n._(WAITING_TEXT) : `${i18n._(NOT_ACCEPTED_PREFIX)} ${lastError}`;
}

/**
 * The local date and time the entry was saved. "created_at" is local time without a zone,
 * which reads back as local time; a text that is no such time is shown as stored.
 */
export function savedAtText(createdAt: string): string {
  const match = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?/.exec(createdAt.trim());
  const moment = match === null ? Number.NaN : new Date(match[0]).getTime();
  if (Number.isNaN(moment)) return createdAt.trim() === '' ? '-' : createdAt.trim();
  return localDateTimeText(moment);
}

export function QueuedEntryRow({ entry, title }: { entry: PendingEntry; title: string }) {
  const { t, i18n } = useLingui();
  const refused = entry.lastError.trim() !== '';
  const savedAt = savedAtText(entry.createdAt);
  const Icon = refused ? ErrorOutlineRounded : CloudUploadOutlined;
  const stateColor = refused ? signals.refusedText : palette.navy;
  return (
    <Box
      role="listitem"
      sx={{
        ...deskTileSx,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        border: `1px dashed ${refused ? signals.refusedText : palette.primary}`,
      }}
    >
      <Icon aria-hidden sx={{ color: stateColor, fontSize: 22, mt: '2px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: palette.ink, fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography sx={{ color: stateColor, fontSize: 13.5, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {entryStateText(entry.lastError, i18n)}
        </Typography>
        <Typography sx={{ color: palette.slate, fontSize: 13 }}>{t`Saved ${savedAt}`}</Typography>
      </Box>
    </Box>
  );
}
