// Uploads over XMLHttpRequest, the one web API that reports how much of a request body has
// gone out. A photo on a slow network may take minutes: it is given up only when nothing
// moves for the idle time, never for taking long.
//
// XMLHttpRequest follows redirects by itself and cannot be told not to. A redirect within
// the allowed origins is recognised by the answer coming from another address than the one
// asked; one to another origin is stopped by the page's connection policy before anything
// goes there (connectionPolicy.ts). Either way it fails as a redirect.

import { readLocalFile, type LocalFileReader } from '../media/localFiles';
import { decodeUtf8 } from './decode';
import { brokenAnswerFailure, redirectFailure, TransportError } from './errors';
import { formDataFor } from './form';
import type { Transport, TransportAnswer, TransportRequest } from './transport';
import { Watchdog } from './watchdog';

const HEADERS_RECEIVED = 2;

// Page script may not set these; the browser writes its own.
const BROWSER_HEADERS = new Set(['cookie', 'content-length']);

export type XhrConstructor = new () => XMLHttpRequest;

export interface XhrTransportOptions {
  /** Looked up on every call when absent. */
  XMLHttpRequest?: XhrConstructor;
  readFile?: LocalFileReader;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** The body received so far (all of it once loaded); nothing while it is still coming. */
function bodyTextOf(xhr: XMLHttpRequest): string {
  const response: unknown = xhr.response;
  if (typeof response === 'string') return response;
  // Compared by tag: the buffer may come from another realm (a WebView bridge, jsdom).
  if (Object.prototype.toString.call(response) === '[object ArrayBuffer]') return decodeUtf8(response as ArrayBuffer);
  return '';
}

// How long after a failed request the browser's policy report is awaited.
const POLICY_REPORT_WAIT_MS = 50;

/**
 * Notes whether the page's connection policy (see connectionPolicy.ts) stopped the request
 * to `url`: a browser reports a stopped redirect under the address first asked.
 */
function watchPolicyBlocks(url: string): { blocked(): boolean; stop(): void } {
  let blocked = false;
  const page = globalThis.document as Document | undefined;
  const listener = (event: Event): void => {
    const violation = event as SecurityPolicyViolationEvent;
    if (violation.effectiveDirective === 'connect-src' && sameAddress(violation.blockedURI, url)) blocked = true;
  };
  page?.addEventListener('securitypolicyviolation', listener);
  return {
    blocked: () => blocked,
    // Kept a moment past the end of the request, for the report that follows its failure.
    stop: () => {
      setTimeout(() => page?.removeEventListener('securitypolicyviolation', listener), 2 * POLICY_REPORT_WAIT_MS);
    },
  };
}

export function xhrTransport(options: XhrTransportOptions = {}): Transport {
  const readFile = options.readFile ?? readLocalFile;

  return async (request: TransportRequest): Promise<TransportAnswer> => {
    const Xhr = options.XMLHttpRequest ?? globalThis.XMLHttpRequest;
    const body =
      request.body === undefined
        ? null
        : request.body.kind === 'json'
          ? request.body.text
          : await formDataFor(request.body, readFile);
    const { connectMs, idleMs } = request.timeouts;

    return new Promise<TransportAnswer>((resolve, reject) => {
      const xhr = new Xhr();
      let headersIn = false;
      let received = 0;
      const partial = (): string => bodyTextOf(xhr);
      const watchdog = new Watchdog((failure) => {
        reject(failure);
        xhr.abort();
      }, request.signal);
      if (watchdog.failure !== null) return;

      xhr.open(request.method, request.url, true);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = request.credentials === 'include';
      for (const [name, value] of Object.entries(request.headers)) {
        if (!BROWSER_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }

      // Until the first bytes go out the connection is still being made.
      watchdog.arm(connectMs, () => new TransportError('connectionTimeout'));
      xhr.upload.addEventListener('progress', (event) => {
        if (headersIn) return;
        request.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : event.loaded);
        watchdog.arm(idleMs, () => new TransportError('sendTimeout'));
      });
      xhr.upload.addEventListener('load', () => {
        if (!headersIn) watchdog.arm(connectMs, () => new TransportError('receiveTimeout'));
      });
      xhr.addEventListener('readystatechange', () => {
        // A failed request also reaches DONE, with status 0: no head has come.
        if (xhr.readyState < HEADERS_RECEIVED || headersIn || xhr.status === 0) return;
        headersIn = true;
        if (xhr.responseURL !== '' && !sameAddress(xhr.responseURL, request.url)) {
          watchdog.trip(redirectFailure(xhr.status));
          return;
        }
        watchdog.arm(idleMs, () => brokenAnswerFailure(xhr.status, partial()));
      });
      xhr.addEventListener('progress', (event) => {
        if (!headersIn || event.loaded === received) return;
        received = event.loaded;
        watchdog.arm(idleMs, () => brokenAnswerFailure(xhr.status, partial()));
      });
      xhr.addEventListener('load', () => {
        if (watchdog.failure !== null) return;
        watchdog.dispose();
        const bodyText = bodyTextOf(xhr);
        resolve({
          status: xhr.status,
          header: (name) => xhr.getResponseHeader(name),
          // The browser keeps the cookies; page script never sees Set-Cookie.
          setCookies: [],
          bodyText,
        });
      });
      const policy = watchPolicyBlocks(request.url);
      xhr.addEventListener('loadend', policy.stop);
      xhr.addEventListener('error', () => {
        // After the head, the answer broke off.
        if (headersIn) {
          watchdog.trip(brokenAnswerFailure(xhr.status, partial()));
          return;
        }
        // Before it, either nothing answered or the page's policy stopped a redirect to
        // another origin; the browser reports the latter in a task of its own.
        watchdog.disarm();
        setTimeout(() => {
          watchdog.trip(policy.blocked() ? redirectFailure(0) : new TransportError('connectionError'));
        }, POLICY_REPORT_WAIT_MS);
      });

      try {
        xhr.send(body);
      } catch (error) {
        watchdog.trip(new TransportError('unknown', { cause: error }));
      }
    });
  };
}
