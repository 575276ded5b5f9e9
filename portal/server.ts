// The development portal: a small, honest stand-in for the department's portal that
// serves the built app, answers the mobile API from in-memory seed data and can be made
// to misbehave on purpose.
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { installJsonParser } from './core/bodies';
import { originOf } from './core/csp';
import { devControls, DEV_PREFIX } from './core/devControls';
import type { FaultSwitch } from './core/faults';
import { RouteKit } from './core/kit';
import { loggerOptions, type LogDestination } from './core/logging';
import { installMobileScope } from './core/mobile';
import type { ModuleContext, ModuleRoutes, PortalModule } from './core/module';
import { MOBILE_PREFIX } from './core/paths';
import { serveApp } from './core/site';
import { installSiteRules } from './core/siteRules';
import { PortalState } from './core/state';
import type { ThrottleSettings } from './core/throttle';
import { DEMO_ACCOUNTS, demoCredentials, type DemoAccount } from './data/users';
import { portalModules } from './routes/index';

export interface PortalOptions {
  /** The built app served at "/"; default: the repository's dist/. */
  distDir?: string;
  /** The /__dev routes (faults, received log, reset); default true. */
  devControls?: boolean;
  /** The request log (method, address with secrets masked, status); default off. */
  logger?: boolean;
  /** Where the request log goes instead of standard output (tests read it). */
  logStream?: LogDestination;
  /** Default: KAVREL_DEMO_PASSWORD, else "Kavrel@123". */
  demoPassword?: string;
  /** Default: KAVREL_DEMO_OTP, else "246810". */
  demoOtp?: string;
  /** Fault switches active at start and after every reset. */
  faults?: readonly FaultSwitch[];
  /** Sessions end after this long without a request; default 8 hours. */
  sessionIdleMs?: number;
  /** Trust X-Forwarded-* from a reverse proxy (for the Secure cookie flag behind TLS). */
  trustProxy?: boolean;
  /** Origins besides the portal's own that may send state-changing requests. */
  allowedOrigins?: readonly string[];
  /** Host names the portal answers for besides the loopback ones (421 for any other). */
  allowedHosts?: readonly string[];
  /** Bytes all uploaded files may take on disk together; default 1 GiB (507 past it). */
  uploadSpaceBytes?: number;
  /** The portal a build points at, allowed in the policy's connect-src; default VITE_PORTAL_ORIGIN. */
  portalOrigin?: string;
  /** Sign-in throttling; default 5 failures per user name and 20 per client address. */
  signInThrottle?: ThrottleSettings;
  /** Route modules; default every module of the portal. */
  modules?: readonly PortalModule[];
  accounts?: readonly DemoAccount[];
  /** The clock of seeds and sessions; tests pin it. */
  now?: () => Date;
}

export interface Portal {
  readonly app: FastifyInstance;
  readonly state: PortalState;
  close(): Promise<void>;
}

export interface RunningPortal extends Portal {
  /** For example "http://127.0.0.1:54321", without a trailing slash. */
  readonly url: string;
  readonly port: number;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export async function createPortal(options: PortalOptions = {}): Promise<Portal> {
  const fromEnv = demoCredentials();
  const state = await PortalState.create({
    accounts: options.accounts ?? DEMO_ACCOUNTS,
    credentials: { password: options.demoPassword ?? fromEnv.password, otp: options.demoOtp ?? fromEnv.otp },
    faults: options.faults ?? [],
    ...(options.sessionIdleMs !== undefined ? { sessionIdleMs: options.sessionIdleMs } : {}),
    ...(options.signInThrottle ? { signInThrottle: options.signInThrottle } : {}),
    ...(options.uploadSpaceBytes !== undefined ? { uploadSpaceBytes: options.uploadSpaceBytes } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  const kit = new RouteKit(state);

  const app = Fastify({
    logger: loggerOptions(options.logger, options.logStream),
    trustProxy: options.trustProxy ?? false,
  });

  // First of all, for every route: only the portal's host names, security headers, and no
  // state change for another site.
  installSiteRules(app, {
    allowedOrigins: options.allowedOrigins ?? [],
    allowedHosts: options.allowedHosts ?? [],
    portalOrigin: originOf(options.portalOrigin ?? process.env.VITE_PORTAL_ORIGIN),
  });
  installJsonParser(app);

  await app.register(fastifyCookie);
  // Limits are given per request when the parts are read (see bodies.ts).
  await app.register(fastifyMultipart);

  app.decorateRequest('portalSession', null);
  app.decorateRequest('portalAccount', null);
  app.decorateRequest('portalMultipart', null);
  app.decorateRequest('portalFault', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ ok: false, message: status >= 500 ? 'Internal error.' : error.message });
  });

  const context: ModuleContext = {
    state,
    kit,
    data: (key, seed) => state.data.define(key, seed),
  };
  const routes: ModuleRoutes[] = (options.modules ?? portalModules).map((module) => module.setup(context));

  await app.register(
    async (api) => {
      installMobileScope(api, state, kit);
      for (const route of routes) await route.mobile?.(api);
    },
    { prefix: MOBILE_PREFIX },
  );

  await app.register(async (site) => {
    for (const route of routes) await route.site?.(site);
  });

  if (options.devControls ?? true) {
    await app.register(devControls, { prefix: DEV_PREFIX, state });
  }

  await serveApp(app, options.distDir ?? DEFAULT_DIST_DIR);
  // The upload files go with the portal.
  app.addHook('onClose', async () => state.uploadSpace.close());
  await app.ready();

  return {
    app,
    state,
    close: () => app.close(),
  };
}

export async function startPortal(
  options: PortalOptions & { port?: number; host?: string } = {},
): Promise<RunningPortal> {
  const host = options.host ?? '127.0.0.1';
  // The address it listens on is a name it answers for (a wildcard is no name).
  const listening = host === '0.0.0.0' || host === '::' ? [] : [host];
  const portal = await createPortal({ ...options, allowedHosts: [...(options.allowedHosts ?? []), ...listening] });
  await portal.app.listen({ port: options.port ?? 0, host });
  const address = portal.app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  // A wildcard address is not something to open; loopback reaches it from this machine.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { ...portal, url: `http://${shown}:${port}`, port };
}
