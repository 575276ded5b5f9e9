// Helpers for tests that talk to a portal in the same process through `inject`.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { isJsonMap, type JsonMap } from '../src/core/json';
import { MOBILE_BASE } from './core/paths';
import { SESSION_COOKIE } from './core/sessions';
import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from './data/users';
import { createPortal, startPortal, type Portal, type PortalOptions, type RunningPortal } from './server';

export interface SignedIn {
  /** The Cookie header value to send. */
  readonly cookie: string;
  readonly csrf: string;
  readonly answer: JsonMap;
}

export function mobileUrl(path: string): string {
  return MOBILE_BASE + path;
}

export function jsonOf(response: LightMyRequestResponse): JsonMap {
  const value: unknown = JSON.parse(response.body);
  if (!isJsonMap(value)) throw new Error(`Expected a JSON object, got: ${response.body}`);
  return value;
}

/** The session cookie an answer set, as a Cookie header value; undefined when none. */
export function sessionCookie(response: LightMyRequestResponse): string | undefined {
  const cookie = response.cookies.find((entry) => entry.name === SESSION_COOKIE);
  return cookie && cookie.value !== '' ? `${SESSION_COOKIE}=${cookie.value}` : undefined;
}

export function csrfOf(answer: JsonMap): string {
  const csrf = answer.csrf;
  if (!isJsonMap(csrf) || typeof csrf.token !== 'string') throw new Error('The answer carries no CSRF token.');
  return csrf.token;
}

/** Signs in with the default demo credentials (or the given ones) and fails loudly otherwise. */
export async function signIn(
  app: FastifyInstance,
  username: string,
  password: string = DEFAULT_DEMO_PASSWORD,
  otpCode: string = username === 'otp.officer' ? DEFAULT_DEMO_OTP : '',
): Promise<SignedIn> {
  const response = await app.inject({
    method: 'POST',
    url: mobileUrl('auth/login.php'),
    payload: { username, password, otp_code: otpCode },
  });
  const cookie = sessionCookie(response);
  if (response.statusCode !== 200 || !cookie) throw new Error(`Sign-in as ${username} failed: ${response.body}`);
  const answer = jsonOf(response);
  return { cookie, csrf: csrfOf(answer), answer };
}

/** What every test portal starts with: no built app, the default demo credentials. */
export const TEST_PORTAL_OPTIONS: PortalOptions = {
  distDir: '/nonexistent-dist',
  demoPassword: DEFAULT_DEMO_PASSWORD,
  demoOtp: DEFAULT_DEMO_OTP,
};

type Headers = Record<string, string>;
export type Query = Record<string, string>;

/** The cookie header of a session; none for an anonymous request. */
function cookieOf(session: SignedIn | null): Headers {
  return session ? { cookie: session.cookie } : {};
}

/** A GET of a mobile API path, with the session's cookie when there is one. */
export function getAs(
  p: Portal,
  session: SignedIn | null,
  path: string,
  query: Query = {},
  headers: Headers = {},
): Promise<LightMyRequestResponse> {
  return p.app.inject({ method: 'GET', url: mobileUrl(path), query, headers: { ...cookieOf(session), ...headers } });
}

/** The payload and content type of a body as the app sends it: JSON, or multipart for a form. */
export async function encodedBody(
  body: JsonMap | FormData,
): Promise<{ payload: InjectOptions['payload']; headers: Headers }> {
  if (!(body instanceof FormData)) return { payload: body, headers: {} };
  const encoded = new Request('http://portal.test/', { method: 'POST', body });
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/**
 * A POST to a mobile API path with the session's cookie and CSRF token (none without a
 * session); `headers` add to them or replace them.
 */
export async function postAs(
  p: Portal,
  session: SignedIn | null,
  path: string,
  body: JsonMap | FormData,
  headers: Headers = {},
): Promise<LightMyRequestResponse> {
  const encoded = await encodedBody(body);
  const auth = session ? { cookie: session.cookie, 'x-csrf-token': session.csrf } : {};
  return p.app.inject({
    method: 'POST',
    url: mobileUrl(path),
    payload: encoded.payload,
    headers: { ...auth, ...encoded.headers, ...headers },
  });
}

/** The JSON answer of a response that must be a 200. */
export function okJson(response: LightMyRequestResponse): JsonMap {
  expect(response.statusCode, response.body).toBe(200);
  return jsonOf(response);
}

/** A signed-in account with requests bound to its session. */
export interface Client {
  readonly session: SignedIn;
  get(path: string, query?: Query): Promise<LightMyRequestResponse>;
  post(path: string, body: JsonMap | FormData): Promise<LightMyRequestResponse>;
}

export async function clientOf(p: Portal, username: string): Promise<Client> {
  const session = await signIn(p.app, username);
  return {
    session,
    get: (path, query) => getAs(p, session, path, query),
    post: (path, body) => postAs(p, session, path, body),
  };
}

export interface FilePortal {
  /** The file's portal, as freshly started at the beginning of every test. */
  portal(): Promise<Portal>;
  /** A portal of the test's own, with options over the file's; closed after the test. */
  own(options?: PortalOptions): Promise<Portal>;
  /** Like `own`, listening on a loopback port. */
  running(options?: PortalOptions): Promise<RunningPortal>;
  /** An account of the file's portal, signed in. */
  as(username: string): Promise<Client>;
}

/**
 * The portals of one test file. The shared one is made with `options` (over the test
 * defaults) when a test first asks for it, reset before every later test (after
 * `beforeReset`, which can set a pinned clock back) and closed after the last test.
 */
export function portalForFile(options: PortalOptions = {}, beforeReset: () => void = () => undefined): FilePortal {
  const settings: PortalOptions = { ...TEST_PORTAL_OPTIONS, ...options };
  let shared: Promise<Portal> | undefined;
  const owned: Portal[] = [];

  beforeEach(async () => {
    beforeReset();
    (await shared)?.state.reset();
  });
  afterEach(async () => {
    await Promise.all(owned.splice(0).map((created) => created.close()));
  });
  afterAll(async () => {
    await (await shared)?.close();
  });

  const portal = (): Promise<Portal> => (shared ??= createPortal(settings));
  const keep = <T extends Portal>(created: T): T => {
    owned.push(created);
    return created;
  };
  return {
    portal,
    own: async (extra = {}) => keep(await createPortal({ ...settings, ...extra })),
    running: async (extra = {}) => keep(await startPortal({ ...settings, ...extra })),
    as: async (username) => clientOf(await portal(), username),
  };
}

/** The highest resident memory seen while `work` runs, less the memory before it. */
export async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, process.memoryUsage().rss) - before;
}
