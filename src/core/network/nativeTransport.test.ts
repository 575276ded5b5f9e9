// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { decodeAnswer, decodeUtf8 } from './decode';
import { ApiError, TransportError } from './errors';
import {
  ADVANCED_HTTP_ERROR,
  createNativeTransport,
  pluginCookieStore,
  type AdvancedHttp,
  type AdvancedHttpRequestOptions,
  type IsolatedHttp,
} from './nativeTransport';
import { isLikelyOfflineError } from './offline';
import type { TransportRequest } from './transport';

// ---- A fake of cordova-plugin-advanced-http, as its sources behave on Android ----
// 2xx: success callback, body as an ArrayBuffer (responseType 'arraybuffer'), null when empty.
// Any other status: failure callback, body decoded as text in the declared charset, strictly;
// a body that is not valid in it fails as -1 "Input length = 1". No charset: UTF-8, else Latin-1.
// Below an answer: failure callback with a negative status and a description.

type Scripted =
  | { status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | { failure: number; error: string }
  | 'never';

interface SentRequest {
  url: string;
  options: AdvancedHttpRequestOptions;
  id: number;
}

function charsetOf(contentType: string | undefined): string | null {
  const match = /charset=([^;]+)/i.exec(contentType ?? '');
  return match?.[1]?.trim().toLowerCase() ?? null;
}

function strictText(bytes: Uint8Array, charset: string | null): string {
  if (charset !== null) return new TextDecoder(charset, { fatal: true }).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

function fakePlugin(script: Scripted) {
  const sent: SentRequest[] = [];
  const aborted: number[] = [];
  let nextId = 0;
  let followRedirect = true;
  const http: AdvancedHttp & { cleared: number } = {
    cleared: 0,
    setFollowRedirect: (follow) => {
      followRedirect = follow;
    },
    clearCookies() {
      this.cleared += 1;
    },
    abort: (id, success) => {
      aborted.push(id);
      success();
    },
    sendRequest(url, options, success, failure) {
      nextId += 1;
      sent.push({ url, options, id: nextId });
      if (script === 'never') return nextId;
      queueMicrotask(() => {
        if ('failure' in script) {
          failure({ status: script.failure, url, error: script.error });
          return;
        }
        if (script.status >= 300 && script.status < 400 && followRedirect) throw new Error('redirect followed');
        const headers = Object.fromEntries(Object.entries(script.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
        const bytes =
          typeof script.body === 'string' ? new TextEncoder().encode(script.body) : (script.body ?? new Uint8Array());
        if (script.status >= 200 && script.status < 300) {
          success({ status: script.status, url, headers, data: bytes.length === 0 ? null : bytes.slice().buffer });
          return;
        }
        let text: string;
        try {
          text = strictText(bytes, charsetOf(headers['content-type']));
        } catch {
          failure({ status: ADVANCED_HTTP_ERROR.generic, url, error: 'Input length = 1' });
          return;
        }
        failure({ status: script.status, url, headers, error: text });
      });
      return nextId;
    },
  };
  return { http, sent, aborted };
}

const unusedIsolated: IsolatedHttp = () => Promise.reject(new Error('the isolated path is not for this request'));

function request(overrides: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'POST',
    url: 'https://erp.example.gov.in/kavrel/api/mobile/auth/login.php',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: { kind: 'json', text: '{"username":"teacher","n":1.5}' },
    timeouts: { connectMs: 20_000, idleMs: 20_000 },
    credentials: 'include',
    ...overrides,
  };
}

/** What the web transport makes of the same answer: the body's bytes as UTF-8, then the decoder. */
async function webDecoded(status: number, headers: Record<string, string>, body: string | Uint8Array) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const response = new Response(new Blob([bytes.slice()]), { status, headers });
  return decodeAnswer(status, response.headers.get('Content-Type'), decodeUtf8(await response.arrayBuffer()));
}

describe('answers reach the decoder as the web transport hands them over', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  it.each([
    ['a success', 200, json, '{"ok":true,"user":{"id":7}}'],
    ['an error status with JSON', 403, json, '{"ok":false,"message":"Access denied.","csrf":{"token":"t2"}}'],
    [
      'a notice before JSON declared as JSON',
      200,
      json,
      '\uFEFF<br />\n<b>Warning</b>:  Undefined index: x in /var/www/a.php on line 3<br />\n{"ok":true,"message":"Saved."}',
    ],
    ['an HTML page', 404, { 'Content-Type': 'text/html' }, '<html><body><h1>Not Found</h1></body></html>'],
    [
      'an HTML sign-in page with status 200',
      200,
      { 'Content-Type': 'text/html; charset=UTF-8' },
      '<form>Sign in</form>',
    ],
    ['an empty JSON answer', 200, json, ''],
    [
      'a refusal without charset holding non-ASCII text',
      422,
      { 'Content-Type': 'application/json' },
      '{"message":"तारीख गलत है"}',
    ],
    [
      'malformed bytes in a success',
      200,
      { 'Content-Type': 'text/plain' },
      new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
  ])('%s', async (_name, status, headers, body) => {
    const { http } = fakePlugin({ status, headers, body });
    const transport = createNativeTransport({ http, isolated: unusedIsolated });
    const got = await transport(request());
    expect(got.status).toBe(status);
    const native = decodeAnswer(got.status, got.header('Content-Type'), got.bodyText);
    const web = await webDecoded(status, headers, body);
    expect(native.payload).toEqual(web.payload);
    expect(native.csrfToken).toBe(web.csrfToken);
    expect(native.refusal?.message).toBe(web.refusal?.message);
  });

  it('keeps the refusal, the token and the exact message of an error answer', async () => {
    const { http } = fakePlugin({
      status: 403,
      headers: { 'Content-Type': 'application/json' },
      body: 'Notice: x\n{"ok":false,"message":"Access denied.","csrf":{"token":"t2"}}',
    });
    const got = await createNativeTransport({ http, isolated: unusedIsolated })(request());
    const decoded = decodeAnswer(got.status, got.header('content-type'), got.bodyText);
    expect(decoded.refusal).toBeInstanceOf(ApiError);
    expect(decoded.refusal?.description).toBe('Exception: Access denied.');
    expect(decoded.csrfToken).toBe('t2');
  });

  it('hands a status of 500 or more back as an answer, body and all, for the client to refuse', async () => {
    const { http } = fakePlugin({
      status: 502,
      headers: { 'Content-Type': 'text/html' },
      body: '<h1>Bad gateway</h1>',
    });
    const got = await createNativeTransport({ http, isolated: unusedIsolated })(request());
    expect([got.status, got.bodyText]).toEqual([502, '<h1>Bad gateway</h1>']);
  });

  it('does not follow a redirect: the 3xx comes back with its Location, nothing else is asked', async () => {
    const { http, sent } = fakePlugin({
      status: 302,
      headers: { Location: 'https://elsewhere.example/login' },
      body: '',
    });
    const got = await createNativeTransport({ http, isolated: unusedIsolated })(request());
    expect(got.status).toBe(302);
    expect(got.header('location')).toBe('https://elsewhere.example/login');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.options.followRedirect).toBe(false);
  });
});

describe('the native request', () => {
  it('sends the JSON text as written, with the time-outs in seconds and raw bytes asked back', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{}' });
    await createNativeTransport({ http, isolated: unusedIsolated })(
      request({ headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-CSRF-Token': 'abc' } }),
    );
    expect(sent[0]).toMatchObject({
      url: 'https://erp.example.gov.in/kavrel/api/mobile/auth/login.php',
      options: {
        method: 'post',
        serializer: 'utf8',
        data: '{"username":"teacher","n":1.5}',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-CSRF-Token': 'abc' },
        connectTimeout: 20,
        readTimeout: 20,
        responseType: 'arraybuffer',
      },
    });
  });

  it('sends a GET without a body', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{}' });
    await createNativeTransport({ http, isolated: unusedIsolated })(
      request({ method: 'GET', body: undefined, headers: { Accept: 'application/json' } }),
    );
    expect(sent[0]?.options.method).toBe('get');
    expect(sent[0]?.options).not.toHaveProperty('data');
    expect(sent[0]?.options).not.toHaveProperty('serializer');
  });

  it('sends multipart parts in order, text first, files read from the app store', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{"ok":true}' });
    const files: Record<string, Blob> = {
      'kavrel-media://0123456789abcdef0123456789abcdef/meal_photo.jpg': new Blob(['JPEG'], { type: 'image/jpeg' }),
      'kavrel-media://fedcba9876543210fedcba9876543210/scan': new Blob(['RAW']),
    };
    const readFile = vi.fn((path: string) => Promise.resolve(files[path] ?? new Blob()));
    await createNativeTransport({ http, isolated: unusedIsolated, readFile })(
      request({
        headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data', 'X-CSRF-Token': 't' },
        body: {
          kind: 'multipart',
          fields: [
            ['school_id', '12'],
            ['meal_served', 'true'],
            ['menu[rice]', 'yes'],
          ],
          files: [
            {
              name: 'photo',
              path: 'kavrel-media://0123456789abcdef0123456789abcdef/meal_photo.jpg',
              fileName: 'meal_photo.jpg',
              contentType: 'image/jpeg',
            },
            {
              name: 'scan',
              path: 'kavrel-media://fedcba9876543210fedcba9876543210/scan',
              fileName: 'scan',
              contentType: 'application/octet-stream',
            },
          ],
        },
      }),
    );
    const options = sent[0]?.options;
    expect(options?.serializer).toBe('multipart');
    // The plugin writes its own multipart content type with the boundary.
    expect(options?.headers).toEqual({ Accept: 'application/json', 'X-CSRF-Token': 't' });
    const parts = await Promise.all(
      [...(options?.data as FormData).entries()].map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
      ),
    );
    expect(parts).toEqual([
      ['school_id', '12'],
      ['meal_served', 'true'],
      ['menu[rice]', 'yes'],
      ['photo', 'meal_photo.jpg', 'image/jpeg', 'JPEG'],
      ['scan', 'scan', 'application/octet-stream', 'RAW'],
    ]);
  });

  it('sends nothing when an attached file cannot be read', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{}' });
    const readFile = () => Promise.reject(new Error('The file meal_photo.jpg could not be read.'));
    const upload = createNativeTransport({ http, isolated: unusedIsolated, readFile })(
      request({
        body: {
          kind: 'multipart',
          fields: [],
          files: [
            {
              name: 'photo',
              path: 'kavrel-media://x/meal_photo.jpg',
              fileName: 'meal_photo.jpg',
              contentType: 'image/jpeg',
            },
          ],
        },
      }),
    );
    await expect(upload).rejects.toThrow('The file meal_photo.jpg could not be read.');
    expect(sent).toHaveLength(0);
  });
});

