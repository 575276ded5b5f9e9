// The small pieces the field desks share: the tile look, headings between and in cards,
// counter tiles, the empty-list card, a recent-entry row and the form's error line.
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, palette, signals } from '../palette';

/** The light tile every counter, row and empty card of a desk sits on. */
export const deskTileSx = {
  borderRadius: '20px',
  bgcolor: alpha(palette.white, 92),
  /* eslint-disable lingui/no-unlocalized-strings -- CSS values */
  border: `1px solid ${alpha(palette.white, 72)}`,
  boxShadow: `0 10px 18px ${alpha(palette.navy, 7)}`,
  /* eslint-enable lingui/no-unlocalized-strings */
} as const;

/** A heading between the desk's cards. */
export function DeskHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 800, px: 0.5 }}>
      {children}
    </Typography>
  );
}

export interface DeskCounter {
  readonly label: string;
  readonly value: string;
}

/**
 * One counter: its label above the value in large type, half a row wide. `borderBox` counts
 * the padding in that width (default); without it the padding comes on top.
 */
export function DeskCounterCard({ counter, borderBox = true }: { counter: DeskCounter; borderBox?: boolean }) {
  return (
    <Box
      role="group"
      aria-label={counter.label}
      sx={{
        ...deskTileSx,
        flex: '1 1 calc(50% - 6px)',
        minWidth: 140,
        ...(borderBox ? { boxSizing: 'border-box' } : {}),
        px: 2,
        py: 1.75,
      }}
    >
      <Typography sx={{ color: palette.slate, fontSize: 13, fontWeight: 700 }}>{counter.label}</Typography>
      <Typography
        sx={{ mt: 0.5, color: palette.ink, fontSize: 26, fontWeight: 800, lineHeight: 1.15, overflowWrap: 'anywhere' }}
      >
        {counter.value}
      </Typography>
    </Box>
  );
}

export interface DeskCounterTileProps {
  counter: DeskCounter;
  /** The tile's fixed width in px (the approval and monitoring desks give one each). */
  width: number;
  /** The value's font size in px. */
  valueSize: number;
  /** The label's font weight (bold 700 unless the desk says semi-bold). */
  labelWeight?: number;
}

// The smallest type step a counter's value takes before a word of it may break.
const SMALLEST_VALUE_SIZE = 12;
const VALUE_SIZE_STEP = 1;

/**
 * Keeps every word of the element's text whole: the text wraps at spaces only, and while
 * one word (an amount such as "153050000.00") is wider than the line, the type steps
 * down. Only a word too wide even at the smallest step may break.
 */
function useWholeWords(ref: RefObject<HTMLElement | null>, text: string, size: number) {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = '';
    element.style.overflowWrap = '';
    let current = size;
    while (element.scrollWidth > element.clientWidth && current > SMALLEST_VALUE_SIZE) {
      current = Math.max(SMALLEST_VALUE_SIZE, current - VALUE_SIZE_STEP);
      element.style.fontSize = `${current}px`;
    }
    if (element.scrollWidth > element.clientWidth) element.style.overflowWrap = 'anywhere';
  }, [ref, text, size]);
}

/** A counter of fixed width: the muted label above the value in large extra-bold type. */
export function DeskCounterTile({ counter, width, valueSize, labelWeight = 700 }: DeskCounterTileProps) {
  const valueRef = useRef<HTMLElement>(null);
  useWholeWords(valueRef, counter.value, valueSize);
  return (
    <Box
      role="group"
      aria-label={counter.label}
      sx={{ ...deskTileSx, width, maxWidth: '100%', boxSizing: 'border-box', flexShrink: 0, px: 2, py: 1.75 }}
    >
      <Typography sx={{ color: palette.slate, fontSize: 13, fontWeight: labelWeight }}>{counter.label}</Typography>
      <Typography
        ref={valueRef}
        sx={{
          mt: 0.5,
          color: palette.ink,
          fontSize: valueSize,
          fontWeight: 800,
          lineHeight: 1.15,
          overflowWrap: 'normal',
        }}
      >
        {counter.value}
      </Typography>
    </Box>
  );
}

/** Fixed-width counters side by side, wrapping onto more rows. */
export function DeskCounterTiles({
  counters,
  ...tile
}: { counters: readonly DeskCounter[] } & Omit<DeskCounterTileProps, 'counter'>) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {counters.map((counter) => (
        <DeskCounterTile key={counter.label} counter={counter} {...tile} />
      ))}
    </Box>
  );
}

/** The desk's counters, two to a row. */
export function DeskCounterRow({ counters, borderBox }: { counters: readonly DeskCounter[]; borderBox?: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {counters.map((counter) => (
        <DeskCounterCard key={counter.label} counter={counter} borderBox={borderBox} />
      ))}
    </Box>
  );
}

/** The heading of one of the desk's cards (the form's, for example). */
export function DeskCardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: palette.ink, fontSize: 20, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/** The line under a card's heading that says what the card is for. */
export function DeskCardLead({ children }: { children: ReactNode }) {
  return <Typography sx={{ mt: 0.5, color: palette.slate, fontSize: 13.5, lineHeight: 1.45 }}>{children}</Typography>;
}

/** The one card a list shows when it is empty. */
export function DeskEmptyCard({ text }: { text: string }) {
  return (
    <Box sx={{ ...deskTileSx, px: 2, py: 2 }}>
      <Typography sx={{ color: palette.slate, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/** A desk's recent entries under their heading, or the empty card when there are none. */
export function DeskRecentList<T>({
  heading,
  emptyText,
  items,
  renderItem,
  waiting = [],
}: {
  heading: string;
  emptyText: string;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows of the desk's entries still in the offline queue, shown first. */
  waiting?: readonly ReactNode[];
}) {
  return (
    <>
      <DeskHeading>{heading}</DeskHeading>
      {items.length === 0 && waiting.length === 0 ? (
        <DeskEmptyCard text={emptyText} />
      ) : (
        <Stack role="list" aria-label={heading} spacing={1.25}>
          {waiting}
          {items.map(renderItem)}
        </Stack>
      )}
    </>
  );
}

/** One recent entry: its title over a subtitle, and what the desk puts at the end (`end`). */
export function DeskListRow({ title, subtitle, end }: { title: string; subtitle: string; end: ReactNode }) {
  return (
    <Box role="listitem" sx={{ ...deskTileSx, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: palette.ink, fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography sx={{ color: palette.slate, fontSize: 13, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
      {end}
    </Box>
  );
}

/**
 * A figure at the end of a row (a score, a number of days, a cost). A short one keeps its
 * width; a long one takes at most half the row and wraps inside it, so the title keeps room.
 */
export function DeskRowFigure({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{
        color: palette.ink,
        fontSize: 15,
        fontWeight: 800,
        flex: '0 1 auto',
        maxWidth: '50%',
        textAlign: 'right',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}

/** The form's error line; nothing while there is no text. Some desks give a deeper red. */
export function DeskErrorLine({ text, color = signals.deskErrorText }: { text: string | null; color?: string }) {
  if (text === null || text === '') return null;
  return (
    <Typography role="alert" sx={{ color, fontSize: 14, fontWeight: 600 }}>
      {text}
    </Typography>
  );
}
