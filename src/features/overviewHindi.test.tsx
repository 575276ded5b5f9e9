// The dashboard, the command centre and the reports and finance desks in Hindi: their own
// words translated, the portal's words and every figure as sent, and a switch of language
// while a screen is open redrawing it.
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLanguage } from '../core/i18n';
import { deskServer } from '../test/desk';
import { renderScreen, testClient, testUser, TEST_API } from '../test/screen';
import { CommandCenterScreen } from './command';
import { DashboardScreen } from './dashboard';
import { FinanceMobileScreen } from './finance';
import { ReportsMobileScreen } from './reports';

// The replies mix numbers with numeric strings ('862', '1850000.5') and leave fields out on
// purpose: one export has only a url, one budget head is an empty object, and the dashboard sends
// no device count. The Hindi fallbacks and zeros expected below come from these gaps.
deskServer(
  http.get(`${TEST_API}dashboard/summary.php`, () =>
    HttpResponse.json({
      ok: true,
      summary: { schools_accessible: 3, active_students: '862' },
      alerts: { unread_count: 4 },
    }),
  ),
  http.get(`${TEST_API}reports/summary.php`, () =>
    HttpResponse.json({
      ok: true,
      summary: { schools: 6, finance: '1850000.5' },
      exports: [{ label: 'School Register', kind: 'xlsx', url: '/x' }, { url: '/y' }],
    }),
  ),
  http.get(`${TEST_API}finance/summary.php`, () =>
    HttpResponse.json({
      ok: true,
      financial_year: '2025-26',
      summary: { budget_total: 1850000.5 },
      budget_heads: [{ budget_head: 'Free Textbooks', amount_received: 2.5, remaining: '0.5' }, {}],
      pending_approvals: { counts: [{ count: 3 }], items: [{ title: 'Voucher PV-118', amount: 42000 }] },
    }),
  ),
);

// The chosen language outlives a test, so it is set back here; otherwise the next test would start
// in Hindi. Returning the call lets the runner wait for the switch.
afterEach(() => chooseLanguage('en'));

