// Headline figures in a grid of one, two or three columns by the width the list gives it.
// A tile keeps its width-to-height ratio but grows where its content (a larger reader font,
// a long caption) needs more height, rather than cutting it. The grid does not scroll. The
// tiles are drawn for their column count (a wide single column lays a tile out sideways).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Columns for the width available: more than 760 gives 3, more than 460 gives 2, else 1. */
export function figureColumns(width: number): 1 | 2 | 3 {
  if (width > 760) return 3;
  if (width > 460) return 2;
  return 1;
}

/** The width of an element, followed as it changes; 0 until it is laid out. */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export interface FigureGridProps {
  label: string;
  /** Width-to-height ratio of a tile with one column and with more. */
  singleRatio: number;
  multiRatio: number;
  /** Spacing between tiles in both directions, px. */
  gap: number;
  /** The tiles, for the number of columns they stand in. */
  children: (columns: 1 | 2 | 3) => readonly ReactNode[];
}

export function FigureGrid({ label, singleRatio, multiRatio, gap, children }: FigureGridProps) {
  const [ref, width] = useWidth<HTMLUListElement>();
  const columns = figureColumns(width);
  return (
    <Box
      component="ul"
      ref={ref}
      aria-label={label}
      data-columns={columns}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${gap}px`,
      }}
    >
      {children(columns).map((child, index) => (
        <Box
          component="li"
          key={index}
          sx={{
            aspectRatio: String(columns === 1 ? singleRatio : multiRatio),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{child}</Box>
        </Box>
      ))}
    </Box>
  );
}
