/*
 * Drives the finance desk through its rendered screen against a mocked summary endpoint. The tests
 * share two variables: a queue of answers the handler takes from, and a log of the query strings
 * it received. Opening the screen already uses up one request, so an answer meant for the first
 * load is queued before opening and one meant for a later load after it. Expected texts and
 * colours are read from the page, so the model, the shared desk parts and the screen are exercised
 * together.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { PortalLinkLauncher } from '../../core/navigation';
import { chooseOption, deskServer } from '../../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { FinanceMobileScreen } from './FinanceMobileScreen';

/**
 * The three utilisation values sit around 85 on purpose: one on it, one clearly below, and one
 * that reaches it only when rounded to a decimal.
 */
const YEAR_2025: JsonMap = {
  ok: true,
  financial_year: '2025-26',
  financial_year_options: ['2025-26', '2024-25'],
  summary: { budget_total: 1850000.5, utilized_total: 1572500, pending_payments: 3 },
  decision_summary: { pending_cases: 2 },
  budget_heads: [
    { budget_head: 'Composite School Grant', amount_received: 600000, remaining: 90000, utilization_percent: 85 },
    { budget_head: 'Free Textbooks', amount_received: 250000, remaining: 37750, utilization_percent: 84.9 },
    { budget_head: 'Uniform Grant', amount_received: 100000, remaining: 15040, utilization_percent: 84.96 },
  ],
  pending_approvals: {
    counts: [{ label: 'Payment Vouchers', count: 3 }],
    items: [{ title: 'Voucher PV-118', meta: 'ZP Ghoti | Civil works', amount: 42000 }],
  },
  exports: [
    { label: 'Budget Register', kind: 'xlsx', url: 'kavrel/finance/export.php?register=budget' },
    { label: 'Approval Desk', kind: 'desk' },
  ],
};

/**
 * The empty approvals make the desk show its "no approvals" line, a text the 2025 answer never
 * produces, so a test can wait for it to know the new year has arrived.
 */
const YEAR_2024: JsonMap = {
  ...YEAR_2025,
  financial_year: '2024-25',
  summary: { budget_total: 1640000, utilized_total: 1640000, pending_payments: 0 },
  pending_approvals: { counts: [], items: [] },
};

let answers: Response[] = [];
let queries: string[] = [];

deskServer(
  http.get(`${TEST_API}finance/summary.php`, ({ request }) => {
    // A request without parameters logs an empty string.
    queries.push(new URL(request.url).search);
    // An empty queue falls back to the 2025 answer, so a test queues only what differs.
    return answers.shift() ?? HttpResponse.json(YEAR_2025);
  }),
);

// Both are reassigned before each test; a leftover answer would otherwise be served to the next
// test's first load.
beforeEach(() => {
  answers = [];
  queries = [];
});

/**
 * Its single way of opening records the address and reports success, so no browser window is
 * needed and the resolved URL can be compared.
 */
function recordingLauncher() {
  const opened: string[] = [];
  const launcher = new PortalLinkLauncher({
    origin: 'https://erp.example.gov.in',
    ways: [
      async (url) => {
        opened.push(url.href);
        return true;
      },
    ],
  });
  return { launcher, opened };
}

async function open(launcher?: PortalLinkLauncher) {
  renderScreen(
    <FinanceMobileScreen client={testClient()} user={testUser({ role: 'block_officer' })} launcher={launcher} />,
  );
  // This heading is drawn only once a summary has been read, so callers continue after the first
  // load has finished.
  await screen.findByRole('heading', { name: 'Budget Heads' });
}

