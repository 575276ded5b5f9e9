// The mobile API scope: what happens to every request under the mobile base before and
// after its route runs. Order per request: session from the cookie, multipart parts read,
// request logged, fault applied, CSRF checked, route guards and handler, warning added.
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/core/json';
import { isStateChanging, JSON_TYPE, type MultipartBody, type RouteKit, type UploadedFile } from './kit';
import { mobileRelativePath } from './paths';
import { redactFields, redactSecrets, type ReceivedRequest } from './received';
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

async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      files.push({
        field: part.fieldname,
        filename: part.filename,
        contentType: part.mimetype,
        size: data.length,
        sha256: createHash('sha256').update(data).digest('hex'),
        data,
      });
    } else {
      fields.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  }
  return { fields, files };
}

function errorAnswer(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, message: 'The request is too large for the portal.' };
  if (status === 415) return { status, message: 'The portal does not accept this request format.' };
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read.' };
  return { status: 500, message: FAILURE_MESSAGE };
}

/** Installs the per-request machinery on the mobile scope; routes are added after it. */
export function installMobileScope(api: FastifyInstance, state: PortalState, kit: RouteKit): void {
  api.addHook('onRequest', async (request) => {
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
  });

  api.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.portalMultipart = await readMultipart(request);
  });

  api.addHook('preHandler', async (request, reply) => {
    const path = mobileRelativePath(request.url) ?? '';
    const contentType = request.headers['content-type'];
    state.received.record({
      method: request.method,
      path,
      query: queryOf(request),
      headers: {
        'content-type': typeof contentType === 'string' ? contentType : null,
        'x-csrf-token': request.headers['x-csrf-token'] !== undefined,
        cookie: request.headers.cookie !== undefined,
      },
      body: loggedBody(request),
      at: new Date().toISOString(),
    });

    const fault = state.faults.take(path);
    if (fault) {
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
          break;
        case null:
          break;
      }
    }

    // Every state-changing request of a signed-in session proves itself with the CSRF
    // token, unless its route opts out (sign-in). Routes need not remember to ask.
    const session = request.portalSession;
    if (session && isStateChanging(request.method) && !request.is404 && request.routeOptions.config.csrf !== false) {
      return kit.requireCsrf(request, reply);
    }
    return undefined;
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
    config: { csrf: false },
    handler: noEndpoint,
  });
}
