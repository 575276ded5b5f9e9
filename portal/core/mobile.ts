// The mobile API scope: what happens to every request under the mobile base before and
// after its route runs. Order per request: session from the cookie; for a state-changing
// request the session and CSRF token are checked before any body is read (only public
// routes, sign-in, take a body from a stranger, and a small one); then the body, the
// request log, the fault, the route guards and handler, the warning added.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/core/json';
import {
  ANONYMOUS_MULTIPART,
  BodyError,
  readMultipart,
  SIGNED_IN_MULTIPART,
  TOO_LARGE_MESSAGE,
  UNREADABLE_BODY_MESSAGE,
} from './bodies';
import { CSRF_HEADER, CSRF_MESSAGE, isStateChanging, JSON_TYPE, SIGN_IN_MESSAGE, type RouteKit } from './kit';
import { mobileRelativePath } from './paths';
import { redactFields, redactSecrets, type ReceivedRequest } from './received';
import { sameSecret } from './secrets';
import { SESSION_COOKIE } from './sessions';
import type { PortalState } from './state';

export const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined index: school in /var/www/html/kavrel/api/mobile/common.php on line 42<br />\n';
export const HTML_TYPE = 'text/html; charset=UTF-8';
export const FAILURE_MESSAGE = 'The portal could not complete the request.';

export const HTML_NOT_FOUND_PAGE = `<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN">
<html><head>
<title>404 Not Found</title>
</head><body>
<h1>Not Found</h1>
<p>The requested URL was not found on this server.</p>
<hr>
<address>Apache/2.4.58 (Ubuntu) Server at portal Port 443</address>
</body></html>
`;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function queryOf(request: FastifyRequest): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  const query: unknown = request.query;
  if (typeof query !== 'object' || query === null) return result;
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string') result[key] = value;
    else if (Array.isArray(value)) result[key] = value.map(String);
  }
  return result;
}

function loggedBody(request: FastifyRequest): ReceivedRequest['body'] {
  const multipart = request.portalMultipart;
  if (multipart) {
    return {
      fields: redactFields(multipart.fields),
      files: multipart.files.map(({ field, filename, contentType, size, sha256 }) => ({
        field,
        filename,
        contentType,
        size,
        sha256,
      })),
    };
  }
  const body: unknown = request.body;
  if (body === undefined || body === null) return null;
  // The JSON parser only ever yields JSON values.
  return redactSecrets(body as JsonValue);
}

function errorAnswer(error: FastifyError): { status: number; message: string } {
  if (error instanceof BodyError) return { status: error.statusCode, message: error.message };
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, message: TOO_LARGE_MESSAGE };
  if (status === 415) return { status, message: 'The portal does not accept this request format.' };
  if (status >= 400 && status < 500) return { status, message: UNREADABLE_BODY_MESSAGE };
  return { status: 500, message: FAILURE_MESSAGE };
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** The body size a request declares; null when it declares none (chunked, or no body). */
function declaredLength(request: FastifyRequest): number | null {
  const length = headerText(request, 'content-length');
  return length === '' ? null : Number(length);
}

/** Installs the per-request machinery on the mobile scope; routes are added after it. */
export function installMobileScope(api: FastifyInstance, state: PortalState, kit: RouteKit): void {
  const record = (request: FastifyRequest, body: ReceivedRequest['body']): void => {
    const contentType = request.headers['content-type'];
    state.received.record({
      method: request.method,
      path: mobileRelativePath(request.url) ?? '',
      query: queryOf(request),
      headers: {
        'content-type': typeof contentType === 'string' ? contentType : null,
        'x-csrf-token': request.headers[CSRF_HEADER] !== undefined,
        cookie: request.headers.cookie !== undefined,
      },
      body,
      at: new Date().toISOString(),
    });
  };

  /** Applies the request's fault switch; the reply when the fault answered instead of the route. */
  const applyFault = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const fault = state.faults.take(mobileRelativePath(request.url) ?? '');
    if (!fault) return undefined;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.mode) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'status500':
        return reply.code(500).type(JSON_TYPE).send({ ok: false, message: FAILURE_MESSAGE });
      case 'html':
        return reply.code(404).type(HTML_TYPE).send(HTML_NOT_FOUND_PAGE);
      case 'warning':
        request.portalFault = fault;
        return undefined;
      case null:
        return undefined;
    }
  };

  /** Why a state-changing request may not send its body; null when it may. */
  const earlyRefusal = (request: FastifyRequest): { status: number; message: string } | null => {
    const config = request.routeOptions.config;
    const session = request.portalSession;
    if (!session) {
      if (config.public !== true) return { status: 401, message: SIGN_IN_MESSAGE };
      // A chunked body is cut off by the route's body limit instead.
      const length = declaredLength(request);
      return length !== null && length > ANONYMOUS_MULTIPART.total ? { status: 413, message: TOO_LARGE_MESSAGE } : null;
    }
    // Every state-changing request of a signed-in session proves itself with the CSRF
    // token, unless its route opts out (sign-in). Routes need not remember to ask.
    if (config.csrf === false) return null;
    const given = headerText(request, CSRF_HEADER);
    return given !== '' && sameSecret(given, session.csrfToken) ? null : { status: 403, message: CSRF_MESSAGE };
  };

  api.addHook('onRequest', async (request, reply) => {
    request.portalSession = null;
    request.portalAccount = null;
    request.portalMultipart = null;
    request.portalFault = null;
    const session = state.sessions.find(request.cookies[SESSION_COOKIE]);
    const account = session ? state.users.byId(session.userId) : undefined;
    if (session && account) {
      request.portalSession = session;
      request.portalAccount = account;
    }
    if (!isStateChanging(request.method) || request.is404) return undefined;
    const refusal = earlyRefusal(request);
    if (!refusal) return undefined;
    // Refused before a byte of the body is taken in.
    record(request, null);
    const faulted = await applyFault(request, reply);
    if (faulted) return faulted;
    return kit.refuse(reply, refusal.status, refusal.message);
  });

  api.addHook('preValidation', async (request, reply) => {
    if (!request.isMultipart()) return;
    const body = await readMultipart(
      request,
      request.portalSession ? SIGNED_IN_MULTIPART : ANONYMOUS_MULTIPART,
      state.uploadSpace,
    );
    request.portalMultipart = body;
    // Whatever ends the request (an answer, a dropped connection), files no record took go.
    const paths = body.files.map((file) => file.path);
    if (paths.length > 0) reply.raw.once('close', () => state.uploadSpace.discardUnkept(paths));
  });

  api.addHook('preHandler', async (request, reply) => {
    record(request, loggedBody(request));
    return applyFault(request, reply);
  });

  api.addHook('onSend', async (request, reply, payload) => {
    if (request.portalFault?.mode !== 'warning') return payload;
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    if (body === null) return payload;
    reply.header('content-type', HTML_TYPE);
    return PHP_WARNING + body;
  });

  api.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500) request.log.error({ err: error }, 'mobile API request failed');
    return kit.refuse(reply, status, message);
  });

  const noEndpoint = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const path = mobileRelativePath(request.url) ?? request.url;
    return kit.refuse(reply, 404, `The portal has no mobile endpoint for ${request.method} ${path}.`);
  };
  api.setNotFoundHandler(noEndpoint);
  // Without this, unknown GETs under the base would fall to the site's static files and
  // come back as a page instead of the API's own refusal.
  api.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/*',
    config: { csrf: false, public: true },
    bodyLimit: ANONYMOUS_MULTIPART.total,
    handler: noEndpoint,
  });
}
