/*
 * Renders the notice board against a mock HTTP server and checks what the user sees, which queries
 * are sent and which portal address is opened. The server records the query of each list request
 * and answers from a queue that a test may fill, falling back to two sample notices. Opening a
 * link is replaced by a spy or a purpose-built launcher, so no browser window is involved. Both
 * the queue and the record are shared by all the tests and emptied before each one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { PortalLinkLauncher } from '../../core/navigation';
import { renderScreen, testClient, TEST_API } from '../../test/screen';
import { NoticesScreen } from './NoticesScreen';

/**
 * The first notice fills all the chips; the second has no excerpt, dates or block, so it shows
 * what the card does without them.
 */
const NOTICES: JsonMap[] = [
  {
    title: 'Teacher recruitment 2026: merit list',
    excerpt: 'Provisional merit list for primary teacher posts.',
    priority: 'Most Urgent',
    publish_date: '2026-03-02',
    expiry_date: '2026-03-20',
    target_block_name: 'Igatpuri',
  },
  { title: 'Office order: seniority list', priority: 'Important', school_name: 'ZP School Ghoti' },
];

/**
 * Answers for the coming requests, used up one per request. A test sets it before the action whose
 * request should receive it.
 */
let answers: Response[] = [];
/**
 * A constant array that the handler keeps adding to, hence emptied through its length rather than
 * replaced.
 */
const queries: Record<string, string>[] = [];

const server = setupServer(
  http.get(`${TEST_API}notices/list.php`, ({ request }) => {
    queries.push(Object.fromEntries(new URL(request.url).searchParams));
    // With the queue empty, shift gives undefined and the sample notices are sent, so a single
    // queued failure is followed by a success on the next load.
    return answers.shift() ?? HttpResponse.json({ ok: true, items: NOTICES });
  }),
);

// A request to any other address fails loudly instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  answers = [];
  queries.length = 0;
});
afterEach(() => {
  server.resetHandlers();
  // The launcher instance is shared, so a spy left on it would leak into the next test.
  vi.restoreAllMocks();
});
afterAll(() => server.close());

function spyLauncher() {
  return vi.spyOn(PortalLinkLauncher.instance, 'open').mockResolvedValue(undefined);
}

/**
 * The query is inserted as given, so callers pass it already encoded: 'office+order' for "office
 * order".
 */
const board = (query = '') =>
  `${window.location.origin}/notices.php?source=mobile_app${query === '' ? '' : `&q=${query}`}`;
/**
 * Relies on the hero's chips being the first list in the document; the notices and their own chips
 * are lists too.
 */
const heroChips = () =>
  within(screen.getAllByRole('list')[0] as HTMLElement)
    .getAllByRole('listitem')
    .map((chip) => chip.textContent);
const field = () => screen.getByRole('textbox', { name: 'Search notices' });

/**
 * Waits for the notices, so the first request is already recorded when it returns and a test's own
 * requests start at index 1.
 */
async function renderBoard() {
  const view = renderScreen(<NoticesScreen client={testClient()} />);
  await screen.findByRole('list', { name: 'Notices' });
  return view;
}