describe('the overview screens in Hindi', () => {
  it('greets, titles and describes the metrics in Hindi, keeps the role and figures as sent, and switches back', async () => {
    // Chosen before the render, so the first drawing is already Hindi. The later switch, made
    // while the screen is mounted, covers redrawing.
    await chooseLanguage('hi');
    renderScreen(<DashboardScreen client={testClient()} user={testUser({ full_name: '', role_label: 'Teacher' })} />);
    // The empty full_name makes the greeting fall back to the general word for an officer, which
    // is itself translated.
    expect(await screen.findByRole('heading', { name: 'स्वागत है, अधिकारी' })).toBeInTheDocument();
    expect(screen.getByText('Teacher')).toBeInTheDocument();
    const tiles = within(screen.getByRole('list', { name: 'आज एक नज़र में' })).getAllByRole('listitem');
    expect(tiles[0]).toHaveTextContent('विद्यालय');
    expect(tiles[0]).toHaveTextContent('3');
    expect(tiles[0]).toHaveTextContent('आपके दायरे के संस्थान');
    expect(tiles[1]).toHaveTextContent('862');
    const signals = within(screen.getByRole('list', { name: 'कार्य संबंधी संकेत' })).getAllByRole('listitem');
    // textContent joins title, description and figure without spaces, so the first row ends in its
    // count 4. The second ends in 0 because the summary carries no figure for devices.
    expect(signals.map((row) => row.textContent)).toEqual([
      'अपठित अलर्टमोबाइल अलर्ट केंद्र की अपठित सूचनाएँ4',
      'पुश डिवाइसपंजीकृत ऐप डिवाइस0',
    ]);

    // The switch redraws a mounted screen, so it runs inside act; the plain getBy queries after it
    // can then read the new texts at once.
    await act(() => chooseLanguage('en'));
    expect(screen.getByRole('heading', { name: 'Welcome, Officer' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: 'Operational signals' })).getAllByRole('listitem')[0],
    ).toHaveTextContent('Alerts UnreadUnread mobile alert center items4');
  });

  it('keeps the chosen category across a switch of language and searches the Hindi texts', async () => {
    await chooseLanguage('hi');
    const person = userEvent.setup();
    renderScreen(
      <CommandCenterScreen user={testUser({ role: 'block_officer', role_label: 'Block Education Officer' })} />,
    );
    // Both helpers are functions because the nodes must be looked up afresh after each switch. The
    // pattern /./ accepts whatever name the group has, so one lookup serves both languages,
    // provided the screen holds a single named group.
    const chips = () => within(screen.getByRole('group', { name: /./ })).getAllByRole('button');
    const titles = () => screen.queryAllByTestId('command-tile').map((tile) => tile.getAttribute('aria-label'));
    // Anchored at both ends, so a count such as 116 or any extra text beside it would fail.
    expect(screen.getByText('मॉड्यूल').nextSibling).toHaveTextContent(/^16 चालू$/);
    expect(screen.getByText('भूमिका').nextSibling).toHaveTextContent('Block Education Officer');
    expect(
      chips()
        .map((chip) => chip.textContent)
        .slice(0, 3),
    ).toEqual(['सभी', 'अभिलेख', 'रिपोर्ट']);

    const planning = chips().find((chip) => chip.textContent === 'नियोजन');
    if (!planning) throw new Error('no planning chip');
    await person.click(planning);
    expect(titles()).toEqual(['शिक्षक युक्तिकरण', 'कर्मचारी नियोजन']);
    expect(screen.getByText(/सुरक्षित शॉर्टकट/)).toHaveTextContent('इस मोबाइल कार्यक्षेत्र के लिए 2 सुरक्षित शॉर्टकट उपलब्ध हैं।');

    // The category was picked by its Hindi label. Finding exactly one pressed chip, now reading
    // Planning, shows that the choice does not depend on the translated text.
    await act(() => chooseLanguage('en'));
    expect(
      chips()
        .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
        .map((chip) => chip.textContent),
    ).toEqual(['Planning']);
    expect(titles()).toEqual(['Teacher Rationalization', 'Employee Planning']);

    await act(() => chooseLanguage('hi'));
    // The first chip is the one for everything. Pressing it lifts the Planning choice, so the
    // single result below is owed to the typed word.
    await person.click(chips()[0] as HTMLElement);
    await person.type(screen.getByRole('textbox', { name: 'मोबाइल मॉड्यूल खोजें' }), 'न्यायालय');
    expect(titles()).toEqual(['न्यायालय प्रकरण']);
  });

  it('writes the desks in Hindi with the portal names and amounts as sent, and its own fallbacks in Hindi', async () => {
    await chooseLanguage('hi');
    const reports = renderScreen(<ReportsMobileScreen client={testClient()} user={testUser()} />);
    const figures = within(await screen.findByRole('list', { name: 'रिपोर्ट सारांश' })).getAllByRole('listitem');
    expect(figures[2]).toHaveTextContent('वित्त');
    // The amount was sent as the string '1850000.5'; it is shown with two decimals and without
    // digit grouping.
    expect(figures[2]).toHaveTextContent('Rs 1850000.50');
    const exports = within(screen.getByRole('list', { name: 'लाइव निर्यात लिंक' })).getAllByRole('button');
    // The second export has neither label nor kind. Both places fall back to the same Hindi word,
    // which therefore appears twice in a row.
    expect(exports.map((row) => row.textContent)).toEqual(['School RegisterXLSX', 'निर्यातनिर्यात']);
    // Removed before the next render, so that queries for the finance screen cannot match nodes of
    // the reports screen.
    reports.unmount();

    renderScreen(<FinanceMobileScreen client={testClient()} user={testUser()} />);
    const heads = within(await screen.findByRole('list', { name: 'बजट मद' })).getAllByRole('listitem');
    // The run "0.500.0%" is two values side by side, Rs 0.50 and 0.0%. The empty head gets the
    // Hindi fallback name and zero amounts instead of being dropped.
    expect(heads.map((row) => row.textContent)).toEqual([
      'Free Textbooksप्राप्त Rs 2.50 | शेष Rs 0.500.0%',
      'बजट मदप्राप्त Rs 0.00 | शेष Rs 0.000.0%',
    ]);
    expect(screen.getByText('बजट').nextSibling).toHaveTextContent('Rs 1850000.50');
    // The count of 3 came without a module name, so the title uses the Hindi word for module.
    expect(screen.getByTitle('मॉड्यूल: 3')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'लंबित स्वीकृतियाँ' })).getByRole('listitem')).toHaveTextContent(
      'Voucher PV-118Rs 42000.00',
    );
  });
});
