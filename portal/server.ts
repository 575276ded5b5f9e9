// The development portal: a small, honest stand-in for the department's portal that
// serves the built app, answers the mobile API from in-memory seed data and can be made
// to misbehave on purpose.
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { devControls, DEV_PREFIX } from './core/devControls';
import type { FaultSwitch } from './core/faults';
import { RouteKit } from './core/kit';
import { installMobileScope } from './core/mobile';
import type { ModuleContext, ModuleRoutes, PortalModule } from './core/module';
import { MOBILE_PREFIX } from './core/paths';
import { serveApp } from './core/site';
import { PortalState } from './core/state';
import { DEMO_ACCOUNTS, demoCredentials, type DemoAccount } from './data/users';
import { portalModules } from './routes/index';

export interface PortalOptions {
  /** The built app served at "/"; default: the repository's dist/. */
  distDir?: string;
  /** The /__dev routes (faults, received log, reset); default true. */
  devControls?: boolean;
  /** Fastify's request log, with cookies and tokens redacted; default off. */
  logger?: boolean;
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

// Secrets that may pass through a request or answer; never written to the log.
const REDACTED_PATHS = [
  'req.headers.cookie',
  'req.headers["x-csrf-token"]',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
];

function loggerOption(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  return enabled ? { level: 'info', redact: { paths: REDACTED_PATHS, censor: '[redacted]' } } : false;
}

export async function createPortal(options: PortalOptions = {}): Promise<Portal> {
  const fromEnv = demoCredentials();
  const state = await PortalState.create({
    accounts: options.accounts ?? DEMO_ACCOUNTS,
    credentials: { password: options.demoPassword ?? fromEnv.password, otp: options.demoOtp ?? fromEnv.otp },
    faults: options.faults ?? [],
    ...(options.sessionIdleMs !== undefined ? { sessionIdleMs: options.sessionIdleMs } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  const kit = new RouteKit(state);

  const app = Fastify({ logger: loggerOption(options.logger), trustProxy: options.trustProxy ?? false });

  // An empty JSON body counts as {}; otherwise Fastify's own parser, which refuses
  // "__proto__" and "constructor" keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    jsonParser(request, text, done);
  });

  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: 10 * 1024 * 1024,
      files: 10,
      fields: 200,
      fieldSize: 1024 * 1024,
      parts: 250,
      headerPairs: 200,
    },
  });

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
  const portal = await createPortal(options);
  const host = options.host ?? '127.0.0.1';
  await portal.app.listen({ port: options.port ?? 0, host });
  const address = portal.app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  // A wildcard address is not something to open; loopback reaches it from this machine.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { ...portal, url: `http://${shown}:${port}`, port };
}
