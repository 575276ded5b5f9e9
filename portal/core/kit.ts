// The route kit: what every mobile endpoint needs — the signed-in user, the CSRF check,
// role checks, answers that carry the session's CSRF token, and the request body whether
// it came as JSON or multipart.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isJsonMap, type JsonMap } from '../../src/core/json';
import type { AppliedFault } from './faults';
import { sameSecret } from './secrets';
import { SESSION_COOKIE, type Session } from './sessions';
import type { PortalState } from './state';
import type { Account } from './users';

export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly size: number;
  readonly sha256: string;
  /** The temporary file holding the bytes; removed when no record keeps it. */
  readonly path: string;
  /** The first bytes, which tell the file's type. */
  readonly head: Buffer;
}

export interface MultipartBody {
  /** Text parts as [name, value] in received order. */
  readonly fields: [string, string][];
  readonly files: UploadedFile[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session of a mobile API request, null when there is none. */
    portalSession: Session | null;
    portalAccount: Account | null;
    /** The parts of a multipart mobile API request, read before the handler runs. */
    portalMultipart: MultipartBody | null;
    /** A fault that changes the answer on its way out (the PHP warning). */
    portalFault: AppliedFault | null;
  }
  interface FastifyContextConfig {
    /** false for the one state-changing endpoint that takes no CSRF token: sign-in. */
    csrf?: boolean;
    /**
     * true for a route that takes a body without a session (sign-in). Every other
     * state-changing route refuses a stranger before reading a byte of the body.
     */
    public?: boolean;
  }
}

export const SIGN_IN_MESSAGE = 'Please sign in to continue.';
export const CSRF_MESSAGE = 'Your security token has expired. Please try again.';
export const ROLE_MESSAGE = 'Your role does not have access to this section.';
export const CSRF_HEADER = 'x-csrf-token';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** A preHandler that answers and stops the request when its check fails. */
export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isStateChanging(method: string): boolean {
  return STATE_CHANGING.has(method.toUpperCase());
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** Text parts to a map: a name sent once gives its text, a repeated name a list of texts. */
export function fieldsToMap(fields: readonly (readonly [string, string])[]): JsonMap {
  // Collected in a Map first: a part named "__proto__" must stay a plain member.
  const collected = new Map<string, string | string[]>();
  for (const [name, value] of fields) {
    const existing = collected.get(name);
    if (existing === undefined) collected.set(name, value);
    else if (Array.isArray(existing)) existing.push(value);
    else collected.set(name, [existing, value]);
  }
  return Object.fromEntries(collected);
}

/** A body member as text: strings as sent, numbers in decimal; anything else is empty. */
export function fieldText(body: JsonMap, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export class RouteKit {
  constructor(readonly state: PortalState) {}

  /** Answers 401 unless the request belongs to a signed-in session. */
  readonly requireSession: Guard = async (request, reply) => {
    if (request.portalSession && request.portalAccount) return undefined;
    return this.refuse(reply, 401, SIGN_IN_MESSAGE);
  };

  /**
   * Answers 403 unless the "X-CSRF-Token" header holds the session's token. The refusal
   * carries the current token, which the app takes over for its next attempt.
   */
  readonly requireCsrf: Guard = async (request, reply) => {
    const session = request.portalSession;
    if (!session) return this.refuse(reply, 401, SIGN_IN_MESSAGE);
    const given = headerText(request, CSRF_HEADER);
    if (given !== '' && sameSecret(given, session.csrfToken)) return undefined;
    return this.refuse(reply, 403, CSRF_MESSAGE);
  };

  /** Answers 403 unless the signed-in user has one of the roles (after `requireSession`). */
  requireRole(...roles: string[]): Guard {
    return async (request, reply) => {
      const account = request.portalAccount;
      if (!account) return this.refuse(reply, 401, SIGN_IN_MESSAGE);
      if (roles.includes(account.role)) return undefined;
      return this.refuse(reply, 403, ROLE_MESSAGE);
    };
  }

  /** The session of a request that passed `requireSession`. */
  session(request: FastifyRequest): Session {
    if (!request.portalSession) throw new Error('The route needs requireSession before it reads the session.');
    return request.portalSession;
  }

  /** The signed-in account of a request that passed `requireSession`. */
  account(request: FastifyRequest): Account {
    if (!request.portalAccount) throw new Error('The route needs requireSession before it reads the account.');
    return request.portalAccount;
  }

  /** A JSON answer; a signed-in session's answers always carry its CSRF token. */
  send(reply: FastifyReply, body: JsonMap, status = 200): FastifyReply {
    const session = reply.request.portalSession;
    const payload: JsonMap = session ? { ...body, csrf: { token: session.csrfToken } } : body;
    return reply.code(status).type(JSON_TYPE).send(payload);
  }

  /** A refusal in the portal's shape: "ok" false and a message, plus any extra members. */
  refuse(reply: FastifyReply, status: number, message: string, extra: JsonMap = {}): FastifyReply {
    return this.send(reply, { ok: false, ...extra, message }, status);
  }

  /** The request's values: the JSON object, or the text parts of a multipart post; {} otherwise. */
  body(request: FastifyRequest): JsonMap {
    if (request.portalMultipart) return fieldsToMap(request.portalMultipart.fields);
    const body: unknown = request.body;
    return isJsonMap(body) ? body : {};
  }

  /** The query parameters as texts; a repeated key keeps its last value. */
  query(request: FastifyRequest): Record<string, string> {
    const result: Record<string, string> = {};
    const query: unknown = request.query;
    if (typeof query !== 'object' || query === null) return result;
    for (const [key, value] of Object.entries(query)) {
      const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
      if (typeof last === 'string') result[key] = last;
    }
    return result;
  }

  multipart(request: FastifyRequest): MultipartBody | null {
    return request.portalMultipart;
  }

  /** The uploaded files of a multipart post, optionally of one field. */
  files(request: FastifyRequest, field?: string): UploadedFile[] {
    const files = request.portalMultipart?.files ?? [];
    return field === undefined ? files : files.filter((file) => file.field === field);
  }

  /**
   * Starts a fresh session for the account: any session the request came with ends, so a
   * session id known before sign-in is worthless after it.
   */
  startSession(request: FastifyRequest, reply: FastifyReply, account: Account): Session {
    if (request.portalSession) this.state.sessions.destroy(request.portalSession.id);
    const session = this.state.sessions.create(account.id);
    request.portalSession = session;
    request.portalAccount = account;
    reply.setCookie(SESSION_COOKIE, session.id, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: request.protocol === 'https',
    });
    return session;
  }

  endSession(request: FastifyRequest, reply: FastifyReply): void {
    if (request.portalSession) this.state.sessions.destroy(request.portalSession.id);
    request.portalSession = null;
    request.portalAccount = null;
    reply.clearCookie(SESSION_COOKIE, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: request.protocol === 'https',
    });
  }
}
