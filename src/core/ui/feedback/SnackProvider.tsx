import { useCallback, useEffect, useMemo, useReducer, type ReactNode } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { palette } from '../palette';
import { NAV_BAR_HEIGHT } from '../layout';
import { SnackContext, attachSnackSink, type SnackService } from './useSnack';

export interface SnackProviderProps {
  children?: ReactNode;
  /** Distance of the message above the bottom edge, in px; clears the bottom bar by default. */
  bottomOffset?: number;
  /** How long each message stays, in ms. */
  autoHideMs?: number;
}

export const DEFAULT_SNACK_BOTTOM_OFFSET = NAV_BAR_HEIGHT + 16;
export const DEFAULT_SNACK_AUTO_HIDE_MS = 4000;

interface SnackItem {
  key: number;
  text: string;
}

interface QueueState {
  current: SnackItem | null;
  open: boolean;
  waiting: SnackItem[];
}

type QueueEvent = { type: 'push'; item: SnackItem } | { type: 'close' } | { type: 'exited' };

function queueReducer(state: QueueState, event: QueueEvent): QueueState {
  switch (event.type) {
    case 'push':
      return state.current === null
        ? { ...state, current: event.item, open: true }
        : { ...state, waiting: [...state.waiting, event.item] };
    case 'close':
      return state.open ? { ...state, open: false } : state;
    case 'exited': {
      const [next, ...rest] = state.waiting;
      return { current: next ?? null, open: next !== undefined, waiting: rest };
    }
  }
}

let nextKey = 1;

/**
 * Shows snack messages one at a time, each for `autoHideMs`, the next after the previous
 * has closed. Children reach it through `useSnack()`, code outside React through `snack`.
 * The look is set here rather than in the theme so it holds with or without one.
 */
export function SnackProvider({
  children,
  bottomOffset = DEFAULT_SNACK_BOTTOM_OFFSET,
  autoHideMs = DEFAULT_SNACK_AUTO_HIDE_MS,
}: SnackProviderProps) {
  const [state, dispatch] = useReducer(queueReducer, { current: null, open: false, waiting: [] });

  const show = useCallback((text: string) => {
    if (text.trim() === '') return;
    dispatch({ type: 'push', item: { key: nextKey++, text } });
  }, []);

  useEffect(() => attachSnackSink(show), [show]);

  const service = useMemo<SnackService>(() => ({ show }), [show]);

  const handleClose = useCallback((_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen must not swallow the message before it is read.
    if (reason === 'clickaway') return;
    dispatch({ type: 'close' });
  }, []);

  const handleExited = useCallback(() => dispatch({ type: 'exited' }), []);

  // eslint-disable-next-line lingui/no-unlocalized-strings -- a CSS value
  const bottom = `calc(${bottomOffset}px + env(safe-area-inset-bottom, 0px))`;

  return (
    <SnackContext.Provider value={service}>
      {children}
      {state.current && (
        <Snackbar
          key={state.current.key}
          open={state.open}
          autoHideDuration={autoHideMs}
          onClose={handleClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          slotProps={{ transition: { onExited: handleExited } }}
          sx={{ bottom: { xs: bottom, sm: bottom }, left: { xs: 16 }, right: { xs: 16 } }}
        >
          <SnackbarContent
            role="status"
            aria-live="polite"
            message={state.current.text}
            sx={{
              backgroundColor: palette.ink,
              color: palette.white,
              borderRadius: '18px',
              fontWeight: 700,
              fontSize: 14.5,
              boxShadow: '0 10px 28px rgba(18, 36, 61, 0.28)',
              '& .MuiSnackbarContent-message': { fontWeight: 700, whiteSpace: 'pre-line' },
            }}
          />
        </Snackbar>
      )}
    </SnackContext.Provider>
  );
}
