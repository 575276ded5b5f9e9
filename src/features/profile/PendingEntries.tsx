/*
 * Draws the queued entries handed in by the parent as a labelled list, and draws nothing when
 * there are none. It neither reads the queue nor changes it: a press on a row's button only passes
 * that entry up through onDiscard, and the row goes when the parent supplies a shorter list. The
 * wording of each row comes from the model helpers, while the colour of its state line is decided
 * here.
 */
import { useId } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { PendingEntry } from '../../core/offline';
import { alpha, palette, signals } from '../../core/ui/palette';
import {
  DISCARD_LABEL,
  entryDetail,
  entryKindLabel,
  entryStateText,
  PENDING_ENTRIES_TITLE,
  savedAtText,
} from './model';

// Refused entries are marked in a red dark enough for small text on white (about 6:1).

export interface PendingEntriesProps {
  /**
   * Shown in the order given, since nothing here sorts. Handles must be unique within the list
   * because they serve as React keys.
   */
  entries: readonly PendingEntry[];
  /** Disabled while a discard is being written. */
  busy: boolean;
  onDiscard: (entry: PendingEntry) => void;
}

/** The signed-in user's queued entries, newest first, each with its state and "Discard". */
export function PendingEntries({ entries, busy, onDiscard }: PendingEntriesProps) {
  const { i18n } = useLingui();
  const headingId = useId();
  // Stays below the hooks, which must run in the same order on each render, even when the list
  // turns empty.
  if (entries.length === 0) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography id={headingId} component="h3" sx={{ color: palette.ink, fontSize: 15, fontWeight: 800, mb: 1 }}>
        {i18n._(PENDING_ENTRIES_TITLE)}
      </Typography>
      <Stack component="ul" aria-labelledby={headingId} spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {entries.map((entry) => (
          <PendingEntryRow key={entry.handle} entry={entry} busy={busy} onDiscard={onDiscard} />
        ))}
      </Stack>
    </Box>
  );
}

function PendingEntryRow({
  entry,
  busy,
  onDiscard,
}: {
  entry: PendingEntry;
  busy: boolean;
  onDiscard: (entry: PendingEntry) => void;
}) {
  const { i18n } = useLingui();
  // The title both names the list item and describes its button, so a screen reader can tell apart
  // buttons that all read the same.
  const titleId = useId();
  // Null means there is nothing to add, and the line is left out below.
  const detail = entryDetail(entry.type, entry.payload, i18n);
  // A blank or whitespace-only error counts as still waiting: '' and '  ' give slate, any other
  // text gives the refused colour.
  const refused = entry.lastError.trim() !== '';
  return (
    <Box
      component="li"
      aria-labelledby={titleId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: '14px',
        bgcolor: palette.white,
        border: `1px solid ${alpha(palette.primary, 14)}`,
      }}
    >
      <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
        <Typography id={titleId} sx={{ color: palette.ink, fontSize: 14.5, fontWeight: 700 }}>
          {entryKindLabel(entry.type, i18n)}
        </Typography>
        <Typography sx={{ color: palette.slate, fontSize: 13, fontWeight: 600 }}>
          {savedAtText(entry.createdAt)}
        </Typography>
        {detail !== null && (
          <Typography sx={{ color: palette.ink, fontSize: 13, overflowWrap: 'anywhere' }}>{detail}</Typography>
        )}
        <Typography
          sx={{
            color: refused ? signals.refusedText : palette.slate,
            fontSize: 13,
            fontWeight: 700,
            overflowWrap: 'anywhere',
          }}
        >
          {entryStateText(entry.lastError)}
        </Typography>
      </Box>
      <Button
        variant="text"
        color="error"
        disabled={busy}
        aria-describedby={titleId}
        onClick={() => onDiscard(entry)}
        sx={{ minHeight: 48, minWidth: 88, fontWeight: 700, color: signals.refusedText }}
      >
        {i18n._(DISCARD_LABEL)}
      </Button>
    </Box>
  );
}
