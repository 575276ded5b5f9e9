import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { debugLog } from '../debugLog';
import { navBarClearance } from './layout';
import { alpha, palette } from './palette';
import { useMounted } from './hooks/useMounted';

export interface PullToRefreshProps {
  /** Called when a pull passes the threshold; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  /** No pulling and no refresh button (an error page, for example). */
  disabled?: boolean;
  /** Pull distance, after resistance, that starts a refresh, in px. */
  threshold?: number;
  /** Accessible name of the keyboard refresh button shown on focus; default "Refresh list". */
  refreshLabel?: string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

// A finger moves about twice as far as the indicator, which gives the pull its weight.
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;
const RESTING_OFFSET = 16;
// Below this the gesture counts as a tap, not a pull (a mouse click on a row must still work).
const PULL_SLOP = 8;

// Set by a page that scrolls as a whole around its lists (the field hub): a list inside it
// must not be a scroll container of its own. One that does not overflow would still take
// the wheel and a finger's swipe and, with its overscroll contained, never hand them on to
// the page, which then cannot be scrolled from over the list.
const InsideScrollingPage = createContext(false);

/** Marks the lists below it as parts of a page that scrolls around them. */
export function ScrollingPage({ children }: { children?: ReactNode }) {
  return <InsideScrollingPage.Provider value>{children}</InsideScrollingPage.Provider>;
}

/**
 * The vertical scroll container of every list, with pull-to-refresh: pulling down from the
 * top past `threshold` shows a progress ring in the primary colour and calls `onRefresh`,
 * keeping the ring until it settles. Touch and mouse or pen drags both pull; keyboard users
 * get a "Refresh list" button that appears when it receives focus. One refresh at a time.
 * Inside a `ScrollingPage` it only pulls: the page around it scrolls.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  threshold = 72,
  refreshLabel,
  sx,
  children,
}: PullToRefreshProps) {
  const { t } = useLingui();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const swallowClick = useRef(false);
  const isMounted = useMounted();
  const nested = useContext(InsideScrollingPage);

  const setPullDistance = useCallback((distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  }, []);

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (failure) {
      // Screens report their own load failures; this only keeps the ring from sticking.
      debugLog(`Pull-to-refresh ended with a failure: ${String(failure)}`);
    } finally {
      refreshingRef.current = false;
      if (isMounted()) setRefreshing(false);
    }
  }, [onRefresh, isMounted]);

  // A list may sit inside a page that scrolls as a whole (the field hub): a pull only
  // refreshes when that page is at its top as well, not while it is scrolling back up.
  const atTop = () => {
    for (let element: HTMLElement | null = scroller.current; element; element = element.parentElement) {
      if (element.scrollTop > 0) return false;
    }
    return true;
  };

  const begin = (y: number) => {
    if (disabled || refreshingRef.current || !atTop()) return;
    startY.current = y;
  };

  const move = (y: number) => {
    if (startY.current === null) return;
    const travelled = y - startY.current;
    if (!atTop()) {
      startY.current = null;
      setPullDistance(0);
      return;
    }
    setPullDistance(travelled > 0 ? Math.min(travelled * RESISTANCE, threshold * 1.6) : 0);
  };

  const end = (byPointer: boolean) => {
    if (startY.current === null) return;
    startY.current = null;
    const reached = pullRef.current >= threshold;
    // Only a mouse or pen release is followed by a click; a moved touch produces none, and a
    // flag left set would eat the user's next real tap.
    swallowClick.current = byPointer && pullRef.current > PULL_SLOP;
    setPullDistance(0);
    if (reached) void refresh();
  };

  const cancel = () => {
    startY.current = null;
    setPullDistance(0);
  };

  const onTouchStart = (event: ReactTouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) begin(touch.clientY);
    else cancel();
  };
  const onTouchMove = (event: ReactTouchEvent) => {
    const touch = event.touches[0];
    if (touch) move(touch.clientY);
  };

  // Touch goes through the touch events above (the browser cancels pointer streams once it
  // starts panning); pointer events serve the mouse and the pen.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    swallowClick.current = false;
    begin(event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (event.pointerType === 'touch') return;
    move(event.clientY);
    // Captured only once it is really a drag, so that a plain click still reaches its row.
    const target = event.currentTarget;
    if (pullRef.current > PULL_SLOP && !target.hasPointerCapture?.(event.pointerId)) {
      target.setPointerCapture?.(event.pointerId);
    }
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'touch') end(true);
  };
  // A touch stream is cancelled as soon as the browser takes the gesture over for panning;
  // that must not end a pull the touch events are still following.
  const onPointerCancel = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'touch') cancel();
  };
  const onClickCapture = (event: ReactMouseEvent) => {
    // The click that ends a mouse pull must not also open the row it was released on.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const pulling = pull > 0 && !refreshing;
  const offset = refreshing ? RESTING_OFFSET : Math.min(pull, threshold) - INDICATOR_SIZE + RESTING_OFFSET;
  const progress = Math.min(100, (pull / threshold) * 100);

  return (
    <Box
      ref={scroller}
      aria-busy={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => end(false)}
      onTouchCancel={cancel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      sx={[
        nested
          ? { position: 'relative', flex: 1, userSelect: pulling ? 'none' : undefined }
          : {
              position: 'relative',
              flex: 1,
              height: '100%',
              minHeight: 0,
              overflowY: 'auto',
              // The list is the screen's own scroller: a pull at its top is ours, not the
              // browser's reload.
              overscrollBehaviorY: 'contain',
              WebkitOverflowScrolling: 'touch',
              // A focused field is scrolled clear of the bottom bar that the list runs under.
              scrollPaddingBottom: navBarClearance,
              userSelect: pulling ? 'none' : undefined,
            },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          height: 0,
          zIndex: 2,
          display: 'flex',
          justifyContent: 'center',
          overflow: 'visible',
        }}
      >
        {!disabled && (
          <ButtonBase
            onClick={() => void refresh()}
            disabled={refreshing}
            sx={{
              position: 'absolute',
              top: 8,
              px: 2,
              py: 1,
              borderRadius: '18px',
              backgroundColor: palette.white,
              color: palette.navy,
              fontWeight: 700,
              fontSize: 14,
              boxShadow: `0 6px 18px ${alpha(palette.ink, 18)}`,
              // Out of sight until it has keyboard focus, like a skip link.
              '&:not(:focus-visible)': {
                clipPath: 'inset(50%)',
                width: 1,
                height: 1,
                p: 0,
                overflow: 'hidden',
                whiteSpace: 'nowrap',
              },
            }}
          >
            {refreshLabel ?? t`Refresh list`}
          </ButtonBase>
        )}
        {(pulling || refreshing) && (
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              width: INDICATOR_SIZE,
              height: INDICATOR_SIZE,
              borderRadius: '50%',
              backgroundColor: palette.white,
              boxShadow: `0 4px 14px ${alpha(palette.ink, 20)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translateY(${offset}px)`,
              transition: pulling ? 'none' : 'transform 180ms ease-out',
              pointerEvents: 'none',
            }}
          >
            {refreshing ? (
              <CircularProgress size={22} thickness={4.6} aria-label={t`Refreshing`} sx={{ color: palette.primary }} />
            ) : (
              <CircularProgress
                size={22}
                thickness={4.6}
                variant="determinate"
                value={progress}
                aria-hidden
                sx={{ color: palette.primary, opacity: 0.4 + (0.6 * progress) / 100 }}
              />
            )}
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}
