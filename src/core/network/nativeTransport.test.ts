// @vitest-environment node
import { CookieJar } from 'tough-cookie';
import { describe, expect, it, vi } from 'vitest';
import { parseMultipart } from '../../test/multipart';
import { decodeAnswer, decodeUtf8 } from './decode';
import { ApiError, TransportError } from './errors';
import { ApiClient } from './ApiClient';
import {
  ADVANCED_HTTP_ERROR,
  createNativeTransport,
  sessionCookieStore,
  splitSetCookie,
  type AdvancedHttp,
  type AdvancedHttpRequestOptions,
  type IsolatedHttp,
} from './nativeTransport';
import { isLikelyOfflineError } from './offline';
import type { TransportRequest } from './transport';

// ---- A fake of cordova-plugin-advanced-http, as its sources behave on Android ----
// 2xx: success callback, body as an ArrayBuffer (responseType 'arraybuffer'), null when empty.
// Any other status, patched (patches/cordova-plugin-advanced-http+3.3.1.patch): the same.
// Any other status, unpatched: failure callback, body decoded as text in the declared
// charset, strictly; a body that is not valid in it fails as -1 "Input length = 1" (the
// status is lost). No charset: UTF-8, else Latin-1.
// Below an answer: failure callback with a negative status and a description.
// The JavaScript side (www/public-interface.js, helpers.js): utf8 and raw bodies reach the
// native side within sendRequest; a multipart one only after a FileReader has read every
// part. Before either callback it stores the answer's Set-Cookie in its jar, and it sends
// that jar's cookies with every request, over any Cookie header given.

type Scripted =
  | { status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | { failure: number; error: string }
  | 'never';

/**
 * One call of sendRequest as the JavaScript side made it. It is recorded even when the native side
 * never gets the request, so a test that expects nothing to be sent can rely on the list being
 * empty.
 */
interface SentRequest {
  url: string;
  options: AdvancedHttpRequestOptions;
  /**
   * The id handed back to the caller, and the key of the same request in `native` and `aborted`.
   */
  id: number;
  /** The headers as the native side received them, the jar's Cookie included. */
  headers: Record<string, string>;
}

/**
 * Null means that no charset was declared, which strictText treats differently from a declared
 * one: only then does it fall back from one encoding to another.
 */
function charsetOf(contentType: string | undefined): string | null {
  const match = /charset=([^;]+)/i.exec(contentType ?? '');
  return match?.[1]?.trim().toLowerCase() ?? null;
}

/**
 * With a declared charset, a bad byte throws and the caller turns that into a failure. Without
 * one, the text is tried as UTF-8 first.
 */
function strictText(bytes: Uint8Array, charset: string | null): string {
  if (charset !== null) return new TextDecoder(charset, { fatal: true }).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // This decoder accepts any byte, so the branch without a charset cannot fail.
    return new TextDecoder('latin1').decode(bytes);
  }
}

/**
 * The native side's view of a request. `aborted` is set only while `answered` is false, so an
 * abort that comes too late leaves no mark.
 */
interface NativeTask {
  id: number;
  aborted: boolean;
  answered: boolean;
}

/**
 * Plays one script for each request, or picks one by URL when given a function. A request passes
 * through two records: `sent` when the JavaScript side is called, then `native` once the native
 * side has it. The gap between the two is what the abort tests depend on. The maps and lists are
 * returned live, so a test can look at them at any moment.
 */
