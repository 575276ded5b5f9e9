// The Android transport: requests leave through cordova-plugin-advanced-http, which hands
// back the raw bytes of every answer whatever its content type, so the tolerant decoding
// sees notices, HTML and broken JSON exactly as the web transport does. Capacitor's own
// fetch patch parses JSON answers natively and turns a notice before the JSON into a
// failure without an answer; it is switched off in capacitor.config.ts.
//
// Cookies: the plugin keeps one jar for every request it carries (on the device, in the
// app's private WebView storage) and adds and stores cookies itself, so the client's
// cookie store on Android only asks it to forget them at sign-out. MainActivity removes the
// process-wide java.net cookie handler that Capacitor installs, which would otherwise add a
// second store under the same requests.
//
// Requests without cookies (the launch ping) cannot go through that plugin: it would still
// store whatever cookie their answer sets, and a ping answer that starts a session would
// replace the user's. They go through Capacitor's native HTTP call instead, which with no
// cookie handler installed neither sends nor keeps cookies.

import { CapacitorHttp } from '@capacitor/core';
import { readLocalFile, type LocalFileReader } from '../media/localFiles';
import { decodeUtf8 } from './decode';
import type { CookieStore } from './cookies';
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
  /** A 2xx answer's body: an ArrayBuffer for responseType 'arraybuffer', null when empty. */
  readonly data?: unknown;
  /** Any other answer's body as text, or the failure's description. */
  readonly error?: string;
}

export interface AdvancedHttpFormData {
  append(name: string, value: string | Blob, fileName?: string): void;
}

export interface AdvancedHttpRequestOptions {
  method: 'get' | 'post';
  data?: string | AdvancedHttpFormData;
  serializer?: 'utf8' | 'multipart';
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
  clearCookies(): void;
  /** FormData for the multipart serializer, where the WebView lacks a usable one. */
  readonly ponyfills?: { readonly FormData?: new () => AdvancedHttpFormData };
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
  FormData?: new () => AdvancedHttpFormData;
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

function answer(
  status: number,
  headers: Readonly<Record<string, string>> | undefined,
  bodyText: string,
): TransportAnswer {
  // The plugin takes the answer's cookies into its own jar; the client has none to store.
  return { status, header: headerLookup(headers), setCookies: [], bodyText };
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
  const FormDataImpl = options.FormData ?? http.ponyfills?.FormData ?? globalThis.FormData;
  // The plugin reads a per-request followRedirect of false as "use the global setting"
  // (options.followRedirect || globals.followRedirect), so the global one is what holds.
  http.setFollowRedirect(false);

  async function pluginData(body: TransportBody): Promise<Pick<AdvancedHttpRequestOptions, 'data' | 'serializer'>> {
    if (body.kind === 'json') return { data: body.text, serializer: 'utf8' };
    // Every file is read before anything is sent: a missing photo fails the request here.
    const files = await Promise.all(body.files.map(async (file) => ({ file, blob: await readFile(file.path) })));
    const form = new FormDataImpl();
    for (const [name, text] of body.fields) form.append(name, text);
    for (const { file, blob } of files) {
      form.append(
        file.name,
        blob.type === file.contentType ? blob : new Blob([blob], { type: file.contentType }),
        file.fileName,
      );
    }
    return { data: form, serializer: 'multipart' };
  }

  function throughPlugin(request: TransportRequest, payload: Pick<AdvancedHttpRequestOptions, 'data' | 'serializer'>) {
    // The plugin writes the multipart content type with its own boundary.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        ([name]) => payload.serializer !== 'multipart' || name.toLowerCase() !== 'content-type',
      ),
    );
    const total = payload.serializer === 'utf8' ? new TextEncoder().encode(String(payload.data)).length : 0;
    return new Promise<TransportAnswer>((resolve, reject) => {
      const { signal } = request;
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      let requestId: number | undefined;
      const onAbort = () => {
        if (requestId !== undefined)
          http.abort(
            requestId,
            () => undefined,
            () => undefined,
          );
        finish(() => reject(cancelled()));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      // The plugin reports no progress while it sends; the bar starts and ends with the request.
      request.onUploadProgress?.(0, total);
      try {
        requestId = http.sendRequest(
          request.url,
          {
            method: request.method === 'GET' ? 'get' : 'post',
            ...(request.body === undefined ? {} : payload),
            headers,
            connectTimeout: seconds(request.timeouts.connectMs),
            readTimeout: seconds(request.timeouts.idleMs),
            followRedirect: false,
            responseType: 'arraybuffer',
          },
          (response) =>
            finish(() => {
              request.onUploadProgress?.(total, total);
              resolve(answer(response.status, response.headers, bodyTextOf(response.data)));
            }),
          (response) =>
            finish(() => {
              // Anything with an HTTP status is an answer (3xx, 4xx, 5xx): the client decides.
              if (response.status >= 100) resolve(answer(response.status, response.headers, response.error ?? ''));
              else reject(failureFromPlugin(response));
            }),
        );
      } catch (failure) {
        // The plugin checks its arguments before sending: nothing left the phone.
        finish(() => reject(new Error(`The request could not be prepared: ${String(failure)}`, { cause: failure })));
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
    return answer(response.status, response.headers, bodyTextOf(response.data));
  }

  return async (request) => {
    if (request.signal?.aborted) throw cancelled();
    if (request.credentials === 'omit') return withoutCookies(request);
    const payload = request.body === undefined ? {} : await pluginData(request.body);
    if (request.signal?.aborted) throw cancelled();
    return throughPlugin(request, payload);
  };
}

/** The client's cookie store on Android: the plugin's jar, which it fills and reads itself. */
export function pluginCookieStore(http: () => Promise<AdvancedHttp>): CookieStore {
  return {
    credentials: 'include',
    cookieHeader: () => Promise.resolve(null),
    store: () => Promise.resolve(),
    clear: async () => {
      (await http()).clearCookies();
    },
  };
}

interface CordovaWindow {
  cordova?: { plugin?: { http?: AdvancedHttp } };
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
      else reject(new Error('The native HTTP plugin is not installed in this build.'));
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

/** The process-wide Android cookie store. */
export function nativeCookieStore(): CookieStore {
  return pluginCookieStore(advancedHttp);
}
