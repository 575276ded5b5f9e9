/*
 * Checks which decoded answers the two accept functions let through and which they turn into
 * errors. Bodies start as raw text and pass through the real decoder, because the mark for a body
 * without a JSON object is set on the decoded map itself and a hand-built `{}` would lack it. The
 * errors are also held against the offline check.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../errors';
import {
  acceptAction,
  acceptLoad,
  heldNoJsonObject,
  RefusedAnswerError,
  REFUSED_TEXT,
  UnreadableAnswerError,
  UNREADABLE_TEXT,
} from './answers';
import { decodeAnswer } from './decode';
import { isLikelyOfflineError } from './offline';

/**
 * Keeps only the payload; a refusal the decoder reports beside it is dropped here.
 */
const decoded = (body: string, contentType = 'application/json') => decodeAnswer(200, contentType, body).payload;

describe('the refusal rule', () => {
  // Blank, missing and non-string messages fall back to the fixed text. The last message contains
  // "timed out", so an offline check that went by wording could be caught here.
  it.each([
    ['{"ok":false,"message":"School is closed today."}', 'School is closed today.'],
    ['{"ok":false,"message":"   "}', REFUSED_TEXT],
    ['{"ok":false}', REFUSED_TEXT],
    ['{"ok":false,"message":12}', REFUSED_TEXT],
    ['Notice: x\n{"ok":false,"message":"Session ended, timed out."}', 'Session ended, timed out.'],
  ])('%j is refused with %j, for loads and actions alike', (body, text) => {
    const answer = decoded(body, 'text/html');
    for (const accept of [acceptLoad, acceptAction]) {
      let failure: unknown;
      try {
        accept(answer);
      } catch (caught) {
        // Stays undefined when nothing is thrown, which fails the type check below.
        failure = caught;
      }
      expect(failure).toBeInstanceOf(RefusedAnswerError);
      expect(failureText(failure)).toBe(text);
      // The portal answered: never a reason to keep an entry for later.
      expect(isLikelyOfflineError(failure)).toBe(false);
    }
  });

  it.each(['{"ok":true}', '{}', '{"ok":0}', '{"ok":"false"}', '{"ok":null,"message":"m"}'])(
    '%j is accepted',
    (body) => {
      const answer = decoded(body);
      // Only JSON false refuses, so 0, "false" and null pass, and `toBe` demands the very same map
      // back.
      expect(acceptLoad(answer)).toBe(answer);
      expect(acceptAction(answer)).toBe(answer);
    },
  );

  it.each([
    ['<html><body>Sign in</body></html>', 'text/html'],
    ['', 'text/html'],
    ['', 'application/json'],
    ['[{"ok":true}]', 'application/json'],
    ['null', 'application/json'],
  ])('an answer without a JSON object (%j) loads as empty but confirms no action', (body, type) => {
    const answer = decoded(body, type);
    expect(answer).toEqual({});
    expect(heldNoJsonObject(answer)).toBe(true);
    expect(acceptLoad(answer)).toBe(answer);
    expect(() => acceptAction(answer)).toThrow(UnreadableAnswerError);
    expect(failureText(new UnreadableAnswerError())).toBe(UNREADABLE_TEXT);
    expect(isLikelyOfflineError(new UnreadableAnswerError())).toBe(false);
  });

  it('a real empty object is JSON', () => {
    expect(heldNoJsonObject(decoded('{}'))).toBe(false);
  });
});