function fakePlugin(script: Scripted | ((url: string) => Scripted), { patched = true } = {}) {
  const sent: SentRequest[] = [];
  const aborted: number[] = [];
  /** Requests as the native side has them, by id. */
  const native = new Map<number, NativeTask>();
  /** The plugin's own jar, name to value. */
  const jar = new Map<string, string>();
  // Answers that are scheduled but not yet delivered, by request id.
  const pending = new Map<number, () => void>();
  let nextId = 0;
  // Starts as true, so a transport that never switches redirects off runs into the throw in
  // `respond` as soon as a 3xx is scripted.
  let followRedirect = true;
  const keepCookies = (headers: Record<string, string> | undefined) => {
    // Several cookies arrive joined by commas, and an Expires date holds a comma too. The split
    // needs a name and "=" after the comma: in "Expires=Wed, 21 Oct 2037" the text after it is
    // "21" and then a space, so the date stays whole.
    for (const cookie of (headers?.['set-cookie'] ?? '').split(/,\s*(?=[^;,\s=]+=)/)) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      // Skips a pair without a name or without "=", which includes the empty text that results
      // when the answer had no Set-Cookie.
      if (at > 0) jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  };
  const http: AdvancedHttp & { cleared: number } = {
    cleared: 0,
    setFollowRedirect: (follow) => {
      followRedirect = follow;
    },
    // Counts through `this`, so it has to be called as a method of the object; a detached
    // reference would not find `cleared`.
    clearCookies() {
      this.cleared += 1;
      jar.clear();
    },
    abort: (id, success) => {
      aborted.push(id);
      const task = native.get(id);
      // A request the native side does not have yet cannot be stopped: it goes out later.
      if (task && !task.answered) task.aborted = true;
      // Reports success whether or not a request was stopped, so this callback is no proof that
      // nothing went out.
      success();
    },
    sendRequest(url, options, success, failure) {
      nextId += 1;
      const id = nextId;
      // A copy, so that `options.headers` still shows what the transport passed, while `headers`
      // shows what goes out once the jar's cookies are added.
      const headers = { ...options.headers };
      if (jar.size > 0) headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      sent.push({ url, options, id, headers });
      // The jar is filled before the caller's callback runs. A transport that wants the jar empty
      // can therefore clear it inside its callback, and clearing it before the request would not
      // be enough.
      const onSuccess: typeof success = (response) => {
        keepCookies(response.headers);
        success(response);
      };
      const onFailure: typeof failure = (response) => {
        keepCookies(response.headers);
        failure(response);
      };
      // The moment the native side takes over the request. From here on an abort can find the
      // task; before it, the id is unknown in `native`.
      const exec = () => {
        const task: NativeTask = { id, aborted: false, answered: false };
        native.set(id, task);
        const scripted = typeof script === 'function' ? script(url) : script;
        // The task stays registered and unanswered, and neither callback fires, as with a server
        // that keeps silent.
        if (scripted === 'never') return;
        const respond = () => {
          // Set before any callback runs, so an abort made from inside the callback no longer
          // marks the task as aborted.
          task.answered = true;
          // An abort that came in time wins over whatever was scripted, so even a scripted success
          // ends as a failure.
          if (task.aborted) {
            onFailure({ status: ADVANCED_HTTP_ERROR.aborted, url, error: 'Request was aborted' });
            return;
          }
          if ('failure' in scripted) {
            onFailure({ status: scripted.failure, url, error: scripted.error });
            return;
          }
          // Thrown from a timer and not passed to the failure callback, so the transport cannot
          // catch it and mistake it for an ordinary network failure.
          if (scripted.status >= 300 && scripted.status < 400 && followRedirect) throw new Error('redirect followed');
          // Names are handed over in lower case whatever the script wrote, so a test that asks for
          // 'Content-Type' also proves that the transport's lookup ignores case.
          const answerHeaders = Object.fromEntries(
            Object.entries(scripted.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
          );
          const bytes =
            typeof scripted.body === 'string'
              ? new TextEncoder().encode(scripted.body)
              : (scripted.body ?? new Uint8Array());
          // The only place where the two variants part: patched, an answer of any status takes
          // this branch; unpatched, a status outside 2xx goes on to be decoded as text.
          if ((scripted.status >= 200 && scripted.status < 300) || patched) {
            onSuccess({
              status: scripted.status,
              url,
              headers: answerHeaders,
              data: bytes.length === 0 ? null : bytes.slice().buffer,
            });
            return;
          }
          let text: string;
          try {
            // The bytes are lost from here on. The transport gets only a string, and has to bring
            // it to the same decoded result as the web path.
            text = strictText(bytes, charsetOf(answerHeaders['content-type']));
          } catch {
            // The scripted status is dropped, so a 400 with a bad byte looks like a failure below
            // an answer.
            onFailure({ status: ADVANCED_HTTP_ERROR.generic, url, error: 'Input length = 1' });
            return;
          }
          onFailure({ status: scripted.status, url, headers: answerHeaders, error: text });
        };
        pending.set(id, respond);
        // Even an immediate answer waits for a timer, so the caller has its id, and a chance to
        // abort, before any callback runs. The delete returns true just once, so no answer is
        // delivered twice.
        setTimeout(() => {
          if (pending.delete(id)) respond();
        }, 0);
      };
      // utf8 and raw bodies: exec within this call; multipart: after the FileReader.
      if ((options.serializer as string) === 'multipart') setTimeout(exec, 0);
      else exec();
      // For a multipart serializer this returns before `exec` has run: an abort made right away
      // finds no task and stops nothing.
      return id;
    },
  };
  return { http, sent, aborted, native, jar };
}

/**
 * Rejects, so a request that wrongly takes the path without cookies fails its test instead of
 * passing unnoticed.
 */
const unusedIsolated: IsolatedHttp = () => Promise.reject(new Error('the isolated path is not for this request'));

/**
 * A sign-in post by default. Overrides replace whole top-level keys and are not merged into them:
 * giving `headers` drops the default Content-Type unless it is repeated, and `body: undefined`
 * removes the body.
 */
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
  // A Blob without a type adds no Content-Type of its own, where a string body would add
  // text/plain. The decoder therefore sees just the headers of the case.
  const response = new Response(new Blob([bytes.slice()]), { status, headers });
  return decodeAnswer(status, response.headers.get('Content-Type'), decodeUtf8(await response.arrayBuffer()));
}

