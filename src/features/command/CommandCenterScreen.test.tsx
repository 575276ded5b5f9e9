/*
 * Renders the command centre for several roles and works it as a person would, by typing, choosing
 * chips and pressing tiles. The small helpers read the tiles, the chips and the count line from
 * the page again at each call, so the same expression can be checked before and after an action.
 * The first tests cover what a role is offered, the middle ones how category and search combine,
 * and the last two what pressing a tile does, once with the shared launcher spied on and once with
 * a launcher whose ways of opening all fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { portalOrigin } from '../../core/config';
import { PortalLinkLauncher } from '../../core/navigation';
import { renderScreen, testUser } from '../../test/screen';
import { CommandCenterScreen } from './CommandCenterScreen';

// The shared launcher outlives a single test, so a spy left on it would still be in place for the
// next one.
afterEach(() => vi.restoreAllMocks());

const officer = testUser({ role: 'block_officer', role_label: 'Block Education Officer' });

/**
 * The query form gives an empty list where the get form would throw, which the no-match case
 * needs. Titles come in page order, so comparing arrays checks the order as well.
 */
const tileTitles = () => screen.queryAllByTestId('command-tile').map((tile) => tile.getAttribute('aria-label'));
const chips = () => within(screen.getByRole('group', { name: 'Module categories' })).getAllByRole('button');
/**
 * Only the fixed end of the sentence is matched, so the same lookup works whatever count stands in
 * front of it.
 */
const subtitle = () => screen.getByText(/secure shortcut\(s\) available for this mobile workspace\.$/);

