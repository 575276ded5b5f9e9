/*
 * Checks the pure rules behind the bottom bar: which tabs a role gets, how they split between the
 * bar and the More sheet, which item is highlighted and what a tap means. The tab lists are built
 * by `buildHomeTabs` itself, so the folding cases run on real lists.
 */
import { describe, expect, it } from 'vitest';
import { buildHomeTabs, navigationBar, selectBarItem } from './model';

/**
 * Written out here and not imported, so a role that drops out of the known set loses Field and
 * Meals and fails its row.
 */
const KNOWN = ['directorate', 'district_admin', 'block_officer', 'school_admin', 'teacher', 'data_entry'];

describe('the tabs of a role', () => {
  it.each([
    ...KNOWN.filter((role) => role !== 'teacher').map((role) => ({
      role,
      labels: ['Dashboard', 'Command', 'Attendance', 'Field', 'Meals', 'Alerts', 'Notices', 'Profile'],
    })),
    { role: 'teacher', labels: ['Dashboard', 'Command', 'Self', 'Field', 'Meals', 'Alerts', 'Notices', 'Profile'] },
    // Compared exactly: case or spaces make it another role.
    { role: 'auditor', labels: ['Dashboard', 'Command', 'Attendance', 'Alerts', 'Notices', 'Profile'] },
    { role: 'Teacher', labels: ['Dashboard', 'Command', 'Attendance', 'Alerts', 'Notices', 'Profile'] },
    { role: '', labels: ['Dashboard', 'Command', 'Attendance', 'Alerts', 'Notices', 'Profile'] },
  ])('$role', ({ role, labels }) => {
    expect(buildHomeTabs(role).map((tab) => tab.label)).toEqual(labels);
  });

  it('gives a teacher self attendance and others the school overview', () => {
    expect(buildHomeTabs('teacher')[2]).toMatchObject({ screen: 'selfAttendance', icon: 'fingerprint' });
    expect(buildHomeTabs('block_officer')[2]).toMatchObject({ screen: 'schoolAttendance', icon: 'factCheck' });
  });
});

describe('the navigation bar', () => {
  // Eight tabs for the known role and six for the other; both exceed the five the bar can hold.
  const known = buildHomeTabs('block_officer');
  const other = buildHomeTabs('auditor');

  // Five tabs are the limit that still fits. From six on, the bar keeps only four and gives its
  // fifth place to More, so Notices moves into the sheet.
  it.each([
    {
      name: 'known role',
      tabs: known,
      bar: ['Dashboard', 'Command', 'Attendance', 'Field', 'More'],
      sheet: ['Meals', 'Alerts', 'Notices', 'Profile'],
    },
    {
      name: 'unknown role',
      tabs: other,
      bar: ['Dashboard', 'Command', 'Attendance', 'Alerts', 'More'],
      sheet: ['Notices', 'Profile'],
    },
    {
      name: 'five tabs',
      tabs: other.slice(0, 5),
      bar: ['Dashboard', 'Command', 'Attendance', 'Alerts', 'Notices'],
      sheet: [],
    },
  ])('folds the tabs of a $name', ({ tabs, bar, sheet }) => {
    const result = navigationBar(tabs, 0);
    expect(result.items).toEqual(bar);
    expect(result.sheetTabs.map((index) => tabs[index]?.label)).toEqual(sheet);
  });

  // With eight tabs, indices 4 to 7 live in the sheet and all highlight More at position 4; 8 and
  // -1 fall outside the list.
  it.each([
    { current: 0, highlighted: 0 },
    { current: 3, highlighted: 3 },
    { current: 4, highlighted: 4 },
    { current: 6, highlighted: 4 },
    { current: 7, highlighted: 4 },
    // An index beyond the list falls back to the first tab.
    { current: 8, highlighted: 0 },
    { current: -1, highlighted: 0 },
  ])('highlights $highlighted while tab $current is current', ({ current, highlighted }) => {
    expect(navigationBar(known, current).highlighted).toBe(highlighted);
  });

  // Position 4 means More only when the tabs overflow; in a bar of exactly five it is an ordinary
  // tab.
  it('opens the sheet from "More" and selects a tab elsewhere', () => {
    const bar = navigationBar(known, 0);
    expect(selectBarItem(bar, 4)).toEqual({ kind: 'openMore' });
    expect(selectBarItem(bar, 2)).toEqual({ kind: 'tab', index: 2 });
    const small = navigationBar(other.slice(0, 5), 0);
    expect(selectBarItem(small, 4)).toEqual({ kind: 'tab', index: 4 });
  });
});