// Both variants run against the same expectations, so nothing past the transport may depend on
// which of them is installed.
describe.each([
  ['patched to hand back every answer as bytes', true],
  ['unpatched, decoding answers outside 2xx as text', false],
])('answers reach the decoder as the web transport hands them over, the plugin %s', (_variant, patched) => {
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
    const { http } = fakePlugin({ status, headers, body }, { patched });
    const transport = createNativeTransport({ http, isolated: unusedIsolated });
    const got = await transport(request());
    expect(got.status).toBe(status);
    // Compares decoded results with those of the web path and not with literals. A change in the
    // decoder moves both sides together, and only a difference between the two transports fails
    // here.
    const native = decodeAnswer(got.status, got.header('Content-Type'), got.bodyText);
    const web = await webDecoded(status, headers, body);
    expect(native.payload).toEqual(web.payload);
    expect(native.csrfToken).toBe(web.csrfToken);
    expect(native.refusal?.message).toBe(web.refusal?.message);
  });

  // Literal values this time, since a comparison with the web path cannot notice a mistake that
  // both share. The notice before the JSON must not cost the message or the new token, and the
  // description carries the prefix "Exception: " that the message lacks.
  it('keeps the refusal, the token and the exact message of an error answer', async () => {
    const { http } = fakePlugin(
      {
        status: 403,
        headers: { 'Content-Type': 'application/json' },
        body: 'Notice: x\n{"ok":false,"message":"Access denied.","csrf":{"token":"t2"}}',
      },
      { patched },
    );
    const got = await createNativeTransport({ http, isolated: unusedIsolated })(request());
    const decoded = decodeAnswer(got.status, got.header('content-type'), got.bodyText);
    expect(decoded.refusal).toBeInstanceOf(ApiError);
    expect(decoded.refusal?.description).toBe('Exception: Access denied.');
    expect(decoded.csrfToken).toBe('t2');
  });

  // The transport resolves for any status it receives. Rejections are kept for requests that got
  // no usable answer, so a 502 must not turn up as a connection failure.
  it('hands a status of 500 or more back as an answer, body and all, for the client to refuse', async () => {
    const { http } = fakePlugin(
      {
        status: 502,
        headers: { 'Content-Type': 'text/html' },
        body: '<h1>Bad gateway</h1>',
      },
      { patched },
    );
    const got = await createNativeTransport({ http, isolated: unusedIsolated })(request());
    expect([got.status, got.bodyText]).toEqual([502, '<h1>Bad gateway</h1>']);
  });

  it('does not follow a redirect: the 3xx comes back with its Location, nothing else is asked', async () => {
    const { http, sent } = fakePlugin(
      {
        status: 302,
        headers: { Location: 'https://elsewhere.example/login' },
        body: '',
      },
      { patched },
    );
    const got = await createNativeTransport({ http, isolated: unusedIsolated })(request());
    expect(got.status).toBe(302);
    expect(got.header('location')).toBe('https://elsewhere.example/login');
    expect(sent).toHaveLength(1);
    // The option is set on the request too, although what stops the fake from following is the
    // global switch.
    expect(sent[0]?.options.followRedirect).toBe(false);
  });
});