describe('the notice board', () => {
  it('asks for the first page of 30 and shows each notice with its chips', async () => {
    renderScreen(<NoticesScreen client={testClient()} />);
    // Checked before anything is awaited, while the first request is still under way.
    expect(screen.getByText('Fetching fresh records...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh notices' })).toBeDisabled();
    await screen.findByRole('list', { name: 'Notices' });
    // The exact match also proves that no search parameter is sent when there is no search.
    expect(queries).toEqual([{ page: '1', per_page: '30' }]);

    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Latest notices');
    expect(screen.getByText('2 notice(s) available on mobile.')).toBeInTheDocument();
    expect(heroChips()).toEqual(['Published notices', 'Pull to refresh']);

    const first = screen.getByRole('article', { name: 'Teacher recruitment 2026: merit list' });
    expect(within(first).getByText('Provisional merit list for primary teacher posts.')).toBeInTheDocument();
    expect(
      within(first)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['2026-03-02', 'Most Urgent', 'Igatpuri', 'Valid till 2026-03-20']);
    const second = screen.getByRole('article', { name: 'Office order: seniority list' });
    // The missing publish date gets a replacement text, whereas the missing expiry date simply
    // leaves its chip out.
    expect(
      within(second)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Date not shown', 'Important', 'ZP School Ghoti']);
    // No excerpt: the title is the only text beside the tile.
    expect(within(second).getByRole('heading').nextElementSibling).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh notices' })).toBeEnabled();
  });

  it('searches with the trimmed text and opens the board with that search', async () => {
    const open = spyLauncher();
    const user = userEvent.setup();
    await renderBoard();
    // The outer spaces must go and the inner one must stay, both in the query and in the chip.
    await user.type(field(), '  office order  {Enter}');
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(queries[1]).toEqual({ page: '1', per_page: '30', search: 'office order' });
    await screen.findByRole('list', { name: 'Notices' });
    expect(heroChips()).toEqual(['Published notices', 'Search: office order', 'Pull to refresh']);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Search results');

    await user.click(screen.getByRole('button', { name: 'Website' }));
    const [firstCard] = screen.getAllByRole('button', { name: 'Open on Website' });
    if (!firstCard) throw new Error('no card');
    await user.click(firstCard);
    // The hero's button and the card's button open the same address. Each call is cut to its first
    // two arguments, as open receives a third that does not matter here.
    expect(open.mock.calls.map(([link, label]) => [link, label])).toEqual([
      [board('office+order'), 'website notice board'],
      [board('office+order'), 'website notice board'],
    ]);
  });

  it('changes nothing while the user only types', async () => {
    const open = spyLauncher();
    const user = userEvent.setup();
    await renderBoard();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(field(), 'seniority');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeInTheDocument();
    // Still the one request from the first load: the typed text becomes the search only when
    // submitted, so the website link also carries no q.
    expect(queries).toHaveLength(1);
    expect(heroChips()).toEqual(['Published notices', 'Pull to refresh']);
    await user.click(screen.getByRole('button', { name: 'Website' }));
    expect(open).toHaveBeenCalledWith(board(), 'website notice board', expect.anything());
  });

  it('searches the field text with the arrow, repeats the search on refresh and clears it', async () => {
    const user = userEvent.setup();
    await renderBoard();
    await user.type(field(), 'court case');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('Search: court case');

    // The list's refresh (the keyboard route of pull-to-refresh) keeps the search.
    await user.click(screen.getByRole('button', { name: 'Refresh list' }));
    // First load, search and refresh make three; clearing then sends a fourth by itself, without
    // another press of the search button.
    await waitFor(() => expect(queries).toHaveLength(3));
    await screen.findByRole('list', { name: 'Notices' });

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(queries).toHaveLength(4));
    expect(field()).toHaveValue('');
    expect(queries.map((query) => query['search'] ?? null)).toEqual([null, 'court case', 'court case', null]);
    expect(heroChips()).toEqual(['Published notices', 'Pull to refresh']);
  });

  it('shows a failed load in the error card and loads again from the refresh button', async () => {
    answers = [HttpResponse.json({ ok: false, message: 'Notice service is under maintenance.' }, { status: 423 })];
    const user = userEvent.setup();
    renderScreen(<NoticesScreen client={testClient()} />);
    // The anchored pattern demands the server's message alone, with no status code or prefix
    // around it.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Notice service is under maintenance\.$/);
    expect(screen.queryByRole('list', { name: 'Notices' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Refresh notices' }));
    expect(await screen.findByRole('list', { name: 'Notices' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A refusal may come as an HTTP error or as a 200 whose body says ok: false; both must end in
  // the error card.
  it.each([400, 200])('keeps the stored notices hidden behind a search refused with status %i', async (status) => {
    const user = userEvent.setup();
    await renderBoard();
    // Set after the first load, so that load gets the sample notices. The refused answer carries
    // items as well, which must not be shown.
    answers = [HttpResponse.json({ ok: false, message: 'Search is unavailable.', items: NOTICES }, { status })];
    await user.type(field(), 'leave{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Search is unavailable.');
    expect(screen.queryByRole('list', { name: 'Notices' })).toBeNull();
    // The count still comes from the earlier successful load, although its list is hidden.
    expect(screen.getByText('2 notice(s) available on mobile.')).toBeInTheDocument();
  });

  it('offers the full board when nothing matches', async () => {
    // A null list counts as empty and not as an error.
    answers = [HttpResponse.json({ ok: true, items: null })];
    const open = spyLauncher();
    const user = userEvent.setup();
    renderScreen(<NoticesScreen client={testClient()} />);
    expect(await screen.findByText('No notices found.')).toBeInTheDocument();
    expect(screen.getByText('Try a different keyword or open the full public notice board.')).toBeInTheDocument();
    expect(screen.getByText('0 notice(s) available on mobile.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open Notice Board' }));
    expect(open).toHaveBeenCalledWith(board(), 'website notice board', expect.anything());
  });

  it('tells the user when the board cannot be opened, with the address copied', async () => {
    const copied: string[] = [];
    // Its one way of opening reports false, which sends the launcher on to copying the address.
    const launcher = new PortalLinkLauncher({
      ways: [async () => false],
      copy: async (text) => {
        copied.push(text);
      },
    });
    // Replaces the getter itself, so the screen receives this launcher wherever it reads the
    // shared instance.
    vi.spyOn(PortalLinkLauncher, 'instance', 'get').mockReturnValue(launcher);
    const user = userEvent.setup();
    await renderBoard();
    await user.click(screen.getByRole('button', { name: 'Website' }));
    expect(
      await screen.findByText('Could not open website notice board automatically. Link copied for manual opening.'),
    ).toBeInTheDocument();
    expect(copied).toEqual([board()]);
  });
});
