// @vitest-environment node
// Whatever a portal, a proxy or a broken network hands back, reading it ends in an object,
// an ApiError or a transport failure: never a crash, never a long stall, and never
// "offline" (an answer that arrived must not put an entry in the queue to be sent twice).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../../test/fuzz';
import { isJsonMap } from '../json';
import { ApiClient } from './ApiClient';
import { ApiError, TransportError } from './errors';
import { JarCookieStore } from '../../test/jarCookieStore';

const encoder = new TextEncoder();
const text = (body: string): Uint8Array => encoder.encode(body);

const anyJson = fc.json({ depthSize: 'small' });
const objectJson = fc
  .dictionary(fc.string(), fc.jsonValue({ depthSize: 'small' }))
  .map((value) => JSON.stringify(value));

/**
 * Nesting on both sides of MAX_DEPTH: the answer object is one level itself, so a complete body is
 * refused from depth 256 on.
 */
const nested = fc
  .record({
    depth: fc.integer({ min: 1, max: 20_000 }),
    open: fc.constantFrom('[', '{"a":'),
    truncate: fc.boolean(),
  })
  .map(({ depth, open, truncate }) => {
    const close = open === '[' ? ']' : '}';
    // An empty list may be the innermost value, but {"a":} is not valid JSON, so the object form
    // needs a 1 in the middle.
    const inner = open.repeat(depth) + (open === '[' ? '' : '1') + close.repeat(depth);
    const body = `{"ok":false,"message":${inner}}`;
    // Cuts off the outer brace and some of the closers: at depth 4 the last two characters go. At
    // depth 1 the end index is fractional and slice rounds it down, so one character is still
    // lost.
    return truncate ? body.slice(0, body.length - depth / 2) : body;
  });

/**
 * Sizes are approximate, and repeat() drops a fraction in its count. The pad letter takes two
 * bytes in UTF-8, hence size / 2. The closing {} keeps the list valid after the last row's comma.
 */
const large = fc
  .record({ size: fc.integer({ min: 100_000, max: 2_000_000 }), rows: fc.boolean() })
  .map(({ size, rows }) =>
    rows
      ? `{"ok":true,"rows":[${'{"id":1,"name":"Ār"},'.repeat(size / 20)}{}]}`
      : `{"ok":true,"pad":"${'ā'.repeat(size / 2)}"}`,
  );

/**
 * The weights add up to 16, so about one body in 16 is a large one. Truncated JSON uses the cut
 * modulo length + 1, which allows every prefix from the empty text to the whole.
 */
const bodies: fc.Arbitrary<Uint8Array> = fc.oneof(
  { arbitrary: fc.uint8Array({ maxLength: 2_000 }), weight: 3 },
  { arbitrary: objectJson.map(text), weight: 3 },
  { arbitrary: anyJson.map(text), weight: 1 },
  {
    arbitrary: fc.tuple(anyJson, fc.nat()).map(([json, cut]) => text(json.slice(0, cut % (json.length + 1)))),
    weight: 2,
  },
  { arbitrary: objectJson.map((json) => text(`\uFEFF${json}`)), weight: 1 },
  {
    arbitrary: fc
      .tuple(fc.constantFrom('Warning', 'Notice', 'Deprecated', '<br />\n<b>Warning</b>'), fc.string(), objectJson)
      .map(([kind, detail, json]) => text(`${kind}: ${detail} on line 12\n${json}`)),
    weight: 2,
  },
  {
    arbitrary: fc.string().map((inner) => text(`<!DOCTYPE html><html><body><h1>${inner}</h1></body></html>`)),
    weight: 1,
  },
  { arbitrary: nested.map(text), weight: 2 },
  { arbitrary: large.map(text), weight: 1 },
);

/**
 * The Response constructor throws for a status outside 200 to 599, so the range stops there. The
 * listed codes come up more often than an even spread would give.
 */
const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 302, 304, 307, 400, 401, 403, 404, 419, 422, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }),
);