describe('the command centre', () => {
  it("shows a teacher's eight modules, the live count and the school chips", () => {
    renderScreen(<CommandCenterScreen user={testUser({ role: 'teacher', role_label: 'Teacher' })} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'One premium launch pad for every priority ERP desk',
    );
    // The hero chips are the first list on the page. textContent joins the three items with
    // nothing between them, hence the run-together text.
    expect(screen.getAllByRole('list')[0]?.textContent).toBe('TeacherVersion 1.1.2Live ERP linked');
    expect(screen.getByText('Modules').nextSibling).toHaveTextContent(/^8 live$/);
    expect(screen.getByText('Role').nextSibling).toHaveTextContent(/^Teacher$/);
    expect(tileTitles()).toEqual([
      'School Registry',
      'Teacher Registry',
      'Attendance Reports',
      'Official Letters',
      'Notice Board',
      'Downloads',
      'Disaster / Incident Reporting',
      'CM Helpline 1100',
    ]);
    // Eight modules give six categories, as Records and Public each cover two; the All chip makes
    // seven.
    expect(chips().map((chip) => chip.textContent)).toEqual([
      'All',
      'Records',
      'Reports',
      'Office',
      'Public',
      'Safety',
      'Grievance',
    ]);
    expect(subtitle()).toHaveTextContent(/^8 secure shortcut/);
    expect(screen.getByText(/^Tip: forms already supported/)).toBeInTheDocument();
  });

  // This role is in neither role list, so only group A remains: six modules, with Records and
  // Public used twice.
  it('gives an unknown role the six common modules and their four categories', () => {
    renderScreen(<CommandCenterScreen user={testUser({ role: 'auditor', role_label: 'Audit Observer' })} />);
    expect(tileTitles()).toHaveLength(6);
    expect(chips().map((chip) => chip.textContent)).toEqual(['All', 'Records', 'Reports', 'Office', 'Public']);
    expect(screen.getByText('Modules').nextSibling).toHaveTextContent('6 live');
  });

  it('filters by category, then by text, and clearing the text keeps the category', async () => {
    const user = userEvent.setup();
    renderScreen(<CommandCenterScreen user={officer} />);
    expect(tileTitles()).toHaveLength(16);

    const planning = chips().find((chip) => chip.textContent === 'Planning');
    if (!planning) throw new Error('no Planning chip');
    await user.click(planning);
    expect(planning).toHaveAttribute('aria-pressed', 'true');
    // One chip at a time may be pressed, so choosing Planning must also release All.
    expect(chips().filter((chip) => chip.getAttribute('aria-pressed') === 'true')).toEqual([planning]);
    expect(tileTitles()).toEqual(['Teacher Rationalization', 'Employee Planning']);
    expect(subtitle()).toHaveTextContent(/^2 secure shortcut/);
    // Tapping the selected chip keeps it selected.
    await user.click(planning);
    expect(planning).toHaveAttribute('aria-pressed', 'true');

    const search = screen.getByRole('textbox', { name: 'Search mobile module' });
    expect(search).toHaveAttribute('placeholder', 'Example: teacher, transfer, attendance, court');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    await user.type(search, 'court');
    // Court Cases belongs to Legal. With Planning still chosen, a module has to pass both filters,
    // and none does.
    expect(tileTitles()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent(
      'No matching module found. Try a shorter search word such as school, teacher, report, or notice.',
    );
    expect(subtitle()).toHaveTextContent(/^0 secure shortcut/);
    expect(screen.getByText(/^Tip: forms already supported/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    expect(tileTitles()).toEqual(['Teacher Rationalization', 'Employee Planning']);
    expect(planning).toHaveAttribute('aria-pressed', 'true');
  });

  it('matches the search exactly as typed, trailing space included, at every keystroke', async () => {
    const user = userEvent.setup();
    renderScreen(<CommandCenterScreen user={officer} />);
    const search = screen.getByRole('textbox', { name: 'Search mobile module' });

    await user.type(search, 'c');
    expect(tileTitles().length).toBeGreaterThan(1);
    // Typing continues after the "c" already in the box and makes "court " with its space. That
    // space is found in "Court Cases", so the match survives only if the query and the title keep
    // their spaces.
    await user.type(search, 'ourt ');
    expect(tileTitles()).toEqual(['Court Cases']);
    await user.clear(search);
    await user.type(search, '   ');
    expect(tileTitles()).toHaveLength(16);
    // A query of spaces still offers the clear button: the field is not empty.
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeInTheDocument();
    await user.clear(search);
    await user.type(search, 'helpline');
    expect(tileTitles()).toEqual(['CM Helpline 1100']);
  });

  it('opens a module through the launcher with its full address and title', async () => {
    // Stands in for the real opening, so the test only records what the screen passes on.
    const open = vi.spyOn(PortalLinkLauncher.instance, 'open').mockResolvedValue();
    const user = userEvent.setup();
    renderScreen(<CommandCenterScreen user={officer} />);
    await user.click(screen.getByRole('button', { name: 'Attendance Reports' }));
    expect(open).toHaveBeenCalledOnce();
    // With no call recorded, the empty fallback leaves the link undefined and the next check
    // fails, instead of the destructuring throwing.
    const [link, label, context] = open.mock.calls[0] ?? [];
    expect(link).toBe(`${portalOrigin()}/kavrel/attendance.php?tab=reports`);
    expect(label).toBe('Attendance Reports');
    expect(context?.isShown?.()).toBe(true);
  });

  it('copies the address and says so when no way of opening works', async () => {
    const copied: string[] = [];
    // One way answers false and the other rejects. Both must count as "did not open", so that the
    // launcher goes on to copy the link.
    const launcher = new PortalLinkLauncher({
      origin: 'https://erp.example.gov.in',
      ways: [async () => false, async () => Promise.reject(new Error('no browser'))],
      copy: async (text) => {
        copied.push(text);
      },
    });
    const user = userEvent.setup();
    renderScreen(<CommandCenterScreen user={officer} launcher={launcher} />);
    await user.click(screen.getByRole('button', { name: 'Court Cases' }));
    expect(
      await screen.findByText('Could not open Court Cases automatically. Link copied for manual opening.'),
    ).toBeInTheDocument();
    // The module's link is absolute already, so it is copied as it stands.
    expect(copied).toEqual([`${portalOrigin()}/kavrel/court_cases.php`]);
  });
});
