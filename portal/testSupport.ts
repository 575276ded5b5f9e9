// Helpers for tests that talk to a portal in the same process through `inject`.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { isJsonMap, type JsonMap } from '../src/core/json';
import { MOBILE_BASE } from './core/paths';
import { SESSION_COOKIE } from './core/sessions';
import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from './data/users';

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
