// The Android transport: requests leave through cordova-plugin-advanced-http, which hands
// back the raw bytes of every answer whatever its content type and status (a 2xx by its
// own design, any other status through patches/cordova-plugin-advanced-http+3.3.1.patch),
// so the tolerant decoding sees notices, HTML and broken JSON exactly as the web transport
// does. Capacitor's own fetch patch parses JSON answers natively and turns a notice before
// the JSON into a failure without an answer; it is switched off in capacitor.config.ts.
//
// Multipart bodies are built here, byte for byte, and sent through the plugin's `raw`
// serializer: its own multipart writes a fixed boundary and the values unescaped, and
// starts the native request only after reading every part, so an abort in between would
// find nothing to stop.
//
// Cookies: the session's cookies are kept in memory here, in the client's cookie store,
// as on every platform: the client stores an answer's cookies only while its session is
// current, so a late answer of an ended session leaves none. The plugin's own jar (in the
// WebView's local storage, kept across starts) would store every answer's cookies itself
// and send them with every request; it is emptied after each answer, before anything else
// runs, so it never holds one. MainActivity removes the process-wide java.net cookie
// handler that Capacitor installs, which would otherwise add a third store.
//
// Requests without cookies (the launch ping) go through Capacitor's native HTTP call,
// which with no cookie handler installed neither sends nor keeps cookies.

import { t } from '@lingui/core/macro';
import { CapacitorHttp } from '@capacitor/core';
import { debugLog } from '../debugLog';
import { readLocalFile, type LocalFileReader } from '../media/localFiles';
import { decodeUtf8 } from './decode';
import type { CookieStore } from './cookies';
import { multipartBytes } from './multipart';
import { TransportError, type TransportErrorKind } from './errors';
import type { Transport, TransportAnswer, TransportBody, TransportRequest } from './transport';

// ---- The plugin's JavaScript interface (cordova.plugin.http), as far as it is used ----

/** What the plugin hands to its callbacks. */
export interface AdvancedHttpResponse {
  /** The HTTP status, or one of the negative error codes. */
  readonly status: number;
  readonly url?: string;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers?: Readonly<Record<string, string>>;
  /** The body of an answer that reached the success callback: an ArrayBuffer for responseType 'arraybuffer', null when empty. */
  readonly data?: unknown;
  /** An answer's body decoded as text (an unpatched plugin, for a status outside 2xx), or the failure's description. */
  readonly error?: string;
}

export interface AdvancedHttpRequestOptions {
  method: 'get' | 'post';
  /** Text for 'utf8'; for 'raw' an ArrayBuffer sent whole (a Uint8Array would send its whole underlying buffer). */
  data?: string | ArrayBuffer;
  serializer?: 'utf8' | 'raw';
  headers: Record<string, string>;
  /** Seconds. */
  connectTimeout: number;
  /** Seconds without a byte arriving. */
  readTimeout: number;
  followRedirect: boolean;
  responseType: 'arraybuffer';
}

export interface AdvancedHttp {
  sendRequest(
    url: string,
    options: AdvancedHttpRequestOptions,
    success: (response: AdvancedHttpResponse) => void,
    failure: (response: AdvancedHttpResponse) => void,
  ): number;
  abort(requestId: number, success: () => void, failure: (reason: unknown) => void): void;
  setFollowRedirect(follow: boolean): void;
  /** Empties the plugin's own jar, which it fills from every answer before the callbacks run. */
  clearCookies(): void;
}

/** The plugin's negative status codes (www/error-codes.js). */
export const ADVANCED_HTTP_ERROR = {
  generic: -1,
  sslException: -2,
  serverNotFound: -3,
  timeout: -4,
  unsupportedUrl: -5,
  notConnected: -6,
  postProcessingFailed: -7,
  aborted: -8,
} as const;

// ---- Capacitor's native HTTP call, for requests that must carry no cookies ----

export interface IsolatedHttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data?: string;
  /** Milliseconds. */
  connectTimeout: number;
  /** Milliseconds. */
  readTimeout: number;
  disableRedirects: boolean;
  responseType: 'text';
}

export interface IsolatedHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Text, or the value the plugin parsed from a JSON answer. */
  readonly data: unknown;
}

export type IsolatedHttp = (request: IsolatedHttpRequest) => Promise<IsolatedHttpResponse>;

// ---------------------------------------------------------------------------------------