it('hands the bytes of an error answer that are not valid UTF-8 to the decoder as they are, as the web does', async () => {
  // Unpatched, the plugin would decode this itself: Latin-1 from the first bad byte on.
  const body = new Uint8Array([
    ...new TextEncoder().encode('{"ok":false,"message":"Rejected: caf'),
    0xe9,
    ...new TextEncoder().encode('"}'),
  ]);
  const headers = { 'Content-Type': 'text/html' };
  const { http } = fakePlugin({ status: 422, headers, body });
  const got = await createNativeTransport({ http, isolated: unusedIsolated })(request());
  const native = decodeAnswer(got.status, got.header('Content-Type'), got.bodyText);
  // In UTF-8 the byte 0xE9 opens a longer sequence, which the quote after it cannot continue. Only
  // that byte becomes U+FFFD; the quote survives, so the JSON can still be parsed and its message
  // read.
  expect(native.refusal?.message).toBe('Rejected: caf\uFFFD');
  expect(native.refusal?.message).toBe((await webDecoded(422, headers, body)).refusal?.message);
});

describe('the native request', () => {
  // The transport's time-outs are in milliseconds and the plugin's in seconds: 20_000 must arrive
  // as 20.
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
    // The keys themselves have to be missing; one that is present with the value undefined would
    // fail here.
    expect(sent[0]?.options).not.toHaveProperty('data');
    expect(sent[0]?.options).not.toHaveProperty('serializer');
  });

  it('sends multipart parts in order, text first, files read from the app store, as exact bytes', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{"ok":true}' });
    // Holds CR LF and two hyphens in the middle, which look like the start of a boundary line, and
    // 0xff, which is not valid UTF-8. A pass through text, or a careless split, would change the
    // result.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    const files: Record<string, Blob> = {
      'kavrel-media://0123456789abcdef0123456789abcdef/meal_photo.jpg': new Blob([jpeg], { type: 'image/jpeg' }),
      'kavrel-media://fedcba9876543210fedcba9876543210/scan': new Blob(['RAW']),
    };
    // An unknown path gives an empty Blob and no error, so a wrong path shows up as missing bytes
    // in the comparison at the end.
    const readFile = vi.fn((path: string) => Promise.resolve(files[path] ?? new Blob()));
    await createNativeTransport({ http, isolated: unusedIsolated, readFile })(
      request({
        headers: { Accept: 'application/json', 'X-CSRF-Token': 't' },
        body: {
          kind: 'multipart',
          fields: [
            ['school_id', '12'],
            ['meal_served', 'yes'],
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
    expect(options?.serializer).toBe('raw');
    // An ArrayBuffer exactly as long as the body: the plugin sends a Uint8Array's whole buffer.
    expect(options?.data).toBeInstanceOf(ArrayBuffer);
    const contentType = options?.headers['Content-Type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=-+KavrelFormBoundary[0-9a-f]{32}$/);
    // An exact match: the transport adds the Content-Type with its boundary, keeps the two headers
    // it was given and brings in no others.
    expect(options?.headers).toEqual({ Accept: 'application/json', 'X-CSRF-Token': 't', 'Content-Type': contentType });
    expect(await parseMultipart(contentType, options?.data as ArrayBuffer)).toEqual([
      ['school_id', '12'],
      ['meal_served', 'yes'],
      ['menu[rice]', 'yes'],
      ['photo', 'meal_photo.jpg', 'image/jpeg', [...jpeg]],
      ['scan', 'scan', 'application/octet-stream', [...new TextEncoder().encode('RAW')]],
    ]);
  });

  // Guards the choice of raw bytes for uploads. With the plugin's own multipart serializer the id
  // would come back before the native side had the request, the abort would find no task, and the
  // upload would still go out.
  it('starts the native request within the call, so an abort right after it reaches the request', async () => {
    const { http, sent, native } = fakePlugin({ status: 200, body: '{"ok":true}' });
    const controller = new AbortController();
    // Taken before the property is replaced, or the wrapper below would call itself.
    const send = http.sendRequest.bind(http);
    http.sendRequest = (...args) => {
      const id = send(...args);
      controller.abort();
      return id;
    };
    const upload = createNativeTransport({
      http,
      isolated: unusedIsolated,
      readFile: () => Promise.resolve(new Blob(['JPEG'])),
    })(
      request({
        signal: controller.signal,
        body: {
          kind: 'multipart',
          fields: [['remarks', 'x']],
          files: [{ name: 'photo', path: 'kavrel-media://a/p.jpg', fileName: 'p.jpg', contentType: 'image/jpeg' }],
        },
      }),
    );
    await expect(upload).rejects.toMatchObject({ kind: 'cancelled' });
    // If nothing was sent, -1 matches no task and the next check fails.
    const id = sent[0]?.id ?? -1;
    expect(native.get(id)).toMatchObject({ aborted: true });
  });

  it('sends nothing when an attached file cannot be read', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{}' });
    // The reader's own error has to reach the caller unchanged, since its message names the file.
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
  // The status alone does not settle the kind. Both time-outs share one status and are told apart
  // by "failed to connect" in the text, and the generic status covers a refused connection as well
  // as an unreadable body. The last column is whether the failure counts as offline: true for
  // time-outs and missing connections, false for a refused certificate or a bad body.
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
    // Turns the rejection into a value to inspect. Should the request succeed, the value is an
    // answer and the TransportError check fails.
    const failure: unknown = await createNativeTransport({ http, isolated: unusedIsolated })(request()).catch(
      (caught: unknown) => caught,
    );
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe(kind);
    expect(isLikelyOfflineError(failure)).toBe(offline);
  });

  // The byte 0xff is never valid UTF-8, so strict decoding throws, the fake reports its generic
  // failure and the 400 is gone. The server did answer, though, so this must not count as being
  // offline.
  it('decodes a refusal in a declared charset it does not fit as a bad response, not offline (unpatched)', async () => {
    const { http } = fakePlugin(
      {
        status: 400,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: new Uint8Array([0x7b, 0xff, 0x7d]),
      },
      { patched: false },
    );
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
    // The send may come only after some asynchronous steps, so the abort waits for it; an earlier
    // one would test the case of the next test instead.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    controller.abort();
    // With 'never' the fake calls neither callback of sendRequest, even after an abort, so the
    // rejection has to come from the transport's own handling of the signal.
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    expect(aborted).toEqual([sent[0]?.id]);
    expect(isLikelyOfflineError(await pending.catch((caught: unknown) => caught))).toBe(false);
  });

  // A signal that is already aborted fires no further event, so listening alone would miss it; its
  // state has to be checked before the send.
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
    // The throw happens inside the call and not through the failure callback, so the transport has
    // to catch it as well.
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
  // `credentials: 'omit'` is what selects the isolated call. The Cookie header is there on
  // purpose, so that the tests can see it being removed.
  const ping = request({
    url: 'https://erp.example.gov.in/app_install_ping.php',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Cookie: 'PHPSESSID=leak' },
    body: { kind: 'json', text: '{"app_key":"kavrel"}' },
    timeouts: { connectMs: 8_000, idleMs: 8_000 },
    credentials: 'omit',
  });

  it('leave through the call that keeps no cookies, with 8-second time-outs and no redirect', async () => {
    const { http, sent } = fakePlugin({ status: 200, body: '{}' });
    // The answer tries to set a cookie, and its data is an already parsed object although text was
    // asked for.
    const isolated = vi.fn<IsolatedHttp>(() =>
      Promise.resolve({ status: 200, headers: { 'Set-Cookie': 'a=b' }, data: { ok: true } }),
    );
    const got = await createNativeTransport({ http, isolated })(ping);
    // Going through the plugin would attach whatever its jar holds, so the ping must not touch it
    // at all.
    expect(sent).toHaveLength(0);
    // An exact match, so the Cookie header is proved absent. The time-outs stay in milliseconds
    // here: 8_000 goes through as it is, unlike in the plugin's options.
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
    // The answer's a=b is not reported, so the client has nothing to store from a ping.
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
    // This path fails with an exception name in `code` and not with a negative status, so it needs
    // its own mapping to the same kinds.
    const isolated: IsolatedHttp = () => Promise.reject(Object.assign(new Error(message), { code }));
    await expect(createNativeTransport({ http, isolated })(ping)).rejects.toMatchObject({ kind });
  });
});

