/*
 * Checks the field hub's plain functions from tables of inputs and expected results, with nothing
 * rendered. Role cases compare translated tab labels in order, so moving a desk fails them as
 * surely as dropping one. Pager cases take a width of 390 and six pages, which makes every
 * expected index a division by 390.
 */
import { i18n } from '@lingui/core';
import { describe, expect, it } from 'vitest';
import { SessionUser } from '../../core/models/SessionUser';
import { desksForRole, heroChips, pageAt, pagesInView } from './model';

const ALL = [
  'Leave',
  'NOC',
  'Qualify',
  'Letters',
  'Workflow',
  'Alerts',
  'Helpdesk',
  'Inspect',
  'Infra',
  'Finance',
  'Reports',
  'Admin',
];

describe('desksForRole', () => {
  // Slicing to 11 drops only Admin, the last tab. Roles match exactly, so a capital letter or a
  // leading space leaves no desks.
  it.each<[string, string[]]>([
    ['directorate', ALL],
    ['district_admin', ALL],
    ['block_officer', ALL.slice(0, 11)],
    ['school_admin', ALL.slice(0, 11)],
    [
      'data_entry',
      ['Leave', 'NOC', 'Qualify', 'Letters', 'Workflow', 'Alerts', 'Helpdesk', 'Infra', 'Finance', 'Reports'],
    ],
    ['teacher', ['Leave', 'Qualify', 'Letters', 'Workflow', 'Alerts', 'Helpdesk']],
    ['auditor', []],
    ['Teacher', []],
    [' teacher', []],
    ['', []],
  ])('%j sees %j', (role, labels) => {
    expect(desksForRole(role).map((desk) => i18n._(desk.label))).toEqual(labels);
  });
});

describe('heroChips', () => {
  const user = (block: string, district: string) =>
    SessionUser.fromJson({
      id: 3,
      role: 'block_officer',
      role_label: 'Block Education Officer',
      block_name: block,
      district_name: district,
    });

  it.each<[string, string, string[]]>([
    ['Igatpuri', 'Nashik', ['Block Education Officer', 'Igatpuri', 'Nashik']],
    ['Igatpuri', '', ['Block Education Officer', 'Igatpuri']],
    ['', 'Nashik', ['Block Education Officer', 'Nashik']],
    ['', '', ['Block Education Officer']],
  ])('block %j, district %j', (block, district, chips) => {
    expect(heroChips(user(block, district))).toEqual(chips);
  });
});

describe('the pager', () => {
  // 149 / 390 is 0.38 and rounds to page 0, while 200 / 390 is 0.51 and rounds to 1; overscroll
  // clamps to 0 or 5.
  it.each<[number, number]>([
    [0, 0],
    [149, 0],
    [200, 1],
    [390 * 5, 5],
    [390 * 9, 5],
    [-40, 0],
  ])('rests nearest page for scroll %d', (scrollLeft, page) => {
    expect(pageAt(scrollLeft, 390, 6)).toBe(page);
  });

  // Offsets of 0.4 and 389.6 lie within a pixel of a boundary, so one page counts as in view; 100
  // is truly between pages and gives two.
  it.each<[number, number[]]>([
    [0, [0]],
    [0.4, [0]],
    [389.6, [1]],
    [390, [1]],
    [100, [0, 1]],
    [390 * 4.5, [4, 5]],
    [390 * 5, [5]],
    [390 * 7, [5]],
  ])('shows the pages in view at %d', (scrollLeft, pages) => {
    expect(pagesInView(scrollLeft, 390, 6)).toEqual(pages);
  });

  it('has page 0 without a measured width', () => {
    expect(pageAt(100, 0, 6)).toBe(0);
    expect(pagesInView(100, 0, 6)).toEqual([0]);
  });
});
