/*
 * Follows an answer through decoding, from the smallest step to the whole: cutting JSON out of
 * surrounding text, turning it into a map, judging the content type, and then decodeAnswer, which
 * combines these with the token, the refusal and the depth limit. The tables pair raw input with
 * the expected result. Unreadable input is expected to give an empty map, while too deep an answer
 * is the one case here that throws.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../errors';
import {
  decodeAnswer,
  decodeUtf8,
  extractJsonPayload,
  isJsonContentType,
  MAX_DEPTH,
  normalizePayload,
  TOO_DEEP_TEXT,
  tryDecodeJsonString,
} from './decode';
import { ApiError, TransportError } from './errors';
import { isLikelyOfflineError } from './offline';

describe('extractJsonPayload', () => {
  // Braces are tried before brackets, and from the first opener to the last closer, so nested
  // objects and inner lists stay whole. In "} text {" the first "{" is at 7 and the last "}" at 0;
  // that order is no range, and the text comes back unchanged.
  it.each([
    ['empty after trimming', '  \n\t ', ''],
    [
      'byte-order mark and warning before the object',
      '\uFEFFWarning: Undefined index in x.php on line 3\n{"ok":true}',
      '{"ok":true}',
    ],
    ['markup around the object', '<br /><b>Notice</b>{"a":{"b":1}}<!-- end -->', '{"a":{"b":1}}'],
    ['a list when there is no object', 'note [1,2] tail', '[1,2]'],
    ['"}" before "{" and no brackets: the whole text', '} text {', '} text {'],
    ['a list inside an object stays inside', 'x {"l":[1]} y', '{"l":[1]}'],
  ])('%s', (_name, text, expected) => {
    expect(extractJsonPayload(text)).toBe(expected);
  });
});

describe('tryDecodeJsonString and normalizePayload', () => {
  // A bare list parses as a whole and is rejected at once, without looking for an object inside.
  // After a warning the whole text fails to parse, and the cut from first to last brace gives
  // {"a":1},{"b":2}, which is not JSON either, so the result is again null.
  it.each([
    ['an object after a mark and a warning', '\uFEFFWarning: deprecated\n{"ok":true,"n":2}', { ok: true, n: 2 }],
    ['a bare list of values', '[1,2]', null],
    ['a bare list holding an object', '[{"a":1}]', null],
    ['a list of objects after a warning', 'Notice: x\n[{"a":1},{"b":2}]', null],
    ['"}" before "{"', '} nothing {', null],
    ['a number', '42', null],
    ['an HTML page', '<html><body><h1>Not Found</h1></body></html>', null],
    ['broken JSON', '{"ok": tru}', null],
  ])('text holding %s', (_name, text, expected) => {
    expect(tryDecodeJsonString(text)).toEqual(expected);
    expect(normalizePayload(text)).toEqual(expected ?? {});
  });

  it('keeps objects, copies other maps with text keys and empties everything else', () => {
    const object = { a: 1 };
    // toBe checks identity: an object is passed through, not copied, so the caller and the payload
    // share it.
    expect(normalizePayload(object)).toBe(object);
    expect(
      normalizePayload(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['b', true],
        ]),
      ),
    ).toEqual({ 1: 'x', b: true });
    for (const other of [null, undefined, [1, 2], 7, true]) expect(normalizePayload(other)).toEqual({});
  });
});

describe('isJsonContentType', () => {
  // Parameters after ";" are dropped and case is ignored. The two plain names must match exactly,
  // which rules out "application/jsonp"; other types need a subtype ending in "+json".
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Text/JSON', true],
    ['application/problem+json', true],
    ['application/vnd.kavrel.v1+json; charset=UTF-8', true],
    ['text/html; charset=UTF-8', false],
    ['text/plain', false],
    ['application/jsonp', false],
    [null, false],
  ])('%s → %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});

describe('decodeAnswer', () => {
  // The encoded object text parses to a string first, and normalizePayload then searches that
  // string for an object. A declared JSON type with a warning in front fails strict parsing and is
  // read like plain text.
  it.each([
    ['JSON type', 'application/json', '{"ok":true}', { ok: true }],
    [
      'JSON type with a warning printed before it',
      'application/json',
      'Deprecated: x() on line 9\n{"ok":true}',
      { ok: true },
    ],
    ['JSON type, empty body', 'application/json', '', {}],
    ['JSON type holding a list', 'application/json', '[1,2]', {}],
    ['JSON type holding an encoded object text', 'application/json', JSON.stringify('{"ok":true}'), { ok: true }],
    ['JSON type that is no JSON at all', 'application/json', 'Internal notice', {}],
    ['text holding only a list', 'text/plain', '[{"ok":true}]', {}],
    ['HTML error page', 'text/html', '<html><h1>404 Not Found</h1></html>', {}],
    ['no content type', null, '{"ok":false}', { ok: false }],
  ])('%s', (_name, contentType, body, expected) => {
    const answer = decodeAnswer(200, contentType, body);
    expect(answer.payload).toEqual(expected);
    expect(answer.refusal).toBeNull();
  });

  // A refusal is returned, not thrown, so the payload and token of the same answer remain usable.
  // Without a message, even a 401 is an ordinary answer whose "ok" the caller must read.
  it('refuses a status of 400 or more only when "message" is present and not null', () => {
    const refused = decodeAnswer(403, 'application/json', '{"ok":false,"message":"You may not do that."}').refusal;
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused?.description).toBe('Exception: You may not do that.');
    expect(String(refused)).toBe('Exception: You may not do that.');
    expect(failureText(refused)).toBe('You may not do that.');
    expect(refused?.status).toBe(403);

    expect(decodeAnswer(401, 'application/json', '{"ok":false}')).toMatchObject({
      payload: { ok: false },
      refusal: null,
    });
    expect(decodeAnswer(400, 'application/json', '{"message":null}').refusal).toBeNull();
    expect(decodeAnswer(404, 'text/html', '<h1>Not Found</h1>')).toMatchObject({ payload: {}, refusal: null });
    expect(decodeAnswer(200, 'application/json', '{"message":"Saved."}').refusal).toBeNull();
    // A message need not be text: an object is shown as its JSON.
    expect(decodeAnswer(422, 'application/json', '{"message":{"field":"bad"}}').refusal?.description).toBe(
      'Exception: {"field":"bad"}',
    );
  });

  // Undefined means "keep the held token", so an empty string must stay distinct from it. The 403
  // case shows that a refused answer can still hand over a token.
  it('hands over a "csrf"."token" string, even empty, and nothing for any other shape', () => {
    expect(decodeAnswer(200, 'application/json', '{"csrf":{"token":"t1"}}').csrfToken).toBe('t1');
    expect(decodeAnswer(403, 'application/json', '{"message":"No","csrf":{"token":"t2"}}').csrfToken).toBe('t2');
    expect(decodeAnswer(200, 'application/json', '{"csrf":{"token":""}}').csrfToken).toBe('');
    for (const body of ['{}', '{"csrf":"t3"}', '{"csrf":{"token":5}}', '{"csrf":{"token":null}}', '{"csrf":["t4"]}']) {
      expect(decodeAnswer(200, 'application/json', body).csrfToken).toBeUndefined();
    }
  });
});

describe('decodeUtf8', () => {
  it('replaces malformed sequences instead of failing', () => {
    // The bytes 0xFF and 0xFE never occur in valid UTF-8. They become replacement characters in
    // front of the object, which the search for braces then skips.
    const bytes = new Uint8Array([0xff, 0xfe, ...new TextEncoder().encode('{"name":"Ār"}')]);
    const text = decodeUtf8(bytes);
    expect(text.startsWith('\uFFFD')).toBe(true);
    expect(normalizePayload(text)).toEqual({ name: 'Ār' });
  });
});

describe('deeply nested answers', () => {
  // The enclosing object adds a level: nestedMessage(3) is {"message":[[[]]]}, four levels deep.
  const nestedMessage = (depth: number) => `{"message":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it('reads an answer up to the depth limit', () => {
    // The answer object is the first level, its "message" list the second.
    const refusal = decodeAnswer(422, 'application/json', nestedMessage(MAX_DEPTH - 1)).refusal;
    expect(refusal).toBeInstanceOf(ApiError);
    // 255 opening and 255 closing brackets make 510 characters, so the message was written out in
    // full.
    expect(refusal?.message).toHaveLength(2 * (MAX_DEPTH - 1));
  });

  // Both must be refused before the message is turned into text, as that step recurses. The second
  // body also passes through brace extraction, because the markup in front stops it from parsing
  // as a whole.
  it.each([
    ['a refusal whose message nests 4,000 levels', 422, 'application/json', nestedMessage(4_000)],
    ['a text answer nesting 100,000 levels', 200, 'text/html', `<p>x</p>{"a":${nestedMessage(100_000)}}`],
  ])('fails %s as a bad response, without overflowing the stack', (_name, status, contentType, body) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let failure: unknown;
    try {
      decodeAnswer(status, contentType, body);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind: 'badResponse', message: TOO_DEEP_TEXT, response: { status } });
    // The portal did answer, so this must not be taken for a lost connection.
    expect(isLikelyOfflineError(failure)).toBe(false);
  });
});