describe('cookies', () => {
  const origin = 'https://erp.example.gov.in';
  // The cookie is marked Secure, so the jar gives it back only for an https address such as
  // `origin`.
  const loginAnswer: Scripted = {
    status: 200,
    headers: { 'Content-Type': 'application/json', 'Set-Cookie': 'PHPSESSID=first; Path=/; HttpOnly; Secure' },
    body: '{"ok":true,"user":{"id":7},"csrf":{"token":"t1"}}',
  };

  it("are the client's, kept in memory and sent by it; the plugin's jar never holds one", async () => {
    const { http, sent, jar } = fakePlugin((url) =>
      url.endsWith('auth/login.php')
        ? loginAnswer
        : { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"ok":true}' },
    );
    // The client's own jar, separate from the fake plugin's `jar`; the test is about which of the
    // two holds the session.
    const own = new CookieJar();
    const client = new ApiClient({
      origin,
      transport: createNativeTransport({ http, isolated: unusedIsolated }),
      cookies: sessionCookieStore(
        () => Promise.resolve(http),
        () => Promise.resolve(own),
      ),
    });
    await client.login('teacher', 'pw');
    // The fake stored the login's cookie just before its callback, so an empty jar means that the
    // transport cleared it. This check also gives the last one its meaning: a jar still holding
    // the cookie would send the same header itself.
    expect(jar.size).toBe(0);
    await client.fetchMe();
    expect(sent[1]?.headers.Cookie).toBe('PHPSESSID=first');
  });

  // Runs a sign-out while a request is in flight. The late answer then brings two cookies, and
  // neither may end up in the plugin's jar or in the client's own, or the next sign-in would start
  // with a session that was already left.
  it('of an answer that arrives after sign-out are left behind nowhere', async () => {
    const released: (() => void)[] = [];
    const { http, sent, jar } = fakePlugin((url) => {
      if (url.endsWith('auth/login.php')) return loginAnswer;
      return { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"ok":true}' };
    });
    // The summary's answer is held back until after the sign-out, and then sets a cookie.
    const send = http.sendRequest.bind(http);
    // Only the summary is held back; other requests go to the fake as usual. The held one never
    // enters `sent`, so the last entry there is still the newest sign-in.
    http.sendRequest = (url, options, success, failure) => {
      if (!url.endsWith('dashboard/summary.php')) return send(url, options, success, failure);
      released.push(() =>
        success({
          status: 200,
          url,
          headers: { 'set-cookie': 'PHPSESSID=late; Path=/, tracker=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT' },
          data: new TextEncoder().encode('{"ok":true}').buffer,
        }),
      );
      // The fake has no task under this id, so an abort during sign-out would stop nothing and the
      // answer still arrives.
      return 99;
    };
    // The fake's cookie handler runs before the transport's callback, as the plugin's does.
    const wrapped = http.sendRequest;
    // The held answer bypasses the fake's own cookie handling, so this wrapper does it instead. An
    // ordinary answer has its cookies stored twice with the same values, both times before the
    // transport's callback.
    http.sendRequest = (url, options, success, failure) =>
      wrapped(
        url,
        options,
        (response) => {
          for (const cookie of (response.headers?.['set-cookie'] ?? '').split(/,\s*(?=[^;,\s=]+=)/)) {
            const [pair = ''] = cookie.split(';');
            const at = pair.indexOf('=');
            if (at > 0) jar.set(pair.slice(0, at), pair.slice(at + 1));
          }
          success(response);
        },
        failure,
      );
    const own = new CookieJar();
    const cookies = sessionCookieStore(
      () => Promise.resolve(http),
      () => Promise.resolve(own),
    );
    const client = new ApiClient({
      origin,
      transport: createNativeTransport({ http, isolated: unusedIsolated }),
      cookies,
    });
    await client.login('teacher', 'pw');
    // Not awaited, because the answer comes only when `released[0]` is called further down.
    const late = client.getMap('dashboard/summary.php');
    // Makes sure that the request has gone out before the sign-out begins; otherwise there would
    // be no late answer to release.
    await vi.waitFor(() => expect(released).toHaveLength(1));
    await client.logout();
    released[0]?.();
    // The call still resolves: the late answer reaches its caller, and only its cookies are
    // dropped.
    await late;

    expect(jar.size).toBe(0);
    // Asks the store itself and not `own`, since the header it returns is what the client would
    // send.
    await expect(cookies.cookieHeader(`${origin}/kavrel/api/mobile/auth/login.php`)).resolves.toBeNull();
    await client.login('teacher', 'pw');
    // The final proof from the outside: the second sign-in goes out without a Cookie header, from
    // either jar.
    expect(sent.at(-1)?.headers.Cookie).toBeUndefined();
  });

  it.each([
    ['one', 'a=1; Path=/', ['a=1; Path=/']],
    [
      'several, one with an Expires date',
      'a=1; Path=/, b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Secure, c=3',
      ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Secure', 'c=3'],
    ],
    ['none', '', []],
  ])('as the platform joins them: %s', (_name, joined, cookies) => {
    // The comma in the Expires date must not start a new cookie, and an empty header gives an
    // empty list, not a list with one empty text.
    expect(splitSetCookie(joined)).toEqual(cookies);
  });
});

// Keeps the fake honest: an unscripted redirect would have been followed without the global switch.
it('switches redirects off for the whole plugin, which ignores a per-request false', () => {
  const { http } = fakePlugin({ status: 200 });
  const setFollowRedirect = vi.spyOn(http, 'setFollowRedirect');
  // The result is not used: creating the transport is enough to flip the switch, before any
  // request is made. The spy has to be in place first for that reason.
  createNativeTransport({ http, isolated: unusedIsolated });
  expect(setFollowRedirect).toHaveBeenCalledWith(false);
});
