// Uploads over XMLHttpRequest: first jsdom's own XMLHttpRequest against a real server, then
// a scripted one whose events and clock the test drives, for the idle rules of each phase.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allowingCors, jsonReply, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { putLocalFile, removeLocalFile } from '../media/localFiles';
import { ApiClient } from './ApiClient';
import { TransportError, type TransportErrorKind } from './errors';
import { isLikelyOfflineError } from './offline';
import type { TransportAnswer, TransportRequest } from './transport';
import { xhrTransport, type XhrConstructor } from './xhrTransport';

/**
 * The last path segment matters: the first test expects `visit.jpg` as the file name in the
 * multipart part.
 */
const PHOTO = '/data/kavrel/picked/visit.jpg';
/**
 * 65,536 bytes in a pattern that repeats every 251, so it never lines up with a power-of-two
 * block: index 251 holds 0 again, but index 256 holds 5. A lost or swapped block therefore changes
 * the content.
 */
const photoBytes = new Uint8Array(64 * 1024).map((_, index) => index % 251);

beforeAll(() => putLocalFile(PHOTO, new Blob([photoBytes])));
afterAll(() => removeLocalFile(PHOTO));

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown for an unexpected success is not caught by the second handler and fails the test by
 * itself.
 */
function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (failure: unknown) => {
      expect(failure).toBeInstanceOf(TransportError);
      return failure as TransportError;
    },
  );
}

describe("jsdom's XMLHttpRequest against a real server", () => {
  let portal: RecordingServer;
  let elsewhere: RecordingServer;

  beforeAll(async () => {
    portal = await startRecordingServer();
    elsewhere = await startRecordingServer();
  });
  afterEach(() => {
    portal.reset();
    elsewhere.reset();
  });
  afterAll(() => Promise.all([portal.close(), elsewhere.close()]));

  const upload = (client: ApiClient) =>
    client.postFormMap(
      'inspections/quick_entry.php',
      { school_id: 41, status: 'Open' },
      { photo_file: PHOTO },
      { idempotencyKey: 'visit-1' },
    );

  // jsdom reports upload progress only once the answer has come; the scripted requests
  // below cover progress and the idle rules while sending.
  it('carries an upload with its headers and decodes the answer', async () => {
    portal.respond(allowingCors(jsonReply({ ok: true, message: 'Saved.' })));
    const answer = await upload(new ApiClient({ origin: portal.origin }));

    expect(answer).toEqual({ ok: true, message: 'Saved.' });
    const post = portal.received.find((request) => request.method === 'POST');
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post?.headers['idempotency-key']).toBe('visit-1');
    expect(post?.text()).toContain('name="photo_file"; filename="visit.jpg"');
    // Looks for the whole photo as one unbroken run of raw bytes, since decoding it as text would
    // damage bytes that are not valid UTF-8.
    expect(post?.body.includes(Buffer.from(photoBytes))).toBe(true);
  });

  it('refuses an answer that came by way of a redirect, and takes nothing over from it', async () => {
    portal.respond(
      allowingCors((_request, response) => {
        // A 307 keeps the method and the body, so whoever follows it repeats the POST at the other
        // server.
        response.writeHead(307, { Location: `${elsewhere.origin}/collect.php` });
        response.end();
      }),
    );
    // A well-formed success carrying a token: if the client took this answer, the upload would
    // resolve and `failureOf` would throw.
    elsewhere.respond(allowingCors(jsonReply({ ok: true, csrf: { token: 'their-token' } })));
    const client = new ApiClient({ origin: portal.origin });

    const failure = await failureOf(upload(client));
    expect(failure.description).toBe('Exception: The portal redirected this request instead of answering it.');
    expect(isLikelyOfflineError(failure)).toBe(false);
    expect(client.csrfToken).toBeNull();
    // jsdom keeps no connection policy, so its XMLHttpRequest went there; a browser stops it
    // before anything is sent (connectionPolicy.ts).
    expect(elsewhere.received.length).toBeGreaterThan(0);
  });

  it('gives up on a body that stalls after the head, as a broken answer', async () => {
    portal.respond(
      allowingCors((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The response is never ended, so only the idle timer can finish the exchange: the head
        // has come, which leaves the 300 ms limit in force and not the 2000 ms one.
        response.write('{"ok":true,');
      }),
    );
    const client = new ApiClient({ origin: portal.origin, timeouts: { connectMs: 2000, idleMs: 300 } });
    const failure = await failureOf(upload(client));
    expect(failure.kind).toBe('badResponse');
    expect(isLikelyOfflineError(failure)).toBe(false);
  });
});

