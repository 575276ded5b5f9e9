/*
 * Checks the reading of the reporting summary without rendering anything, along with the column
 * breakpoints of the grid that shows its figures. The payloads are deliberately sparse, so most
 * expectations are about the defaults that fill a gap.
 */
import { describe, expect, it } from 'vitest';
import { figureColumns } from '../../core/ui/desk/FigureGrid';
import { readReportsSummary } from './model';

describe('the reporting summary', () => {
  it.each([
    [{}, 'Rs 0.00'],
    [{ finance: 0 }, 'Rs 0.00'],
    [{ finance: 250 }, 'Rs 250.00'],
    [{ finance: 12.5 }, 'Rs 12.50'],
    [{ finance: '98765.432' }, 'Rs 98765.43'],
  ])('shows finance of %j as %j', (summary, value) => {
    // No `i18n` is passed, so the active language applies and the tile can be found by its English
    // title.
    expect(readReportsSummary({ summary }).figures.find((figure) => figure.title === 'Finance')?.value).toBe(value);
  });

  it('shows the other figures as sent, in order, 0 when missing', () => {
    // A string such as '1,751' passes through with its comma, while an explicit null counts as
    // missing and becomes '0'.
    const view = readReportsSummary({ summary: { schools: 6, students: '1,751', transfer_orders: null } });
    expect(view.figures.map((figure) => [figure.title, figure.value])).toEqual([
      ['Schools', '6'],
      ['Students', '1,751'],
      ['Finance', 'Rs 0.00'],
      ['Grievances', '0'],
      ['Transfers', '0'],
      ['Seniority', '0'],
      ['GK Attempts', '0'],
    ]);
  });

  it('writes the export kinds in capitals with the defaults of a bare export', () => {
    const view = readReportsSummary({ exports: [{ label: 'School Register', kind: 'xlsx', url: '/x' }, {}] });
    expect(view.exports).toEqual([
      { title: 'School Register', kind: 'XLSX', url: '/x' },
      { title: 'Export', kind: 'EXPORT', url: null },
    ]);
  });

  // The widths sit on both sides of each limit: 460 and 760 still belong to the smaller column
  // count, and one pixel more adds a column.
  it.each([
    [320, 1],
    [460, 1],
    [461, 2],
    [760, 2],
    [761, 3],
  ])('gives a list %d wide %d column(s)', (width, columns) => {
    expect(figureColumns(width)).toBe(columns);
  });
});
