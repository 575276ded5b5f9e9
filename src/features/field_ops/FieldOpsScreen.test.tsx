import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../core/json';
import type { SessionUser } from '../../core/models/SessionUser';
import type { ApiClient } from '../../core/network';
import { deskServices, renderScreen, testClient, testUser } from '../../test/screen';
import { FieldOpsScreen } from './FieldOpsScreen';

// The desks are features of their own; here they only show what the hub gave them.
vi.mock('../leave', () => ({
  LeaveMobileScreen: ({ client, user }: { client: ApiClient; user: SessionUser }) => (
    <p>
      Leave desk for {user.username} {client ? 'with client' : 'without client'}
    </p>
  ),
}));
// A factory must return the export name that desks.tsx picks from the module, or the lazy load
// finds no component.
vi.mock('../grievance', () => ({
  GrievanceMobileScreen: ({ user }: { user: SessionUser }) => <p>Grievance desk for {user.username}</p>,
}));
vi.mock('../inspection', () => ({
  InspectionMobileScreen: ({ user }: { user: SessionUser }) => <p>Inspection desk for {user.username}</p>,
}));
// This one and the three below render a heading, so tests can find them by role and use the hidden
// option.
vi.mock('../qualification', () => ({
  QualificationMobileScreen: () => <h2>Qualification permission desk</h2>,
}));
vi.mock('../noc', () => ({ NocMobileScreen: () => <h2>NOC desk</h2> }));
vi.mock('../official_letters', () => ({ OfficialLettersMobileScreen: () => <h2>Official letters desk</h2> }));
vi.mock('../workflow', () => ({ WorkflowMobileScreen: () => <h2>Workflow desk</h2> }));

/**
 * The json sets the role and the chip texts; the username stays the one testUser supplies unless
 * json names another.
 */
function renderHub(json: JsonMap) {
  return renderScreen(<FieldOpsScreen {...deskServices()} client={testClient()} user={testUser(json)} />);
}

/**
 * Tab texts in strip order. getAllByRole throws when there are no tabs, so the test of an unknown
 * role uses queryByRole instead.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('the field operations hub', () => {
  it('gives a teacher six desks, starting on Leave with the client and the user', async () => {
    renderHub({ role: 'teacher', role_label: 'Teacher', block_name: 'Igatpuri', district_name: 'Nashik' });
    expect(tabLabels()).toEqual(['Leave', 'Qualify', 'Letters', 'Workflow', 'Alerts', 'Helpdesk']);
    expect(selectedTab()).toBe('Leave');
    expect(await screen.findByText('Leave desk for teacher with client')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Smart desks for approvals, returns, and daily governance' }),
    ).toBeInTheDocument();
    expect(screen.getByText('FIELD OPERATIONS')).toBeInTheDocument();
    // getByRole fails on a second match, so the hero chips must be the only accessible list on the
    // page.
    const chips = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Teacher', 'Igatpuri', 'Nashik']);
  });

  it('builds a desk when its tab is tapped, and lets go of the one left', async () => {
    renderHub({ role: 'teacher', role_label: 'Teacher' });
    await screen.findByText('Leave desk for teacher with client');
    const user = userEvent.setup();

    // jsdom does no layout, so the pager's clientWidth is 0 here and select() puts the tapped page
    // straight into view without scrolling. That leaves Helpdesk as the one page shown and
    // unmounts Leave.
    await user.click(screen.getByRole('tab', { name: 'Helpdesk' }));
    expect(selectedTab()).toBe('Helpdesk');
    expect(await screen.findByText('Grievance desk for teacher')).toBeInTheDocument();
    expect(screen.queryByText(/Leave desk/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Qualify' }));
    // The desk's code loads lazily.
    expect(await screen.findByRole('heading', { name: 'Qualification permission desk' })).toBeInTheDocument();
    // The panel takes its name from its tab through aria-labelledby, and unselected panels are
    // aria-hidden, so this finds the panel only if Qualify is the selected one.
    expect(screen.getByRole('tabpanel', { name: 'Qualify' })).toHaveTextContent('Qualification permission desk');
  });

  it('follows a sideways swipe of the pager with the tab selection', async () => {
    renderHub({ role: 'teacher', role_label: 'Teacher' });
    await screen.findByText('Leave desk for teacher with client');
    const pager = screen.getByTestId('field-pager');
    // Without a width follow() returns early and a scroll would change nothing. The own property
    // on the element hides jsdom's 0.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });

    // Half-way between Qualify and Letters both are built; the nearer one is selected.
    pager.scrollLeft = 390 * 1.4;
    // Setting scrollLeft fires no event in jsdom, so it is sent by hand. At 546 of 390 per page
    // the position is 1.4, nearest to page 1, Qualify, with page 2 partly in view.
    fireEvent.scroll(pager);
    expect(selectedTab()).toBe('Qualify');
    expect(await screen.findByRole('heading', { name: 'Qualification permission desk' })).toBeInTheDocument();
    // The page sliding in is built but not yet the selected one (so hidden from the tree).
    expect(await screen.findByRole('heading', { name: 'Official letters desk', hidden: true })).toBeInTheDocument();
    expect(screen.queryByText(/Leave desk/)).not.toBeInTheDocument();

    // 780 is exactly page 2, so Letters is alone in view and Qualify is dropped.
    pager.scrollLeft = 390 * 2;
    fireEvent.scroll(pager);
    expect(selectedTab()).toBe('Letters');
    // With hidden: true an aria-hidden heading would still be found, so this proves the page is
    // unmounted and not merely hidden.
    expect(
      screen.queryByRole('heading', { name: 'Qualification permission desk', hidden: true }),
    ).not.toBeInTheDocument();
  });

  it('shows a data-entry user NOC, Infra, Finance and Reports but not Inspect or Admin', () => {
    renderHub({ role: 'data_entry', role_label: 'Data Entry Operator' });
    expect(tabLabels()).toEqual([
      'Leave',
      'NOC',
      'Qualify',
      'Letters',
      'Workflow',
      'Alerts',
      'Helpdesk',
      'Infra',
      'Finance',
      'Reports',
    ]);
  });

  it('gives a block officer the inspections and leaves out an empty district', async () => {
    renderHub({
      role: 'block_officer',
      role_label: 'Block Education Officer',
      block_name: 'Igatpuri',
      district_name: '',
    });
    // Eleven of the twelve desk keys; the click on Inspect below shows that it is among them.
    expect(tabLabels()).toHaveLength(11);
    const chips = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Block Education Officer', 'Igatpuri']);
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Inspect' }));
    // The desk says "teacher" because it prints the username, which this test leaves at its
    // default, and not the role.
    expect(await screen.findByText('Inspection desk for teacher')).toBeInTheDocument();
  });

  it('has no desks for a role outside the six', () => {
    // With an empty desk list FieldHub is not mounted at all, so there is no tab strip to find.
    renderHub({ role: 'auditor', role_label: 'Audit Observer' });
    expect(screen.getByText('No mobile field operations are available for this role.')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
  });
});