export interface NativeTransportOptions {
  http: AdvancedHttp;
  isolated: IsolatedHttp;
  readFile?: LocalFileReader;
  /** The multipart boundary source; random by default. */
  boundaries?: () => string;
}

/** Milliseconds to the whole seconds the plugin takes; never 0, which it reads as "default". */
function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

function headerLookup(headers: Readonly<Record<string, string>> | undefined): (name: string) => string | null {
  const byName = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) byName.set(name.toLowerCase(), String(value));
  return (name) => byName.get(name.toLowerCase()) ?? null;
}

/**
 * The Set-Cookie headers of an answer, which the platform joins with ", ". A comma inside
 * a cookie (an Expires date) is followed by a space and a date, never by `name=`.
 */
export function splitSetCookie(joined: string | null): string[] {
  if (joined === null || joined.trim() === '') return [];
  return joined
    .split(/,\s*(?=[^;,\s=]+=)/)
    .map((cookie) => cookie.trim())
    .filter((cookie) => cookie !== '');
}

function answer(
  status: number,
  headers: Readonly<Record<string, string>> | undefined,
  bodyText: string,
  withCookies: boolean,
): TransportAnswer {
  const header = headerLookup(headers);
  return { status, header, setCookies: withCookies ? splitSetCookie(header('set-cookie')) : [], bodyText };
}

