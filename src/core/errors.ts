// How failures read on screen. A failure's description follows the portal client's
// convention ("Exception: " followed by what went wrong); screens show it with the first
// "Exception: " removed, which leaves the portal's own words for a refused request.

// eslint-disable-next-line lingui/no-unlocalized-strings -- the marker failure descriptions start with, removed before they are shown
const EXCEPTION_PREFIX = 'Exception: ';

/** A failure that knows its own description. */
export interface DescribedFailure {
  readonly description: string;
}

function hasDescription(value: unknown): value is DescribedFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    'description' in value &&
    typeof (value as { description: unknown }).description === 'string'
  );
}

/** The full description of any thrown value. */
export function describeFailure(failure: unknown): string {
  if (hasDescription(failure)) return failure.description;
  if (failure instanceof Error) return EXCEPTION_PREFIX + failure.message;
  return String(failure);
}

/** The text a screen shows for a failure: its description without the first "Exception: ". */
export function failureText(failure: unknown): string {
  return describeFailure(failure).replace(EXCEPTION_PREFIX, '');
}