const contentTypes = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/problem+json',
  'text/json',
  'text/html; charset=UTF-8',
  'text/plain',
  'application/octet-stream',
  '',
  null,
);

/** Cuts points for splitting a body into the chunks a network delivers. */
const cuts = fc.array(fc.nat(), { maxLength: 6 });

function chunked(bytes: Uint8Array, at: readonly number[]): ReadableStream<Uint8Array> {
  // Wraps cuts into the body, drops duplicates and sorts numerically. For 10 bytes, cuts 15, 7 and
  // 4 become 4 and 7, giving the chunks 0–4, 4–7 and 7–10.
  const points = [...new Set(at.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    // A cut at 0 or at the very end would make an empty chunk and is skipped. The cuts work on
    // bytes, so a chunk may end in the middle of a character.
    if (point > start) chunks.push(bytes.slice(start, point));
    start = Math.max(start, point);
  }
  return new ReadableStream({
    pull(controller) {
      const next = chunks.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
}

/**
 * Response refuses a body, even an empty stream, with these statuses, so they are answered with
 * null.
 */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Takes a function rather than a stream because a stream can be read only once; each fetch gets a
 * fresh one.
 */
function clientAnswering(status: number, contentType: string | null, body: () => ReadableStream<Uint8Array>) {
  const headers = contentType === null ? undefined : { 'Content-Type': contentType };
  return new ApiClient({
    origin: 'https://portal.example.org',
    cookies: new JarCookieStore(),
    fetch: () => Promise.resolve(new Response(NULL_BODY_STATUSES.has(status) ? null : body(), { status, headers })),
  });
}

type Outcome = { answer: unknown } | { failure: unknown };

/**
 * Turns a rejection into a value, so that one run can examine either ending and compare it with
 * another.
 */
async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  return call.then(
    (answer) => ({ answer }),
    (failure: unknown) => ({ failure }),
  );
}

/** The outcome in a comparable form: the answer, or the failure's class, kind and text. */
function comparable(outcome: Outcome): unknown {
  if ('answer' in outcome) return outcome.answer;
  const { failure } = outcome;
  // A failure without a kind leaves undefined here, which JSON.stringify writes as null on both
  // sides of the comparison.
  return failure instanceof Error ? [failure.name, (failure as { kind?: string }).kind, failure.message] : failure;
}

describe('decoding any answer', () => {
  // Each run sends the same request to two clients answering with the same bytes, first in chunks,
  // then whole. Only the first is timed against the one-second limit; the ten minutes at the end
  // cover all runs together.
  it('ends in an object, an ApiError or a transport failure, never offline, within a second', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies,
        statuses,
        contentTypes,
        cuts,
        fc.boolean(),
        async (bytes, status, contentType, at, post) => {
          const send = (client: ApiClient) =>
            post ? client.postMap('grievances/create.php', { subject_line: 'Roof' }) : client.getMap('auth/me.php');

          // The clock starts before the client is built and stops once the outcome is settled, so
          // reading the chunks and decoding both count.
          const started = performance.now();
          const client = clientAnswering(status, contentType, () => chunked(bytes, at));
          const outcome = await outcomeOf(send(client));
          const took = performance.now() - started;
          expect(took, `${bytes.length} bytes, status ${status}, ${String(contentType)}`).toBeLessThan(1_000);

          if ('answer' in outcome) {
            expect(isJsonMap(outcome.answer)).toBe(true);
          } else {
            const { failure } = outcome;
            expect(failure instanceof ApiError || failure instanceof TransportError, String(failure)).toBe(true);
            expect(client.isLikelyOfflineError(failure)).toBe(false);
          }

          // However the network cuts the body into chunks, it reads the same.
          const whole = clientAnswering(status, contentType, () => chunked(bytes, []));
          // Answers nest at most MAX_DEPTH levels, so they can be compared as text.
          expect(JSON.stringify(comparable(await outcomeOf(send(whole))))).toBe(JSON.stringify(comparable(outcome)));
        },
      ),
      { numRuns: propertyRuns(300, 10_000) },
    );
  }, 600_000);
});