function bodyTextOf(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return decodeUtf8(data as ArrayBuffer);
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** A timed-out socket: the connect phase when the platform says so, otherwise waiting for bytes. */
function timeoutKind(message: string): TransportErrorKind {
  return /connect/i.test(message) ? 'connectionTimeout' : 'receiveTimeout';
}

/** The failure for one of the plugin's negative status codes. */
export function failureFromPlugin(response: AdvancedHttpResponse): TransportError {
  const detail = response.error ?? '';
  const cause = new Error(detail === '' ? `advanced-http status ${response.status}` : detail);
  switch (response.status) {
    case ADVANCED_HTTP_ERROR.timeout:
      return new TransportError(timeoutKind(detail), { cause });
    case ADVANCED_HTTP_ERROR.sslException:
      return new TransportError('badCertificate', { cause });
    case ADVANCED_HTTP_ERROR.serverNotFound:
    case ADVANCED_HTTP_ERROR.notConnected:
      return new TransportError('connectionError', { cause });
    case ADVANCED_HTTP_ERROR.aborted:
      return new TransportError('cancelled', { cause });
    case ADVANCED_HTTP_ERROR.postProcessingFailed:
      // The answer arrived but its body could not be handed over.
      return new TransportError('badResponse', { cause });
    case ADVANCED_HTTP_ERROR.generic:
      // The plugin reads a body declared in a charset strictly ("Input length = 1" when it is
      // not): an answer that arrived, not a missing network.
      if (/^Input length = \d+/.test(detail)) return new TransportError('badResponse', { cause });
      return new TransportError('connectionError', { cause });
    default:
      return new TransportError('unknown', { cause });
  }
}

/** A rejection of Capacitor's native HTTP call: the Java exception's class name is its code. */
export function failureFromIsolated(failure: unknown): TransportError {
  const code =
    typeof failure === 'object' && failure !== null && 'code' in failure
      ? String((failure as { code: unknown }).code)
      : '';
  const message = failure instanceof Error ? failure.message : String(failure);
  if (code === 'SocketTimeoutException') return new TransportError(timeoutKind(message), { cause: failure });
  if (/^SSL/.test(code) || code === 'CertificateException')
    return new TransportError('badCertificate', { cause: failure });
  if (['UnknownHostException', 'ConnectException', 'NoRouteToHostException', 'SocketException'].includes(code)) {
    return new TransportError('connectionError', { cause: failure });
  }
  // A JSON answer the plugin could not parse itself: something answered.
  if (code === 'JSONException') return new TransportError('badResponse', { cause: failure });
  return new TransportError('unknown', { cause: failure });
}

function cancelled(): TransportError {
  return new TransportError('cancelled');
}

export function createNativeTransport(options: NativeTransportOptions): Transport {
  const { http, isolated } = options;
  const readFile = options.readFile ?? readLocalFile;
  // The plugin reads a per-request followRedirect of false as "use the global setting"
  // (options.followRedirect || globals.followRedirect), so the global one is what holds.
  http.setFollowRedirect(false);
  // Cookies the jar kept from an earlier start (it lives in local storage) are not sent.
  forgetPluginCookies();

  async function pluginBody(
    request: TransportRequest,
    body: TransportBody,
  ): Promise<{ data: string | ArrayBuffer; serializer: 'utf8' | 'raw'; contentType?: string }> {
    if (body.kind === 'json') return { data: body.text, serializer: 'utf8' };
    // Every file is read before anything is sent: a missing photo fails the request here.
    const files = await Promise.all(
      body.files.map(async (file) => ({
        name: file.name,
        fileName: file.fileName,
        contentType: file.contentType,
        bytes: new Uint8Array(await (await readFile(file.path)).arrayBuffer()),
      })),
    );
    if (request.signal?.aborted) throw cancelled();
    const built = multipartBytes(body.fields, files, options.boundaries);
    return { data: built.body, serializer: 'raw', contentType: built.contentType };
  }

  /** Empties the plugin's jar: whatever it just took from an answer goes at once. */
  function forgetPluginCookies(): void {
    try {
      http.clearCookies();
    } catch (failure) {
      debugLog(`Clearing the HTTP plugin's cookies failed: ${String(failure)}`);
    }
  }

  function throughPlugin(request: TransportRequest, payload: Awaited<ReturnType<typeof pluginBody>> | undefined) {
    // A multipart body goes with the Content-Type that names its boundary; the client sets none.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        ([name]) => payload?.contentType === undefined || name.toLowerCase() !== 'content-type',
      ),
    );
    if (payload?.contentType !== undefined) headers['Content-Type'] = payload.contentType;
    const total =
      payload === undefined
        ? 0
        : typeof payload.data === 'string'
          ? new TextEncoder().encode(payload.data).length
          : payload.data.byteLength;
    return new Promise<TransportAnswer>((resolve, reject) => {
      const { signal } = request;
      let settled = false;
      const finish = (outcome: () => void) => {
        // Also for an answer that comes after an abort: the plugin stored its cookies too.
        forgetPluginCookies();
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      let requestId: number | undefined;
      const abortNative = (id: number) =>
        http.abort(
          id,
          () => undefined,
          () => undefined,
        );
      const onAbort = () => {
        // An abort during the call itself reaches the native request as soon as its id is known.
        if (requestId !== undefined) abortNative(requestId);
        if (settled) return;
        settled = true;
        reject(cancelled());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      // The plugin reports no progress while it sends; the bar starts and ends with the request.
      request.onUploadProgress?.(0, total);
      try {
        // The plugin hands utf8 and raw bodies to the native side within this call, so the
        // native request exists once it returns and an abort from here on reaches it.
        requestId = http.sendRequest(
          request.url,
          {
            method: request.method === 'GET' ? 'get' : 'post',
            ...(payload === undefined ? {} : { data: payload.data, serializer: payload.serializer }),
            headers,
            connectTimeout: seconds(request.timeouts.connectMs),
            readTimeout: seconds(request.timeouts.idleMs),
            followRedirect: false,
            responseType: 'arraybuffer',
          },
          (response) =>
            finish(() => {
              request.onUploadProgress?.(total, total);
              resolve(answer(response.status, response.headers, bodyTextOf(response.data), true));
            }),
          (response) =>
            finish(() => {
              // Anything with an HTTP status is an answer (3xx, 4xx, 5xx): the client decides.
              // An unpatched plugin hands its body over as text; the decoder takes it as it is.
              if (response.status >= 100)
                resolve(answer(response.status, response.headers, response.error ?? '', true));
              else reject(failureFromPlugin(response));
            }),
        );
        if (signal?.aborted) abortNative(requestId);
      } catch (failure) {
        // The plugin checks its arguments before sending: nothing left the phone.
        signal?.removeEventListener('abort', onAbort);
        settled = true;
        const reason = String(failure);
        reject(new Error(t`The request could not be prepared: ${reason}`, { cause: failure }));
      }
    });
  }

  async function withoutCookies(request: TransportRequest): Promise<TransportAnswer> {
    if (request.body !== undefined && request.body.kind !== 'json') {
      throw new Error('Requests without cookies carry JSON bodies only.');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers))
      if (name.toLowerCase() !== 'cookie') headers[name] = value;
    let response: IsolatedHttpResponse;
    try {
      response = await isolated({
        url: request.url,
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { data: request.body.text }),
        connectTimeout: request.timeouts.connectMs,
        readTimeout: request.timeouts.idleMs,
        disableRedirects: true,
        responseType: 'text',
      });
    } catch (failure) {
      throw failureFromIsolated(failure);
    }
    return answer(response.status, response.headers, bodyTextOf(response.data), false);
  }

  return async (request) => {
    if (request.signal?.aborted) throw cancelled();
    if (request.credentials === 'omit') return withoutCookies(request);
    const payload = request.body === undefined ? undefined : await pluginBody(request, request.body);
    if (request.signal?.aborted) throw cancelled();
    return throughPlugin(request, payload);
  };
}

