// The cards and row blocks of the approval desks: a titled card holding a section, a
// bordered block per row with its bold title and plain or muted lines.
import type { ReactNode } from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ErpGlassCard } from '../brand';
import { signals, alpha, palette } from '../palette';

/** A card of the page: its title (size 18, bold) over its contents. */
export function DeskSectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ErpGlassCard insets={18}>
      <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 700, mb: 1.25 }}>
        {title}
      </Typography>
      {children}
    </ErpGlassCard>
  );
}

/** A section's rows, 10 apart (or `gap`), announced as a list named by the section. */
export function DeskBlockList({ label, gap = 1.25, children }: { label: string; gap?: number; children: ReactNode }) {
  return (
    <Stack role="list" aria-label={label} spacing={gap}>
      {children}
    </Stack>
  );
}

/** One row of a section: a bordered box with the given corner radius. */
export function DeskBlock({ radius, children }: { radius: number; children: ReactNode }) {
  return (
    <Box
      role="listitem"
      sx={{
        border: `1px solid ${alpha(palette.primary, 22)}`,
        borderRadius: `${radius}px`,
        bgcolor: alpha(palette.white, 80),
        px: 1.75,
        py: 1.5,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

export function DeskBlockTitle({ children, size = 15 }: { children: ReactNode; size?: number }) {
  return (
    <Typography sx={{ color: palette.ink, fontSize: size, fontWeight: 700, overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}

/** A line of a block: plain, muted, or in a colour of its own (semi-bold). */
export function DeskBlockLine({ children, muted, color }: { children: ReactNode; muted?: boolean; color?: string }) {
  return (
    <Typography
      sx={{
        mt: 0.25,
        fontSize: 13.5,
        color: color ?? (muted ? palette.slate : palette.ink),
        fontWeight: color === undefined ? 400 : 600,
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-line',
      }}
    >
      {children}
    </Typography>
  );
}

/** The line a section shows when it has no rows. */
export function DeskEmptyLine({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: palette.slate, fontSize: 14 }}>{children}</Typography>;
}

/**
 * A titled card of rows. When there are none it shows `emptyText`, or, without one, is
 * left out altogether.
 */
export function DeskSectionList<T>({
  title,
  emptyText,
  items,
  gap,
  renderItem,
}: {
  title: string;
  emptyText: string | null;
  items: readonly T[];
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  if (items.length === 0 && emptyText === null) return null;
  return (
    <DeskSectionCard title={title}>
      {items.length === 0 ? (
        <DeskEmptyLine>{emptyText}</DeskEmptyLine>
      ) : (
        <DeskBlockList label={title} gap={gap}>
          {items.map(renderItem)}
        </DeskBlockList>
      )}
    </DeskSectionCard>
  );
}

/** The error line inside a desk's form card, in the form's red; nothing while there is no text. */
export function DeskFormError({ text }: { text: string | null }) {
  if (text === null || text === '') return null;
  return (
    <Typography role="alert" sx={{ color: signals.panelErrorText, fontWeight: 600, fontSize: 14 }}>
      {text}
    </Typography>
  );
}

/** A plain line of a section: its title over a subtitle (line breaks kept), and a control at the end. */
export function DeskTrailingLine({ title, subtitle, end }: { title: string; subtitle: string; end: ReactNode }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: palette.ink, fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography sx={{ color: palette.slate, fontSize: 13.5, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {subtitle}
        </Typography>
      </Box>
      {end}
    </Box>
  );
}

/** The error line of a desk page between its cards, in the theme's error colour. */
export function DeskPageError({ text }: { text: string | null }) {
  if (text === null || text === '') return null;
  return (
    <Typography role="alert" color="error" sx={{ fontWeight: 600, px: 0.5 }}>
      {text}
    </Typography>
  );
}

/** A line of a section whose trailing text button "Open" opens its portal page. */
export function DeskOpenLine({ title, subtitle, onOpen }: { title: string; subtitle: string; onOpen: () => void }) {
  const { t } = useLingui();
  return (
    <DeskTrailingLine
      title={title}
      subtitle={subtitle}
      end={
        <Button onClick={onOpen} sx={{ minHeight: 48, fontWeight: 700, flexShrink: 0 }}>
          {t({ message: 'Open', context: 'opens a portal page' })}
        </Button>
      }
    />
  );
}