/** An XMLHttpRequest whose events the test fires. */
class ScriptedXhr extends EventTarget {
  /**
   * Set by `send`, which is how the test gets hold of the instance the transport creates
   * internally.
   */
  static current: ScriptedXhr | undefined;
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseURL = '';
  responseType = '';
  /**
   * Stays null until `finish`, so a body that stalls or breaks off earlier yields an empty partial
   * text.
   */
  response: ArrayBuffer | null = null;
  withCredentials = false;
  url = '';
  aborted = false;

  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(): void {}

  send(): void {
    ScriptedXhr.current = this;
  }

  /**
   * Only records the call and fires no events, so a failure has to reach the caller through the
   * transport's own rejection.
   */
  abort(): void {
    this.aborted = true;
  }

  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }
}

/**
 * One scripted event. The number is milliseconds for `wait`, and the running total of bytes, not
 * an increment, for `sent` and `received`. The text of `head` is the address the answer came from,
 * by default the one asked.
 */
type Step =
  | ['wait', number]
  | ['sent', number]
  | ['uploaded']
  | ['head', string?]
  | ['received', number]
  | ['finish', string]
  | ['error']
  | ['blocked']
  | ['cancel'];

const TOTAL = 1000;

/**
 * Events are dispatched synchronously, so the transport's listeners have run when this returns;
 * only `wait` gives a promise to await.
 */
function play(xhr: ScriptedXhr, step: Step, controller: AbortController): Promise<void> | void {
  switch (step[0]) {
    case 'wait':
      return vi.advanceTimersByTimeAsync(step[1]).then(() => undefined);
    case 'sent':
      xhr.upload.dispatchEvent(
        new ProgressEvent('progress', { loaded: step[1], total: TOTAL, lengthComputable: true }),
      );
      return;
    case 'uploaded':
      xhr.upload.dispatchEvent(new ProgressEvent('load'));
      return;
    case 'head':
      // Status and address must be set before the event, because the transport ignores a
      // `readystatechange` with status 0 and compares the address in that same listener.
      xhr.status = 200;
      xhr.responseURL = step[1] ?? xhr.url;
      xhr.readyState = 2;
      xhr.dispatchEvent(new Event('readystatechange'));
      return;
    case 'received':
      xhr.readyState = 3;
      xhr.dispatchEvent(new ProgressEvent('progress', { loaded: step[1] }));
      return;
    case 'finish':
      xhr.readyState = 4;
      // The body has to be in place before `load`, whose listener decodes it at once.
      xhr.response = new TextEncoder().encode(step[1]).buffer;
      xhr.dispatchEvent(new ProgressEvent('load'));
      return;
    case 'error':
      // As browsers do: DONE with status 0 first, then the error.
      if (xhr.readyState < 2) xhr.status = 0;
      xhr.readyState = 4;
      xhr.dispatchEvent(new Event('readystatechange'));
      // Before the head this does not yet reject: the transport stops its timer and waits 50 ms
      // for a policy report. After the head it rejects straight away as a broken answer.
      xhr.dispatchEvent(new ProgressEvent('error'));
      return;
    case 'blocked':
      // As Chromium does for a redirect the page's policy stops: the request fails, then the
      // report follows under the address first asked.
      void play(xhr, ['error'], controller);
      // Sent while that 50 ms wait is still pending, so the transport finds the block noted when
      // the wait ends and reports a redirect, not a lost connection.
      document.dispatchEvent(
        Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'connect-src', blockedURI: xhr.url }),
      );
      return;
    case 'cancel':
      controller.abort();
      return;
  }
}

const URL_ASKED = 'https://portal.example.org/kavrel/api/mobile/inspections/quick_entry.php';
/**
 * Repeats a step with a pause before each. For `sent` and `received` the given number is replaced
 * by a growing total: `every(3, ['sent', 0], 250)` waits 250, sends 100, waits 250, sends 200,
 * waits 250, sends 300.
 */
const every = (count: number, step: Step, gap: number): Step[] =>
  Array.from({ length: count }, (_, index): Step[] => [
    ['wait', gap],
    step[0] === 'sent' || step[0] === 'received' ? [step[0], (index + 1) * 100] : step,
  ]).flat();