describe('the finance desk', () => {
  it('shows the year the portal chose, the amounts and the utilisation colours', async () => {
    await open();
    // The first load has no year to send, and the dropdown then takes the year named in the
    // answer.
    expect(queries).toEqual(['']);
    expect(screen.getByRole('combobox', { name: 'Financial Year' })).toHaveTextContent('2025-26');
    expect(screen.getByRole('group', { name: 'Budget' })).toHaveTextContent('Rs 1850000.50');
    expect(screen.getByRole('group', { name: 'Decision Cases' })).toHaveTextContent('2');
    const rows = within(screen.getByRole('list', { name: 'Budget Heads' })).getAllByRole('listitem');
    const shares = rows.map((row) => within(row).getByText(/%$/));
    expect(shares.map((share) => share.textContent)).toEqual(['85.0%', '84.9%', '85.0%']);
    // The colour follows the figure as displayed: 84.96 reads 85.0% and gets the same red as 85,
    // while 84.9 stays green.
    expect(shares.map((share) => getComputedStyle(share).color)).toEqual([
      'rgb(211, 47, 47)',
      'rgb(56, 142, 60)',
      'rgb(211, 47, 47)',
    ]);
    expect(screen.getByTitle('Payment Vouchers: 3')).toHaveTextContent('Payment Vouchers: 3');
    expect(screen.getByText('Rs 42000.00')).toBeInTheDocument();
  });

  it('sends a chosen year and shows its figures; the refresh asks for it again', async () => {
    const user = userEvent.setup();
    await open();
    // Two answers, one for the reload that choosing a year starts and one for the refresh button.
    answers = [HttpResponse.json(YEAR_2024), HttpResponse.json(YEAR_2024)];
    await chooseOption(user, 'Financial Year', '2024-25');
    expect(await screen.findByText('No pending finance approvals are waiting right now.')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Budget' })).toHaveTextContent('Rs 1640000.00');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The log holds the opening load without a year, then 2024-25 twice, which shows that a
    // refresh keeps the choice.
    await waitFor(() => expect(queries).toEqual(['', '?financial_year=2024-25', '?financial_year=2024-25']));
  });

  it('says so when the reload for a chosen year fails, instead of passing older figures off as that year', async () => {
    const user = userEvent.setup();
    await open();
    // The refusal comes with HTTP status 200; it is the ok flag in the body that makes the load
    // fail.
    answers = [HttpResponse.json({ ok: false, message: 'The financial year 2024-25 is closed for review.' })];
    await chooseOption(user, 'Financial Year', '2024-25');
    expect(await screen.findByRole('alert')).toHaveTextContent('The financial year 2024-25 is closed for review.');
    // The earlier figures stay on screen beside the alert, so a failed reload does not empty the
    // desk.
    expect(screen.getByRole('heading', { name: 'Budget Heads' })).toBeInTheDocument();
  });

  it('opens an export on the portal origin and says when a link is missing', async () => {
    const user = userEvent.setup();
    const { launcher, opened } = recordingLauncher();
    await open(launcher);
    await user.click(screen.getByRole('button', { name: /Budget Register/ }));
    // The summary sends a relative path, and the launcher resolves it against its origin before
    // opening.
    await waitFor(() =>
      expect(opened).toEqual(['https://erp.example.gov.in/kavrel/finance/export.php?register=budget']),
    );
    // This export has no url, so the model gives null and the desk shows a message instead of
    // opening anything.
    await user.click(screen.getByRole('button', { name: /Approval Desk/ }));
    expect(await screen.findByText('This link is not available yet.')).toBeInTheDocument();
  });

  it('shows only the failure when the first load fails', async () => {
    // Without a message from the portal, the general refusal text appears.
    answers = [HttpResponse.json({ ok: false }, { status: 200 })];
    renderScreen(<FinanceMobileScreen client={testClient()} user={testUser()} />);
    expect(await screen.findByText('The portal did not accept this request.')).toBeInTheDocument();
    // No summary has ever been read, so there is no view and the year dropdown is not drawn.
    expect(screen.queryByRole('combobox', { name: 'Financial Year' })).toBeNull();
  });

  it('shows a utilisation that is no number as sent, in the neutral ink, and a long chip label with its count', async () => {
    const label = 'Payment vouchers awaiting the district accounts officer’s countersignature';
    // Queued before opening, because the first load itself must receive these rows.
    answers = [
      HttpResponse.json({
        ...YEAR_2025,
        budget_heads: [
          { budget_head: 'Audit pending', utilization_percent: 'N/A' },
          { budget_head: 'Overdrawn', utilization_percent: 'Infinity' },
        ],
        pending_approvals: { counts: [{ label, count: 12 }], items: [] },
      }),
    ];
    await open();
    const rows = within(screen.getByRole('list', { name: 'Budget Heads' })).getAllByRole('listitem');
    const shares = rows.map((row) => within(row).getByText(/^(N\/A|Infinity)$/));
    expect(shares.map((share) => getComputedStyle(share).color)).toEqual(['rgb(18, 36, 61)', 'rgb(18, 36, 61)']);
    // A missing percentage reads 0.0%, so this makes sure that text which is no finite number is
    // not turned into that figure.
    expect(screen.queryByText('0.0%')).toBeNull();
    // The count sits apart from the label, which alone is cut when the chip is too narrow.
    const chip = screen.getByTitle(`${label}: 12`);
    expect(within(chip).getByText(': 12')).toBeInTheDocument();
    expect(within(chip).getByText(label)).toHaveStyle({ textOverflow: 'ellipsis' });
  });
});
