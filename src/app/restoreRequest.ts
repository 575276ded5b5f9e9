// The first thing the app does: ask the portal who is signed in. main.tsx imports this
// module before anything else, so the answer travels while React and the screens are
// still being evaluated; the restore then waits on this request instead of sending its own.
import type { JsonMap } from '../core/json';
import { ApiClient } from '../core/network/ApiClient';

function startRestoreRequest(): Promise<JsonMap> | undefined {
  try {
    const answer = ApiClient.instance.fetchMe();
    // The restore reads the failure later; until then it is not an unhandled rejection.
    answer.catch(() => undefined);
    return answer;
  } catch {
    // An unusable portal origin: main.tsx shows the configuration error, nothing is sent.
    return undefined;
  }
}

let pending = startRestoreRequest();

/** The answer of the request sent at start, handed out once. */
export function takeRestoreAnswer(): Promise<JsonMap> | undefined {
  const answer = pending;
  pending = undefined;
  return answer;
}
