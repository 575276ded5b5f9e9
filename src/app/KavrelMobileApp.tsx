import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { SessionUser } from '../core/models/SessionUser';
import { kavrelTheme } from '../core/ui/theme';
import { DialogProvider, SnackProvider } from '../core/ui/feedback';
import { LoginScreen } from '../features/auth';
import { BootSplash } from './BootSplash';
import { processServices, type AppServices } from './services';
import { restoreSession, signIn, signOut } from './session';

// The home shell and everything behind it load only once somebody is signed in.
const HomeShell = lazy(() => import('../features/home').then((module) => ({ default: module.HomeShell })));

interface SessionState {
  booting: boolean;
  user: SessionUser | null;
}

export interface KavrelMobileAppProps {
  /** The process-wide services; tests hand in their own. */
  services?: AppServices;
}

/** The root: owns the services, runs the session sequences and picks the top-level screen. */
export function KavrelMobileApp({ services: given }: KavrelMobileAppProps) {
  const services = useMemo(() => given ?? processServices(), [given]);
  const [session, setSession] = useState<SessionState>({ booting: true, user: null });
  const started = useRef(false);

  useEffect(() => {
    // The restore runs once per process, even when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    void services.telemetry.recordLaunch().catch(() => undefined);
    setSession({ booting: true, user: null });
    void restoreSession(services).then((user) => setSession({ booting: false, user }));
  }, [services]);

  const handleLogin = useCallback(
    async (username: string, password: string, otpCode?: string): Promise<string | undefined> => {
      const result = await signIn(services, username, password, otpCode);
      if (result.user) {
        setSession({ booting: false, user: result.user });
        return undefined;
      }
      return result.error;
    },
    [services],
  );

  const handleLogout = useCallback(async (): Promise<void> => {
    await signOut(services);
    setSession({ booting: false, user: null });
  }, [services]);

  let screen;
  if (session.booting) {
    screen = <BootSplash />;
  } else if (!session.user) {
    screen = <LoginScreen onLogin={handleLogin} />;
  } else {
    screen = (
      <Suspense fallback={<BootSplash />}>
        {/* Keyed by user so a new sign-in always starts a fresh shell on its first tab. */}
        <HomeShell key={session.user.id} client={services.client} user={session.user} onLogout={handleLogout} />
      </Suspense>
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