/** A tough-cookie jar as the HTTP plugin bundles it (www/umd-tough-cookie.js), in memory. */
export interface SyncCookieJar {
  setCookieSync(cookie: string, url: string, options: { ignoreError: boolean }): unknown;
  getCookieStringSync(url: string): string;
  removeAllCookiesSync(): void;
}

/**
 * The client's cookie store on Android: in memory, like the client's everywhere, sent by
 * the client as a Cookie header. Clearing it also empties the plugin's jar.
 */
export function sessionCookieStore(http: () => Promise<AdvancedHttp>, jar: () => Promise<SyncCookieJar>): CookieStore {
  return {
    // The requests go through the plugin with the cookies the client adds; 'omit' would
    // send them down the path for requests without cookies.
    credentials: 'include',
    cookieHeader: async (url) => {
      const header = (await jar()).getCookieStringSync(url);
      return header === '' ? null : header;
    },
    store: async (url, setCookies) => {
      const cookies = await jar();
      // A malformed or foreign cookie is dropped, as a browser would, without failing the answer.
      for (const cookie of setCookies) cookies.setCookieSync(cookie, url, { ignoreError: true });
    },
    clear: async () => {
      (await jar()).removeAllCookiesSync();
      (await http()).clearCookies();
    },
  };
}

interface CordovaWindow {
  cordova?: { plugin?: { http?: AdvancedHttp }; require?: (id: string) => unknown };
}

/** How long the first request waits for Cordova to install its plugins. */
const CORDOVA_READY_MS = 10_000;

function installedPlugin(): AdvancedHttp | undefined {
  return (globalThis as CordovaWindow).cordova?.plugin?.http;
}

/**
 * The plugin as Capacitor's Cordova layer installs it. Cordova loads plugin scripts after
 * the page and announces them with "deviceready", which may come after the first request
 * of the start; a clear failure when the plugin never appears.
 */
export function advancedHttp(): Promise<AdvancedHttp> {
  const ready = installedPlugin();
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    const settle = () => {
      clearTimeout(timer);
      document.removeEventListener('deviceready', settle);
      const http = installedPlugin();
      if (http) resolve(http);
      else reject(new Error(t`The native HTTP plugin is not installed in this build.`));
    };
    const timer = setTimeout(settle, CORDOVA_READY_MS);
    document.addEventListener('deviceready', settle, { once: true });
  });
}

const capacitorIsolatedHttp: IsolatedHttp = (request) => CapacitorHttp.request(request);

let shared: Promise<Transport> | undefined;

/** The process-wide Android transport, created on first use. */
export function nativeTransport(): Transport {
  return async (request) => {
    shared ??= advancedHttp().then((http) => createNativeTransport({ http, isolated: capacitorIsolatedHttp }));
    // A failed start is tried again by the next request.
    shared.catch(() => {
      shared = undefined;
    });
    return (await shared)(request);
  };
}

let sharedJar: Promise<SyncCookieJar> | undefined;

/**
 * The session's jar, made with the tough-cookie the plugin already brings (the Cordova
 * module loaded with it), so Android's transport carries no second copy.
 */
function sessionJar(): Promise<SyncCookieJar> {
  sharedJar ??= advancedHttp().then(() => {
    const toughCookie = (globalThis as CordovaWindow).cordova?.require?.(
      'cordova-plugin-advanced-http.tough-cookie',
    ) as { CookieJar?: new () => SyncCookieJar } | undefined;
    if (!toughCookie?.CookieJar) throw new Error(t`The HTTP plugin's cookie library is not installed in this build.`);
    return new toughCookie.CookieJar();
  });
  // A failed start is tried again by the next request.
  sharedJar.catch(() => {
    sharedJar = undefined;
  });
  return sharedJar;
}

let sharedCookies: CookieStore | undefined;

/** The process-wide Android cookie store. */
export function nativeCookieStore(): CookieStore {
  sharedCookies ??= sessionCookieStore(advancedHttp, sessionJar);
  return sharedCookies;
}
