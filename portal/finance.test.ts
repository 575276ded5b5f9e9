// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList, type JsonMap } from '../src/core/json';
import { ROLE_MESSAGE } from './core/kit';
import { clientOf, jsonOf, okJson, portalForFile } from './testSupport';

/**
 * Fixed because the expected years depend on it: a financial year running from April to March puts
 * March 2026 in 2025-26.
 */
const NOW = new Date('2026-03-05T06:30:00Z');
const { portal } = portalForFile({ now: () => NOW });

const summaryOf = (answer: JsonMap) => asMap(answer.summary);

describe('the finance summary', () => {
  it('is closed to teachers', async () => {
    const p = await portal();
    const refused = await (await clientOf(p, 'teacher')).get('finance/summary.php');
    expect(refused.statusCode).toBe(403);
    // Compared with the shared constant, so rewording the message does not break this test.
    expect(jsonOf(refused).message).toBe(ROLE_MESSAGE);
  });

  it('answers for the current year by default and for each earlier year with its own figures', async () => {
    const p = await portal();
    const officer = await clientOf(p, 'block.officer');
    const current = okJson(await officer.get('finance/summary.php'));
    expect(current.financial_year).toBe('2025-26');
    expect(current.financial_year_options).toEqual(['2025-26', '2024-25', '2023-24']);
    expect(asMapList(current.budget_heads)).toHaveLength(9);
    expect(asMapList(asMap(current.pending_approvals).items)).toHaveLength(10);

    const earlier = okJson(await officer.get('finance/summary.php', { financial_year: '2024-25' }));
    expect(earlier.financial_year).toBe('2024-25');
    // Guards against an answer that changes only the year label and repeats the current figures.
    expect(summaryOf(earlier).budget_total).not.toBe(summaryOf(current).budget_total);
    expect(asMapList(asMap(earlier.pending_approvals).items).map((item) => item.title)).toEqual([
      'UC Composite Grant Q4 (late)',
    ]);

    // The year is well formed but not among the options, and it is refused rather than replaced by
    // the current one.
    const unknown = await officer.get('finance/summary.php', { financial_year: '1999-00' });
    expect(unknown.statusCode).toBe(422);
    expect(jsonOf(unknown).ok).toBe(false);
  });

  it('scopes the figures: a block is part of the district, a school part of its block', async () => {
    const p = await portal();
    const totals: number[] = [];
    // The order matters: the totals are unpacked below as district, block and school. The school
    // head's school lies in the block officer's block, so the three scopes are nested.
    for (const username of ['district.admin', 'block.officer', 'school.head']) {
      const answer = okJson(await (await clientOf(p, username)).get('finance/summary.php'));
      totals.push(Number(summaryOf(answer).budget_total));
    }
    const [district = 0, block = 0, school = 0] = totals;
    expect(block).toBeLessThan(district);
    expect(school).toBeLessThan(block);
    // Precision 0 accepts a difference below 0.5, which leaves room for rounding: for a district
    // total of 1000, the block total must lie between 419.5 and 420.5.
    expect(block).toBeCloseTo(district * 0.42, 0);
  });

  it('serves its registers as pages to signed-in staff only, scoped to them', async () => {
    const p = await portal();
    const url = '/kavrel/finance/export.php?register=budget&financial_year=2024-25';
    const anonymous = await p.app.inject({ method: 'GET', url });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.body).toContain('Sign in to the portal with a staff account to open this register.');
    // The refusal page must not carry register rows along with its message.
    expect(anonymous.body).not.toContain('Samagra Shiksha');
    const teacher = await clientOf(p, 'teacher');
    // A signed-in teacher gets the same 401 here as an anonymous visitor, unlike the 403 of the
    // summary endpoint.
    expect((await p.app.inject({ method: 'GET', url, headers: { cookie: teacher.session.cookie } })).statusCode).toBe(
      401,
    );

    const officer = await clientOf(p, 'block.officer');
    // Opened as a browser would open a link, with the session cookie alone.
    const page = await p.app.inject({ method: 'GET', url, headers: { cookie: officer.session.cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Budget Head Register 2024-25');
    expect(page.body).toContain('Samagra Shiksha - Composite School Grant');
    const links = asMapList(okJson(await officer.get('finance/summary.php')).exports);
    // The summary was asked for without a year, so its links carry the current one, not the
    // 2024-25 of the page above.
    expect(links.map((link) => link.url)).toContain(
      '/kavrel/finance/export.php?register=approvals&financial_year=2025-26',
    );
  });
});
