// What counts as the portal's acceptance. An answer whose "ok" is JSON false is a refusal
// wherever it arrives (a load, an action, the offline queue), and an action whose answer
// held no JSON object at all (a sign-in page after the session ended, a proxy's error page)
// has not been confirmed: treating either as success would tell the user an entry was filed
// when it was not.

import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { englishText } from '../englishText';
import { isJsonMap, type JsonMap } from '../json';

const REFUSED_MESSAGE = msg`The portal did not accept this request.`;
const UNREADABLE_MESSAGE = msg`The portal sent an answer this app could not read.`;
/** The English wordings, for callers that compare. */
export const REFUSED_TEXT = englishText(REFUSED_MESSAGE);
export const UNREADABLE_TEXT = englishText(UNREADABLE_MESSAGE);

// eslint-disable-next-line lingui/no-unlocalized-strings -- the marker failure descriptions start with, removed before they are shown
const EXCEPTION_PREFIX = 'Exception: ';

// Tolerant decoding hands back an empty map for a body without a JSON object; that map is
// remembered here so that callers can tell it from a real `{}`.
const withoutJsonObject = new WeakSet<object>();

/** Marks a decoded map as standing for a body that held no JSON object. */
export function markWithoutJsonObject(map: JsonMap): JsonMap {
  withoutJsonObject.add(map);
  return map;
}

/** True for the empty map decoded from a body that held no JSON object (HTML, empty text, a list). */
export function heldNoJsonObject(answer: JsonMap): boolean {
  return withoutJsonObject.has(answer);
}

/** The portal answered and said no ("ok" false). */
export class RefusedAnswerError extends Error {
  override readonly name = 'RefusedAnswerError';
  readonly payload: JsonMap;

  constructor(text: string, payload: JsonMap) {
    super(text);
    this.payload = payload;
  }

  get description(): string {
    return EXCEPTION_PREFIX + this.message;
  }
}

/** The portal answered an action with something that holds no JSON object. */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';

  constructor() {
    super(i18n._(UNREADABLE_MESSAGE));
  }

  get description(): string {
    return EXCEPTION_PREFIX + i18n._(UNREADABLE_MESSAGE);
  }
}

/** The refusal's text when the answer's "ok" is JSON false, else null. */
export function refusalText(answer: JsonMap): string | null {
  if (answer['ok'] !== false) return null;
  const message = answer['message'];
  // The portal's own words as sent; the app's wording only when it sent none.
  return typeof message === 'string' && message.trim() !== '' ? message : i18n._(REFUSED_MESSAGE);
}

/** A loaded summary, or a RefusedAnswerError when the portal refused the load. */
export function acceptLoad<T>(answer: T): T {
  if (isJsonMap(answer)) {
    const text = refusalText(answer);
    if (text !== null) throw new RefusedAnswerError(text, answer);
  }
  return answer;
}

/**
 * An action's answer when it confirms the action: a JSON object that is not a refusal.
 * Raises RefusedAnswerError or UnreadableAnswerError otherwise.
 */
export function acceptAction(answer: JsonMap): JsonMap {
  acceptLoad(answer);
  if (heldNoJsonObject(answer)) throw new UnreadableAnswerError();
  return answer;
}

/** True for the failures that mean the portal did answer (never a sign of a missing network). */
export function isAnsweredFailure(failure: unknown): boolean {
  return failure instanceof RefusedAnswerError || failure instanceof UnreadableAnswerError;
}
