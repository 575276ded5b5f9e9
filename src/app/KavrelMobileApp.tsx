import { startTransition, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { i18n } from '@lingui/core';
import type { JsonMap } from '../core/json';
import type { SessionUser } from '../core/models/SessionUser';
import { kavrelTheme } from '../core/ui/theme';
import { LoginScreen, type LoginTakeOver } from '../features/auth';
import type { HomeShellProps } from '../features/home';
import { lazyScreen } from '../core/ui/lazyScreen';
import { useBackButton } from '../core/ui/backButton';
import { BootSplash } from './BootSplash';
import { APP_LOAD_FAILED_MESSAGE, loadProcessServices, type AppServices } from './services';
import { replayQueue, restoreSession, settleSignedOutStart, signIn, signOut } from './session';

let signedInShell: Promise<ComponentType<HomeShellProps>> | undefined;

/**
 * The home shell with the snack and dialog layers its screens use: none of it is needed to
 * draw the splash or the login screen, so it stays out of the entry. One load is shared by
 * the preload and the screen; a failed one is tried afresh next time.
 */
function loadSignedInShell(): Promise<ComponentType<HomeShellProps>> {
  signedInShell ??= Promise.all([import('../features/home'), import('../core/ui/feedback')]).then(
    ([{ HomeShell }, { DialogProvider, SnackProvider }]) =>
      function SignedInShell(props: HomeShellProps) {
        return (
          <SnackProvider>
            <DialogProvider>
              <HomeShell {...props} />
            </DialogProvider>
          </SnackProvider>
        );
      },
    (failure: unknown) => {
      signedInShell = undefined;
      throw failure;
    },
  );
  return signedInShell;
}

const HomeShell = lazyScreen<HomeShellProps>(loadSignedInShell);

function preloadSignedInStart(): Promise<unknown> {
  return Promise.all([
    loadSignedInShell(),
    import('../features/home/tabScreens').then((module) => module.preloadFirstTab()),
  ]).catch(() => undefined);
}

// The first screen's own requests (the dashboard's summary, say) go first on a slow network.
const PRELOAD_AFTER_MS = 2000;

/**
 * Once the first screen is up and has had its share of the network, the code behind it is
 * fetched while the user reads or types, one piece per idle moment so none of it delays
 * input: the signed-in shell, the services, then every tab. A failed preload costs nothing;
 * the screen loads it again when needed.
 */
function preloadWhenIdle(steps: readonly (() => Promise<unknown>)[]): () => void {
  let cancelled = false;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  const next = (index: number) => {
    const step = steps[index];
    if (cancelled || !step) return;
    idle(() => {
      if (cancelled) return;
      void step()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  const timer = setTimeout(() => next(0), PRELOAD_AFTER_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

interface SessionState {
  booting: boolean;
  user: SessionUser | null;
  services: AppServices | null;
  /** The page's own login screen, taken over by the first login screen only. */
  pageLogin?: LoginTakeOver;
}

export interface KavrelMobileAppProps {
  /** The process-wide services; tests hand in their own. */
  services?: AppServices;
  /** The "auth/me.php" answer of the request the entry sent before the app was evaluated. */
  restoreAnswer?: Promise<JsonMap>;
  /**
   * The login screen the page already shows, its answer having said nobody is signed in:
   * the restore has ended, and the app's login screen takes the page's place.
   */
  staticLogin?: LoginTakeOver;
}

/** The root: owns the services, runs the session sequences and picks the top-level screen. */
export function KavrelMobileApp({ services: given, restoreAnswer, staticLogin }: KavrelMobileAppProps) {
  const [session, setSession] = useState<SessionState>({
    booting: !staticLogin,
    user: null,
    services: given ?? null,
    pageLogin: staticLogin,
  });
  const servicesPromise = useRef<Promise<AppServices> | null>(null);
  const started = useRef(false);
  // At the root, so back works on the splash, the login screen and in the shell alike: it
  // closes the top-most layer, else sends the app to the background.
  useBackButton();

  const services = useCallback((): Promise<AppServices> => {
    servicesPromise.current ??= given ? Promise.resolve(given) : loadProcessServices();
    return servicesPromise.current;
  }, [given]);

  useEffect(() => {
    // The restore runs once per process, even when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    // When the portal already said somebody is signed in, the shell and the first tab load
    // while push is set up and the queue replays, instead of after.
    restoreAnswer?.then(
      (answer) => {
        if (answer.ok === true) void preloadSignedInStart();
      },
      () => undefined,
    );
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
      if (staticLogin) {
        await settleSignedOutStart(ready, restoreAnswer ?? ready.client.fetchMe());
        // A sign-in may have been quicker.
        setSession((previous) => (previous.services ? previous : { ...previous, services: ready }));
        return;
      }
      const user = await restoreSession(ready, restoreAnswer);
      // The first real screen is drawn in slices between which the browser stays responsive;
      // the splash stays up until it is ready.
      startTransition(() => setSession({ booting: false, user, services: ready }));
    })();
  }, [services, restoreAnswer, staticLogin]);

  const shown = !session.booting;
  useEffect(() => {
    if (!shown) return undefined;
    return preloadWhenIdle([
      loadSignedInShell,
      services,
      () => import('../features/home/tabScreens').then((module) => module.preloadTabScreens()),
    ]);
  }, [shown, services]);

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
        return i18n._(APP_LOAD_FAILED_MESSAGE);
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

  const signedIn = session.user;
  const handleLogout = useCallback(async (): Promise<void> => {
    await signOut(await services(), signedIn);
    setSession((previous) => ({ ...previous, booting: false, user: null }));
  }, [services, signedIn]);

  let screen;
  if (session.booting) {
    screen = <BootSplash />;
  } else if (!session.user || !session.services) {
    screen = <LoginScreen onLogin={handleLogin} takeOver={session.pageLogin} />;
  } else {
    screen = (
      // Keyed by user so a new sign-in always starts a fresh shell on its first tab.
      <HomeShell
        key={session.user.id}
        client={session.services.client}
        user={session.user}
        offlineQueue={session.services.offlineQueue}
        summaryStore={session.services.deskSummaries}
        drafts={session.services.drafts}
        onLogout={handleLogout}
      />
    );
  }

  return (
    <ThemeProvider theme={kavrelTheme}>
      <CssBaseline />
      {screen}
    </ThemeProvider>
  );
}
