/*
 * Renders the reports desk against a mocked summary endpoint and checks what the user sees and
 * what a tap on an export does. A request takes the next queued answer, or the full sample report
 * when the queue is empty. Links go through a launcher built from fake openers, so the tests can
 * read which address was opened or copied. Queue an answer before the action that fetches it:
 * before rendering for the first load, after it for a reload.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import { PortalLinkLauncher } from '../../core/navigation';
import { deskServer } from '../../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { ReportsMobileScreen } from './ReportsMobileScreen';

/**
 * The finance value is a string with one decimal, so the tile has to format it rather than echo
 * it. The second export has an address of three spaces, which must count as having no address.
 */
const REPORT: JsonMap = {
  ok: true,
  summary: {
    schools: 6,
    students: 1751,
    finance: '1850000.5',
    grievances: 4,
    transfer_orders: 2,
    seniority_active: 118,
    gk_attempts: 37,
  },
  exports: [
    { label: 'School Register', kind: 'xlsx', url: 'kavrel/reports/export.php?register=schools' },
    { label: 'Student Strength', kind: 'pdf', url: '   ' },
  ],
};

let answers: Response[] = [];
// The handler reads `answers` when a request arrives, so a test may replace the whole array. The
// default reply is built anew for every request because a response body can be read once.
deskServer(http.get(`${TEST_API}reports/summary.php`, () => answers.shift() ?? HttpResponse.json(REPORT)));
beforeEach(() => {
  // Without this, an answer left unused by one test would be served to the first load of the next.
  answers = [];
});

/**
 * `ways` stand in for the means of opening a link, and each resolves to whether it succeeded.
 * `copied` is filled in place, so a test passes its own array and reads it afterwards.
 */
function launcherWith(ways: ((url: URL) => Promise<boolean>)[], copied: string[] = []) {
  return new PortalLinkLauncher({
    origin: 'https://erp.example.gov.in',
    ways,
    copy: async (text) => {
      copied.push(text);
    },
  });
}

async function open(launcher?: PortalLinkLauncher) {
  renderScreen(
    <ReportsMobileScreen
      client={testClient()}
      user={testUser({ role: 'block_officer', role_label: 'Block Education Officer' })}
      launcher={launcher}
    />,
  );
  // The heading appears once the summary has loaded, so callers can use immediate queries after
  // this. A refused first load never shows it, which is why that test renders the screen itself.
  await screen.findByRole('heading', { name: 'Reporting summary' });
}

describe('the reports desk', () => {
  it('shows the role, the seven figures and the exports with their kinds in capitals', async () => {
    await open();
    expect(screen.getByText('Block Education Officer')).toBeInTheDocument();
    const tiles = within(screen.getByRole('list', { name: 'Reporting summary' })).getAllByRole('listitem');
    expect(tiles).toHaveLength(7);
    // Finance is the third tile, hence index 2: '1850000.5' is shown with two decimals.
    expect(tiles[2]).toHaveTextContent('Rs 1850000.50');
    const exports = within(screen.getByRole('list', { name: 'Live export links' })).getAllByRole('button');
    // `textContent` joins title and kind with no space between them, so "School Register" and
    // "XLSX" read as one string.
    expect(exports.map((row) => row.textContent)).toEqual(['School RegisterXLSX', 'Student StrengthPDF']);
  });

  it('opens an export on the portal origin; one without an address says it is not available', async () => {
    const user = userEvent.setup();
    const opened: string[] = [];
    // The comma expression records the address and then yields `true`, telling the launcher that
    // the link was opened.
    await open(launcherWith([async (url) => (opened.push(url.href), true)]));
    await user.click(screen.getByRole('button', { name: /School Register/ }));
    await waitFor(() =>
      expect(opened).toEqual(['https://erp.example.gov.in/kavrel/reports/export.php?register=schools']),
    );
    await user.click(screen.getByRole('button', { name: /Student Strength/ }));
    expect(await screen.findByText('This link is not available yet.')).toBeInTheDocument();
  });

  it('copies the address and names the report when nothing can open it', async () => {
    const user = userEvent.setup();
    const copied: string[] = [];
    await open(launcherWith([async () => false], copied));
    await user.click(screen.getByRole('button', { name: /School Register/ }));
    // The message says "ERP report", the fixed label the screen passes for every export, not the
    // title of the row that was tapped.
    expect(
      await screen.findByText('Could not open ERP report automatically. Link copied for manual opening.'),
    ).toBeInTheDocument();
    expect(copied).toEqual(['https://erp.example.gov.in/kavrel/reports/export.php?register=schools']);
  });

  it('says when there are no exports', async () => {
    answers = [HttpResponse.json({ ...REPORT, exports: [] })];
    await open();
    expect(screen.getByText('No report export links are available in the current role scope yet.')).toBeInTheDocument();
  });

  it('shows a refused first load alone', async () => {
    answers = [HttpResponse.json({ ok: false, message: 'Reports are being rebuilt; try again shortly.' })];
    renderScreen(<ReportsMobileScreen client={testClient()} user={testUser()} />);
    const failure = await screen.findByText('Reports are being rebuilt; try again shortly.');
    // In bold ink on a glass card, not bare on the page.
    expect(getComputedStyle(failure)).toMatchObject({ fontWeight: '700', color: 'rgb(18, 36, 61)' });
    // Climbs two elements from the text to reach the card, so an extra wrapper in the markup would
    // make this read the wrong element.
    expect(getComputedStyle(failure.parentElement?.parentElement as HTMLElement).borderRadius).toBe('24px');
    expect(screen.queryByRole('heading', { name: 'Reporting summary' })).toBeNull();
  });

  it('keeps the figures after a failed reload and shows the failure above the summary', async () => {
    const user = userEvent.setup();
    await open();
    // Queued after `open()`, so the first load has already received the sample report and the
    // refresh takes this failure.
    answers = [HttpResponse.json({ ok: false, message: 'The reporting database is busy.' }, { status: 409 })];
    await user.click(screen.getByRole('button', { name: 'Refresh list', hidden: true }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The reporting database is busy.');
    expect(within(screen.getByRole('list', { name: 'Reporting summary' })).getAllByRole('listitem')).toHaveLength(7);
  });
});
