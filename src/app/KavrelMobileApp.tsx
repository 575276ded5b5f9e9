import { useCallback, useEffect, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { SessionUser } from '../core/models/SessionUser';
import { kavrelTheme } from '../core/ui/theme';
import { DialogProvider, SnackProvider } from '../core/ui/feedback';
import { LoginScreen } from '../features/auth';
import type { HomeShellProps } from '../features/home';
import { lazyScreen } from '../core/ui/lazyScreen';
import { BootSplash } from './BootSplash';
import { loadProcessServices, type AppServices } from './services';
import { replayQueue, restoreSession, signIn, signOut } from './session';

// The home shell and everything behind it load only once somebody is signed in.
const HomeShell = lazyScreen<HomeShellProps>(() => import('../features/home').then((module) => module.HomeShell));

interface SessionState {
  booting: boolean;
  user: SessionUser | null;
  services: AppServices | null;
}

export interface KavrelMobileAppProps {
  /** The process-wide services; tests hand in their own. */
  services?: AppServices;
}

/** The root: owns the services, runs the session sequences and picks the top-level screen. */
export function KavrelMobileApp({ services: given }: KavrelMobileAppProps) {
  const [session, setSession] = useState<SessionState>({ booting: true, user: null, services: given ?? null });
  const servicesPromise = useRef<Promise<AppServices> | null>(null);
  const started = useRef(false);

  const services = useCallback((): Promise<AppServices> => {
    servicesPromise.current ??= given ? Promise.resolve(given) : loadProcessServices();
    return servicesPromise.current;
  }, [given]);

  useEffect(() => {
    // The restore runs once per process, even when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    void (async () => {
      let ready: AppServices;
      try {
        ready = await services();
      } catch {
        // The app's own code failed to load; there is nothing to restore with.
        setSession({ booting: false, user: null, services: null });
        return;
      }
      void ready.telemetry.recordLaunch().catch(() => undefined);
      const user = await restoreSession(ready);
      setSession({ booting: false, user, services: ready });
    })();
  }, [services]);

  // Entries queued offline go out by themselves when the network returns; the queue
  // itself keeps two replays from overlapping.
  useEffect(() => {
    const { user, services: ready } = session;
    if (!user || !ready) return undefined;
    let stop: (() => void) | undefined;
    let cancelled = false;
    void import('../core/offline/connectivity').then(({ watchConnectivity }) => {
      if (!cancelled) stop = watchConnectivity(() => void replayQueue(ready, user));
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [session]);

  const handleLogin = useCallback(
    async (username: string, password: string, otpCode?: string): Promise<string | undefined> => {
      let ready: AppServices;
      try {
        ready = await services();
      } catch {
        return 'The app could not finish loading. Check your connection and open it again.';
      }
      const result = await signIn(ready, username, password, otpCode);
      if (result.user) {
        setSession({ booting: false, user: result.user, services: ready });
        return undefined;
      }
      return result.error;
    },
    [services],
  );

  const handleLogout = useCallback(async (): Promise<void> => {
    await signOut(await services());
    setSession((previous) => ({ ...previous, booting: false, user: null }));
  }, [services]);

  let screen;
  if (session.booting) {
    screen = <BootSplash />;
  } else if (!session.user || !session.services) {
    screen = <LoginScreen onLogin={handleLogin} />;
  } else {
    screen = (
      // Keyed by user so a new sign-in always starts a fresh shell on its first tab.
      <HomeShell key={session.user.id} client={session.services.client} user={session.user} onLogout={handleLogout} />
    );
  }

  return (
    <ThemeProvider theme={kavrelTheme}>
      <CssBaseline />
      <SnackProvider>
        <DialogProvider>{screen}</DialogProvider>
      </SnackProvider>
    </ThemeProvider>
  );
}
