// The exchange over fetch: every GET and JSON post, and uploads where XMLHttpRequest is
// missing. Redirects are never followed, and the body is read as a stream so that a slow
// answer that keeps arriving is waited for while one that stops is given up.

import { readLocalFile, type LocalFileReader } from '../media/localFiles';
import { decodeUtf8 } from './decode';
import { brokenAnswerFailure, causeChain, errorCode, redirectFailure, TransportError } from './errors';
import { formDataFor } from './form';
import type { Transport, TransportAnswer, TransportBody, TransportRequest } from './transport';
import { Watchdog } from './watchdog';

// Node reports a refused certificate by these codes; browsers only say the fetch failed.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  const name = (error as { name: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** A failure of fetch before an answer arrived, as a transport failure of the right kind. */
export function transportFailureFrom(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const name = errorName(error);
  // Waiting for the answer is where a slow portal spends its time.
  if (name === 'TimeoutError') return new TransportError('receiveTimeout', { cause: error });
  if (name === 'AbortError') return new TransportError('cancelled', { cause: error });
  if (error instanceof TypeError) {
    const certificate = causeChain(error).some((link) => {
      const code = errorCode(link);
      return code !== undefined && CERTIFICATE_CODES.has(code);
    });
    return new TransportError(certificate ? 'badCertificate' : 'connectionError', { cause: error });
  }
  return new TransportError('unknown', { cause: error });
}

export function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

export function setCookieHeaders(headers: Headers): string[] {
  // getSetCookie is missing from some WebView fetch implementations; there the browser
  // keeps the cookies anyway.
  const withSetCookie = headers as Partial<Pick<Headers, 'getSetCookie'>>;
  return typeof withSetCookie.getSetCookie === 'function' ? withSetCookie.getSetCookie.call(headers) : [];
}

async function encodeBody(body: TransportBody | undefined, readFile: LocalFileReader): Promise<BodyInit | undefined> {
  if (body === undefined) return undefined;
  // FormData makes fetch write the multipart Content-Type with its boundary.
  return body.kind === 'json' ? body.text : formDataFor(body, readFile);
}

export interface FetchTransportOptions {
  /** Looked up on every call when absent, so a fetch replaced later (a test's mock server) is used. */
  fetch?: typeof fetch;
  readFile?: LocalFileReader;
}

export function fetchTransport(options: FetchTransportOptions = {}): Transport {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const readFile = options.readFile ?? readLocalFile;

  return async (request: TransportRequest): Promise<TransportAnswer> => {
    const body = await encodeBody(request.body, readFile);
    const controller = new AbortController();
    const watchdog = new Watchdog((failure) => controller.abort(failure), request.signal);
    try {
      watchdog.arm(request.timeouts.connectMs, () => new TransportError('receiveTimeout'));
      let response: Response;
      try {
        response = await watchdog.race(
          fetchImpl(request.url, {
            method: request.method,
            headers: request.headers,
            body,
            credentials: request.credentials,
            redirect: 'manual',
            signal: controller.signal,
          }),
        );
      } catch (error) {
        throw watchdog.failure ?? transportFailureFrom(error);
      }
      watchdog.disarm();

      // A browser hides a redirect it did not follow behind an empty answer of status 0.
      if (response.type === 'opaqueredirect') throw redirectFailure(0);
      const { status } = response;
      if (isRedirectStatus(status)) {
        // Its body is of no use; the caller refuses the answer by its status.
        void response.body?.cancel().catch(() => undefined);
        return answerOf(response, '');
      }
      return answerOf(response, await readBody(response, request.timeouts.idleMs, watchdog));
    } finally {
      watchdog.dispose();
    }
  };
}

function answerOf(response: Response, bodyText: string): TransportAnswer {
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    setCookies: setCookieHeaders(response.headers),
    bodyText,
  };
}

/** The body as text, chunk by chunk; `idleMs` without a chunk gives up on it. */
async function readBody(response: Response, idleMs: number, watchdog: Watchdog): Promise<string> {
  const { status } = response;
  const stream = response.body;
  if (stream === null) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  const partial = (): string => decodeUtf8(concat(chunks));
  try {
    for (;;) {
      watchdog.arm(idleMs, () => brokenAnswerFailure(status, partial()));
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await watchdog.race(reader.read());
      } catch (error) {
        // A cancelled request stays cancelled; anything else after the head is a broken answer.
        throw watchdog.failure ?? brokenAnswerFailure(status, partial(), error);
      }
      if (chunk.done) break;
      chunks.push(chunk.value);
    }
  } finally {
    watchdog.disarm();
    if (watchdog.failure !== null) void reader.cancel(watchdog.failure).catch(() => undefined);
  }
  return decodeUtf8(concat(chunks));
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const whole = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}
