// The refusal rule on every quick-entry desk: an answer whose "ok" is false, or one that
// holds no JSON at all, is a failure where the desk shows failures; the form keeps what
// was typed, nothing is queued and no success is announced. A refused summary is a failed
// load, shown with the portal's words instead of empty figures.
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { deskServer, errorLine, memoryQueue } from '../test/desk';
import { deskServices, renderScreen, testClient, testUser, TEST_API } from '../test/screen';
import { DESKS, type DeskCase } from '../test/deskCases';

/**
 * Overrides by summary path; a desk without an entry answers with its own `desk.summary`. The
 * values are functions because a response body can be read just once, so each request needs a new
 * response.
 */
let summaryAnswers: Record<string, () => Response> = {};
/**
 * Not reset between tests, so a test that posts an entry sets it before rendering the desk.
 */
let entryAnswer: () => Response = () => HttpResponse.json({ ok: true });
let entries: string[] = [];

deskServer(
  ...DESKS.map((desk) =>
    http.get(`${TEST_API}${desk.summaryPath}`, () =>
      (summaryAnswers[desk.summaryPath] ?? (() => HttpResponse.json(desk.summary)))(),
    ),
  ),
  ...DESKS.map((desk) =>
    http.post(`${TEST_API}${desk.entryPath}`, () => {
      // Recorded before the answer is made, so a refused entry still counts as one that reached
      // the portal.
      entries.push(desk.entryPath);
      return entryAnswer();
    }),
  ),
);

beforeEach(() => {
  summaryAnswers = {};
  entries = [];
  // The leave desk's date limits and calendar follow the phone's date.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 5 March 2025, 10:00 local time. Just `Date` is faked; real
  // timers keep running, which `waitFor` and the `findBy` queries need for their polling.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Gives each desk a new queue and returns the function that reads it, so anything found there was
 * put in by this desk.
 */
function renderDesk(desk: DeskCase) {
  const { queue, stored } = memoryQueue();
  renderScreen(<desk.Desk {...deskServices()} client={testClient()} user={testUser()} offlineQueue={queue} />);
  return stored;
}

const REFUSED = 'The portal did not accept this request.';
const UNREADABLE = 'The portal sent an answer this app could not read.';

/**
 * Each row holds a name, a function making the answer and the text expected on the error line. A
 * message of spaces counts as no message and gives the general refusal text, while HTML in place
 * of JSON gives the unreadable one.
 */
const ANSWERS: readonly (readonly [string, () => Response, string])[] = [
  [
    'a refusal with its message',
    () => HttpResponse.json({ ok: false, message: 'Entries for today are closed.' }),
    'Entries for today are closed.',
  ],
  ['a refusal with a blank message', () => HttpResponse.json({ ok: false, message: '  ' }), REFUSED],
  ['a sign-in page', () => HttpResponse.html('<html><body><form>Sign in</form></body></html>'), UNREADABLE],
];

describe.each(DESKS)('the $name desk', (desk) => {
  it.each(ANSWERS)('shows %s to an entry on its error line and keeps the form', async (_name, answer, text) => {
    entryAnswer = answer;
    // Drops the pause between keystrokes and the pointer-events check before each click; neither
    // bears on what is tested here.
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    const stored = renderDesk(desk);
    // The form appears once the summary has loaded, so filling has to wait for its heading.
    await screen.findByRole('heading', { name: desk.formHeading });
    await desk.fill(user);
    await user.click(screen.getByRole('button', { name: desk.submit }));

    await waitFor(() => expect(errorLine()).toHaveTextContent(text));
    // Exactly one post shows that the form's own checks let the entry through and that the refusal
    // did not cause a second try.
    expect(entries).toEqual([desk.entryPath]);
    for (const [label, value] of desk.kept) expect(screen.getByLabelText(label)).toHaveValue(value);
    expect(screen.getByRole('button', { name: desk.submit })).toBeEnabled();
    // Neither a success nor an offline save is announced, and nothing waits in the queue.
    expect(screen.queryByRole('status')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('shows a refused summary as the portal words alone, not as empty figures', async () => {
    // The body is a complete, valid summary apart from `ok`, so `ok: false` alone must make it a
    // failure even though usable figures came with it.
    summaryAnswers[desk.summaryPath] = () =>
      HttpResponse.json({ ...desk.summary, ok: false, message: 'Your account is under review.' });
    renderDesk(desk);
    // The anchored pattern demands the whole text of the alert; a plain string would also match if
    // other words stood around it.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Your account is under review\.$/);
    expect(screen.queryByRole('heading', { name: desk.formHeading })).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('a later refused load', () => {
  it('keeps the mid-day meal form and its figures and shows the words on the error line', async () => {
    // Relies on the mid-day meal desk being first in `DESKS`, since the labels and figures checked
    // below are that desk's. The throw narrows the type for the lines that follow.
    const [meal] = DESKS;
    if (meal === undefined) throw new Error('no meal desk');
    const user = userEvent.setup();
    renderDesk(meal);
    await screen.findByRole('heading', { name: meal.formHeading });
    await meal.fill(user);
    // Set after the first load, so just the refresh is refused. Its `total_students: 0` would
    // replace the 30 checked below if the desk took figures from a refused answer, and the absent
    // message leads to the general refusal text.
    summaryAnswers[meal.summaryPath] = () => HttpResponse.json({ ok: false, form: { total_students: 0 } });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));

    await waitFor(() => expect(errorLine()).toHaveTextContent(REFUSED));
    expect(screen.getByRole('heading', { name: meal.formHeading })).toBeInTheDocument();
    expect(screen.getByLabelText('Total students')).toHaveValue('30');
    expect(screen.getByLabelText('Students present')).toHaveValue('25');
    expect(screen.getByText('Schools submitted: 4')).toBeInTheDocument();
  });
});