describe('failures below an answer', () => {
  it.each([
    [
      'a read time-out',
      ADVANCED_HTTP_ERROR.timeout,
      'Request timed out: java.net.SocketTimeoutException: timeout',
      'receiveTimeout',
      true,
    ],
    [
      'a connect time-out',
      ADVANCED_HTTP_ERROR.timeout,
      'Request timed out: failed to connect to erp.example.gov.in after 20000ms',
      'connectionTimeout',
      true,
    ],
    [
      'a refused connection',
      ADVANCED_HTTP_ERROR.generic,
      'There was an error with the request: Failed to connect to erp.example.gov.in/10.1.1.1:443',
      'connectionError',
      true,
    ],
    [
      'an unknown host',
      ADVANCED_HTTP_ERROR.serverNotFound,
      'Host could not be resolved: erp.example.gov.in',
      'connectionError',
      true,
    ],
    [
      'no network',
      ADVANCED_HTTP_ERROR.notConnected,
      'The Internet connection appears to be offline.',
      'connectionError',
      true,
    ],
    [
      'a refused certificate',
      ADVANCED_HTTP_ERROR.sslException,
      'TLS connection could not be established: Trust anchor not found',
      'badCertificate',
      false,
    ],
    ['a body not valid in its charset', ADVANCED_HTTP_ERROR.generic, 'Input length = 1', 'badResponse', false],
    [
      'a body that could not be handed over',
      ADVANCED_HTTP_ERROR.postProcessingFailed,
      'An error occured during post processing response:',
      'badResponse',
      false,
    ],
  ] as const)('%s', async (_name, status, error, kind, offline) => {
    const { http } = fakePlugin({ failure: status, error });
    const failure: unknown = await createNativeTransport({ http, isolated: unusedIsolated })(request()).catch(
      (caught: unknown) => caught,
    );
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe(kind);
    expect(isLikelyOfflineError(failure)).toBe(offline);
  });

  it('decodes a refusal in a declared charset it does not fit as a bad response, not offline', async () => {
    const { http } = fakePlugin({
      status: 400,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: new Uint8Array([0x7b, 0xff, 0x7d]),
    });
    const failure = await createNativeTransport({ http, isolated: unusedIsolated })(request()).catch(
      (caught: unknown) => caught,
    );
    expect((failure as TransportError).kind).toBe('badResponse');
    expect(isLikelyOfflineError(failure)).toBe(false);
  });

  it('aborts the native request when the signal fires, and fails as cancelled', async () => {
    const { http, sent, aborted } = fakePlugin('never');
    const controller = new AbortController();
    const pending = createNativeTransport({ http, isolated: unusedIsolated })(request({ signal: controller.signal }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    expect(aborted).toEqual([sent[0]?.id]);
    expect(isLikelyOfflineError(await pending.catch((caught: unknown) => caught))).toBe(false);
  });

  it('sends nothing for a request cancelled before it started', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{}' });
    const controller = new AbortController();
    controller.abort();
    await expect(
      createNativeTransport({ http, isolated: unusedIsolated })(request({ signal: controller.signal })),
    ).rejects.toMatchObject({ kind: 'cancelled' });
    expect(sent).toHaveLength(0);
  });

  it('turns an argument the plugin refuses into a failure that is not offline', async () => {
    const { http } = fakePlugin({ status: 200, body: '{}' });
    http.sendRequest = () => {
      throw new Error('advanced-http: header values must be strings');
    };
    const failure = await createNativeTransport({ http, isolated: unusedIsolated })(request()).catch(
      (caught: unknown) => caught,
    );
    expect(String(failure)).toContain('The request could not be prepared');
    expect(isLikelyOfflineError(failure)).toBe(false);
  });
});

describe('requests without cookies (the launch ping)', () => {
  const ping = request({
    url: 'https://erp.example.gov.in/app_install_ping.php',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Cookie: 'PHPSESSID=leak' },
    body: { kind: 'json', text: '{"app_key":"kavrel"}' },
    timeouts: { connectMs: 8_000, idleMs: 8_000 },
    credentials: 'omit',
  });

  it('leave through the call that keeps no cookies, with 8-second time-outs and no redirect', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{}' });
    const isolated = vi.fn<IsolatedHttp>(() =>
      Promise.resolve({ status: 200, headers: { 'Set-Cookie': 'a=b' }, data: { ok: true } }),
    );
    const got = await createNativeTransport({ http, isolated })(ping);
    expect(sent).toHaveLength(0);
    expect(isolated.mock.calls[0]?.[0]).toEqual({
      url: 'https://erp.example.gov.in/app_install_ping.php',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      data: '{"app_key":"kavrel"}',
      connectTimeout: 8_000,
      readTimeout: 8_000,
      disableRedirects: true,
      responseType: 'text',
    });
    expect(got.status).toBe(200);
    expect(got.setCookies).toEqual([]);
  });

  it.each([
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    ['UnknownHostException', 'Unable to resolve host', 'connectionError'],
    ['ConnectException', 'Failed to connect', 'connectionError'],
    ['SSLHandshakeException', 'Trust anchor not found', 'badCertificate'],
    ['JSONException', 'Value <br of type java.lang.String cannot be converted', 'badResponse'],
  ])('fail by the kind of %s', async (code, message, kind) => {
    const { http } = fakePlugin({ status: 200 });
    const isolated: IsolatedHttp = () => Promise.reject(Object.assign(new Error(message), { code }));
    await expect(createNativeTransport({ http, isolated })(ping)).rejects.toMatchObject({ kind });
  });
});

it('clears the one cookie jar at sign-out', async () => {
  const { http } = fakePlugin({ status: 200 });
  const store = pluginCookieStore(() => Promise.resolve(http));
  expect(store.credentials).toBe('include');
  await expect(store.cookieHeader('https://erp.example.gov.in/')).resolves.toBeNull();
  await store.clear();
  expect(http.cleared).toBe(1);
});

// Keeps the fake honest: an unscripted redirect would have been followed without the global switch.
it('switches redirects off for the whole plugin, which ignores a per-request false', () => {
  const { http } = fakePlugin({ status: 200 });
  const setFollowRedirect = vi.spyOn(http, 'setFollowRedirect');
  createNativeTransport({ http, isolated: unusedIsolated });
  expect(setFollowRedirect).toHaveBeenCalledWith(false);
});
