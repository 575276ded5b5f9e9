/*
 * Feeds small hand-made payloads to the functions that read the finance summary and compares the
 * resulting view, with no screen or network. Most payloads leave fields out on purpose, so the
 * expected values also record the default for a missing title, count, percentage or link. The last
 * test covers the two year functions, which the screen uses after a load and when it fills the
 * dropdown.
 */
import { describe, expect, it } from 'vitest';
import { readFinanceSummary, yearAfterLoad, yearChoices } from './model';

/**
 * Titles count from 1, so a cut after six ends at "Head 6".
 */
const heads = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ budget_head: `Head ${index + 1}`, utilization_percent: 10 * index }));

describe('the finance summary', () => {
  it('lists the first six budget heads and the first eight approval items, and every export', () => {
    // Nine heads and ten items exceed their limits of six and eight; the seven exports have no
    // limit and all remain.
    const view = readFinanceSummary({
      budget_heads: heads(9),
      pending_approvals: { items: Array.from({ length: 10 }, (_, index) => ({ title: `Voucher ${index}` })) },
      exports: Array.from({ length: 7 }, () => ({})),
    });
    expect(view.budgetHeads.map((head) => head.title)).toEqual([
      'Head 1',
      'Head 2',
      'Head 3',
      'Head 4',
      'Head 5',
      'Head 6',
    ]);
    expect(view.approvalItems).toHaveLength(8);
    expect(view.exports).toHaveLength(7);
    // An export with no fields still makes a row, with a null url marking that it cannot be
    // opened.
    expect(view.exports[0]).toEqual({ title: 'Finance link', kind: '', url: null });
  });

  it('shows amounts with two decimals, numeric text included, and the defaults of each row', () => {
    const view = readFinanceSummary({
      summary: { budget_total: 1850000.5, utilized_total: '1200000', pending_payments: 4 },
      budget_heads: [{ amount_received: 2.5, remaining: '0.5' }],
      pending_approvals: { counts: [{ count: 3 }, { label: 'Vouchers' }], items: [{ amount: 1200 }] },
    });
    // The absent decision summary is read as an empty map, so its counter shows 0 instead of
    // failing.
    expect(view.cards).toEqual([
      { label: 'Budget', value: 'Rs 1850000.50' },
      { label: 'Utilized', value: 'Rs 1200000.00' },
      { label: 'Pending Pay', value: '4' },
      { label: 'Decision Cases', value: '0' },
    ]);
    // A partial match, because the utilisation also carries a colour that this test leaves open.
    expect(view.budgetHeads[0]).toMatchObject({
      title: 'Budget Head',
      subtitle: 'Received Rs 2.50 | Remaining Rs 0.50',
      utilisation: { text: '0.0%', high: false },
    });
    expect(view.approvalCounts).toEqual([
      { label: 'Module', count: '3' },
      { label: 'Vouchers', count: '0' },
    ]);
    expect(view.approvalItems).toEqual([{ title: 'Pending record', meta: '', amount: 'Rs 1200.00' }]);
  });

  it('keeps a chosen year, takes the answered one otherwise, and lists a chosen year missing from the options', () => {
    expect(yearAfterLoad('', { financial_year: '2025-26' })).toBe('2025-26');
    expect(yearAfterLoad('2023-24', { financial_year: '2025-26' })).toBe('2023-24');
    // A year sent as a number is not accepted, so the desk stays without one.
    expect(yearAfterLoad('', { financial_year: 2025 })).toBe('');
    expect(yearChoices(['2025-26', '2024-25'], '2019-20')).toEqual(['2019-20', '2025-26', '2024-25']);
    expect(yearChoices(['2025-26'], '')).toEqual(['2025-26']);
  });
});
