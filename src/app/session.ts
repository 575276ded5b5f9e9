import { t } from '@lingui/core/macro';
import { asText, isJsonMap, isTrue, type JsonMap } from '../core/json';
import { failureText } from '../core/errors';
import { debugLog } from '../core/debugLog';
import { SessionUser } from '../core/models/SessionUser';
import { snack } from '../core/ui/feedback/useSnack';
import type { AppServices } from './services';
import { keepSignedInHint } from './signedInHint';

// The three session sequences of the root, free of React so they can be tested alone.

/** The user of an answer whose "ok" is JSON true and whose "user" is an object, else null. */
function userOf(answer: JsonMap): SessionUser | null {
  const user = answer.user;
  if (!isTrue(answer.ok) || !isJsonMap(user)) return null;
  return SessionUser.fromJson(user);
}

/**
 * Push set-up and the queue replay that run before a user's home shell is shown. A replay
 * that fails never keeps the user out: the entries stay queued for the next replay.
 */
async function prepareSession(services: AppServices, user: SessionUser): Promise<void> {
  await services.push.initializeForSession(services.client, user);
  // From here on the queue replays this user's entries only.
  services.offlineQueue.openReplays(user);
  await replayQueue(services, user);
}

/** What an automatic replay that delivered entries tells the user. */
export function entriesSentMessage(delivered: number): string {
  return t`Offline entries sent: ${delivered}.`;
}

/**
 * Replays the user's queued entries without being asked (start, sign-in, the network
 * back); the user hears of what went out, a failure only goes to the debug log.
 */
export async function replayQueue(services: AppServices, user: SessionUser): Promise<void> {
  try {
    const delivered = await services.offlineQueue.flushPending(services.client, user);
    if (delivered > 0) snack.show(entriesSentMessage(delivered));
  } catch (failure) {
    debugLog(`Offline queue replay failed: ${failureText(failure)}`);
  }
}

/**
 * Restores the portal session at start. Completes with the signed-in user, or null when
 * nobody is signed in or any step failed (the login screen then shows without a message).
 * `sentAtStart` is the "auth/me.php" answer of a request the entry already sent.
 */
export async function restoreSession(
  services: AppServices,
  sentAtStart?: Promise<JsonMap>,
): Promise<SessionUser | null> {
  try {
    await services.offlineQueue.initialize();
    await services.client.initialize();
    const user = userOf(await (sentAtStart ?? services.client.fetchMe()));
    if (!user) return null;
    await prepareSession(services, user);
    return user;
  } catch (failure) {
    debugLog(`Session restore ended at sign-in: ${failureText(failure)}`);
    return null;
  }
}

/**
 * The start when the page has shown the login screen by itself, its answer saying nobody is
 * signed in: the queue and the client are set up as the restore sets them up, and the
 * answer is read through the client, which keeps its cookies and token.
 */
export async function settleSignedOutStart(services: AppServices, answer: Promise<JsonMap>): Promise<void> {
  try {
    await services.offlineQueue.initialize();
    await services.client.initialize();
    await answer;
  } catch (failure) {
    debugLog(`Session restore ended at sign-in: ${failureText(failure)}`);
  }
}

/** The portal's words, or the fixed line when it gave none worth showing. */
function loginErrorText(text: string): string {
  return text.trim() === '' ? t`Login failed.` : text;
}

export type SignInResult = { user: SessionUser; error?: undefined } | { user?: undefined; error: string };

/** Signs in; never fails: every failure becomes the text to show. */
export async function signIn(
  services: AppServices,
  username: string,
  password: string,
  otpCode: string | undefined,
): Promise<SignInResult> {
  try {
    const answer = await services.client.login(username, password, otpCode);
    const user = userOf(answer);
    if (!user) return { error: loginErrorText(asText(answer.message)) };
    await prepareSession(services, user);
    keepSignedInHint(true);
    return { user };
  } catch (failure) {
    // A refusal with a blank message (any status) says nothing the user can read.
    return { error: loginErrorText(failureText(failure)) };
  }
}

/**
 * Signs out; the logout request may fail or be unreachable, the sign-out completes all the
 * same. A running replay ends first: its send under way is cancelled (the entry stays
 * queued for this user) and nothing more goes out, so no entry can travel with the next
 * user's cookie and token. The signed-in user's drafts go too.
 */
export async function signOut(services: AppServices, user: SessionUser | null = null): Promise<void> {
  keepSignedInHint(false);
  try {
    await services.offlineQueue.closeReplays();
  } catch (failure) {
    debugLog(`Stopping the offline queue replay failed: ${failureText(failure)}`);
  }
  // The desks' kept summaries go with the session; queued entries stay for their user.
  await services.deskSummaries.forget();
  // What the user typed and did not send is theirs alone; the next user starts clean.
  if (user !== null) await services.drafts.forget(user.id);
  try {
    await services.client.logout();
  } catch (failure) {
    debugLog(`Logout request failed: ${failureText(failure)}`);
  }
  try {
    await services.push.reset();
  } catch (failure) {
    debugLog(`Push reset failed: ${failureText(failure)}`);
  }
}