describe('idle rules of an upload (connect and head 500 ms, idle 300 ms)', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row holds a name, the steps and the expected outcome. In the first, sending takes 10 ×
  // 250 = 2500 ms, far beyond both limits, yet each gap stays under 300. In the stalled upload,
  // 290 ms passes, the next progress re-arms the timer, and a further 300 ms trips it.
  it.each<[string, Step[], { answer: string } | { kind: TransportErrorKind; offline: boolean }]>([
    [
      'an upload and a download that keep moving for far longer than the idle time',
      [
        ...every(10, ['sent', 0], 250),
        ['uploaded'],
        ['wait', 450],
        ['head'],
        ...every(6, ['received', 0], 250),
        ['finish', '{"ok":true}'],
      ],
      { answer: '{"ok":true}' },
    ],
    ['nothing going out', [['wait', 500]], { kind: 'connectionTimeout', offline: true }],
    [
      'an upload that stops moving',
      [
        ['sent', 100],
        ['wait', 290],
        ['sent', 200],
        ['wait', 300],
      ],
      { kind: 'sendTimeout', offline: true },
    ],
    [
      'no head after the upload',
      [['sent', 1000], ['uploaded'], ['wait', 500]],
      { kind: 'receiveTimeout', offline: true },
    ],
    ['no connection', [['error']], { kind: 'connectionError', offline: true }],
    [
      'a body that stops coming',
      [['uploaded'], ['head'], ['received', 10], ['wait', 300]],
      { kind: 'badResponse', offline: false },
    ],
    [
      'a body that breaks off',
      [['uploaded'], ['head'], ['received', 10], ['error']],
      { kind: 'badResponse', offline: false },
    ],
    [
      'an answer from elsewhere',
      [['uploaded'], ['head', 'https://login.example.net/']],
      { kind: 'badResponse', offline: false },
    ],
    ["a redirect the page's policy stopped", [['sent', 100], ['blocked']], { kind: 'badResponse', offline: false }],
    ['a cancelled upload', [['sent', 100], ['cancel']], { kind: 'cancelled', offline: false }],
  ])('%s', async (_name, steps, expected) => {
    // Must come before the transport is called, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    const controller = new AbortController();
    const progress: number[] = [];
    const request: TransportRequest = {
      method: 'POST',
      url: URL_ASKED,
      headers: { Accept: 'application/json' },
      body: { kind: 'multipart', fields: [['status', 'Open']], files: [] },
      timeouts: { connectMs: 500, idleMs: 300 },
      credentials: 'include',
      onUploadProgress: (sent) => progress.push(sent),
      signal: controller.signal,
    };
    const transport = xhrTransport({ XMLHttpRequest: ScriptedXhr as unknown as XhrConstructor });
    let outcome: TransportAnswer | TransportError | undefined;
    // Both outcomes are stored, so `settled` never rejects, even when the failure arrives in the
    // middle of the steps.
    const settled = transport(request).then(
      (answer) => (outcome = answer),
      (failure: TransportError) => (outcome = failure),
    );
    // Lets pending promise callbacks run without moving the clock: the transport awaits its form
    // data before it creates and sends the request.
    await vi.advanceTimersByTimeAsync(0);
    const xhr = ScriptedXhr.current;
    if (xhr === undefined) throw new Error('nothing was sent');

    for (const step of steps) {
      // Checked before every step, so the outcome can only come from the last one; a timer that
      // fires too early fails here and names the step.
      expect(outcome, `settled before ${step.join(' ')}`).toBeUndefined();
      await play(xhr, step, controller);
    }
    // A failure before the head waits a moment for the browser's policy report.
    await vi.advanceTimersByTimeAsync(100);
    await settled;

    if ('answer' in expected) {
      expect(outcome).toMatchObject({ status: 200, bodyText: expected.answer });
      // One call per `sent` step, in order; the `uploaded` step adds none.
      expect(progress).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
    } else {
      expect(outcome).toBeInstanceOf(TransportError);
      expect(outcome).toMatchObject({ kind: expected.kind });
      // Timeouts and a missing connection count as offline; a bad answer or a cancelled upload
      // does not.
      expect(isLikelyOfflineError(outcome)).toBe(expected.offline);
      // Every failure in the table goes through the watchdog, whose callback rejects and then
      // aborts the request.
      expect(xhr.aborted).toBe(true);
    }
  });
});
