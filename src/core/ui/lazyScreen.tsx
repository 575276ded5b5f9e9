import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { debugLog } from '../debugLog';
import { failureText } from '../errors';
import { ErpGlassCard } from './brand';
import { LoadFailure } from './LoadFailure';
import { palette } from './palette';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your network connection and try again.';

interface BoundaryProps {
  children: ReactNode;
  onRetry: (failure: unknown) => void;
}

interface BoundaryState {
  failed: boolean;
  failure: unknown;
}

/** Catches a screen that failed to load or draw, so the rest of the app stays usable. */
class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, failure: null };

  static getDerivedStateFromError(failure: unknown): BoundaryState {
    return { failed: true, failure };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`Screen failed: ${failureText(error)}`);
  }

  private readonly retry = (): void => {
    const { failure } = this.state;
    this.setState({ failed: false, failure: null });
    this.props.onRetry(failure);
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <ErpGlassCard insets={18}>
          <LoadFailure text={SCREEN_LOAD_FAILED} onRetry={this.retry} />
          <RetryWhenOnline onOnline={this.retry} />
        </ErpGlassCard>
      </Box>
    );
  }
}

/**
 * Tries again by itself when the device comes back online. The watcher's code loads on
 * demand: this file is on the start path, and a failed screen is rare.
 */
function RetryWhenOnline({ onOnline }: { onOnline: () => void }) {
  useEffect(() => {
    let stop: (() => void) | null = null;
    let done = false;
    import('../offline/connectivity').then(
      ({ watchConnectivity }) => {
        if (!done) stop = watchConnectivity(onOnline);
      },
      (failure: unknown) => debugLog(`Network watch unavailable: ${failureText(failure)}`),
    );
    return () => {
      done = true;
      stop?.();
    };
  }, [onOnline]);
  return null;
}

function ScreenLoading({ label }: { label: string | MessageDescriptor }) {
  const { i18n } = useLingui();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        size={28}
        aria-label={typeof label === 'string' ? label : i18n._(label)}
        sx={{ color: palette.primary }}
      />
    </Box>
  );
}

/** A failed fetch of a code chunk, as browsers word it. */
export function isChunkLoadFailure(failure: unknown): boolean {
  const text = failure instanceof Error ? failure.message : String(failure);
  return /dynamically imported module|importing a module script failed|error loading dynamically imported/i.test(text);
}

export interface LazyScreenOptions {
  /** A descriptor when the label is made at module level: it is read in the language of the moment. */
  loadingLabel?: string | MessageDescriptor;
  /** Reloads the page; a test hands in its own. */
  reloadPage?: () => void;
}

/**
 * A screen whose code loads on first use. Without network a web build cannot fetch the
 * chunk; instead of a blank app the user gets a message and a retry. A screen that failed
 * while drawing is simply drawn again; a chunk that failed to arrive needs the page
 * reloaded, because browsers keep a failed module import for the life of the page (the
 * session and the offline queue survive a reload). The packaged app ships its chunks on
 * the device, so there this only guards against the unexpected.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { loadingLabel = 'Loading', reloadPage = () => window.location.reload() }: LazyScreenOptions = {},
): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let shared = make();

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => shared);
    return (
      <ScreenBoundary
        onRetry={(failure) => {
          if (isChunkLoadFailure(failure)) {
            reloadPage();
            return;
          }
          shared = make();
          setScreen(() => shared);
        }}
      >
        <Suspense fallback={<ScreenLoading label={loadingLabel} />}>
          <Screen {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return LazyScreen;
}
