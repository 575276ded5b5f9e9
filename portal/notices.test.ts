// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asMap, asMapList, type JsonMap } from '../src/core/json';
import { SIGN_IN_MESSAGE } from './core/kit';
import { SEARCH_TOO_LONG_MESSAGE } from './routes/notices';
import { getAs, jsonOf, portalForFile, type Query } from './testSupport';

// Midday in India on 5 March 2026.
const NOW = new Date('2026-03-05T06:30:00Z');
/**
 * Written as year, month, day, so that comparing it as text with the dates of a notice gives
 * calendar order.
 */
const TODAY = '2026-03-05';

const { portal, as } = portalForFile({ now: () => NOW });

/**
 * Signs in, as the teacher unless told otherwise, and returns the status beside the body, so the
 * same helper serves both the lists and the refusal of a long search.
 */
async function list(query: Query = {}, username = 'teacher') {
  const response = await (await as(username)).get('notices/list.php', query);
  return { status: response.statusCode, answer: jsonOf(response) };
}

const titles = (answer: JsonMap) => asMapList(answer.items).map((item) => item.title);

describe('the notice list', () => {
  it('lists the notices in force for mobile, newest first, with and without the optional members', async () => {
    const { status, answer } = await list({ page: '1', per_page: '30' });
    expect(status).toBe(200);
    const items = asMapList(answer.items);
    expect(items).toHaveLength(9);
    // Nine notices fit on one page of 30, so the checks below see the entire list.
    expect(asMap(answer.pagination)).toEqual({ page: 1, per_page: 30, total: 9, total_pages: 1 });

    const dates = items.map((item) => String(item.publish_date));
    // The copy matters: sort and reverse work in place, so without it both sides would be the same
    // array and the check could not fail.
    expect(dates).toEqual([...dates].sort().reverse());
    // A notice is in force from its publish date to its expiry date, both days included, and one
    // with a null expiry has no end.
    for (const item of items) {
      expect(String(item.publish_date) <= TODAY).toBe(true);
      if (item.expiry_date !== null) expect(String(item.expiry_date) >= TODAY).toBe(true);
    }
    // The members without a value must be present as null, not left out. Published on the very day
    // of NOW, this notice also shows that the first day counts.
    expect(items[0]).toEqual({
      id: 1,
      title: 'Teacher recruitment 2026: provisional merit list',
      excerpt: expect.stringContaining('provisional merit list'),
      category: 'Recruitment',
      priority: 'Most Urgent',
      publish_date: TODAY,
      expiry_date: '2026-03-12',
      school_name: null,
      target_block_name: null,
    });
    expect(items.some((item) => item.excerpt === null)).toBe(true);
    // A missing priority is an empty string, unlike a missing excerpt or expiry date, which is
    // null.
    expect(items.some((item) => item.priority === '')).toBe(true);
    expect(items.some((item) => item.expiry_date === null)).toBe(true);
    expect(items.find((item) => item.school_name !== null)).toMatchObject({
      school_name: 'Government High School, Sinnar',
      target_block_name: 'Sinnar',
    });
    // Drafts, notices kept off mobile, scheduled and expired ones stay out.
    for (const hidden of [
      'Draft: academic calendar 2026-27',
      'Internal: audit para replies',
      'Scholarship examination hall tickets',
      'Recruitment 2025: final selection list',
    ]) {
      // Each of these has its own reason to be left out, so a filter that fails shows up under the
      // title it let through.
      expect(titles(answer)).not.toContain(hidden);
    }
  });

  it.each([
    ['the title, without regard to case', 'SENIORITY', ['Office order: seniority list of head teachers']],
    ['the excerpt', 'stock registers', ['Mid-day meal kitchen inspection drive']],
    [
      'trimmed words',
      '  office order ',
      ['Office order: seniority list of head teachers', 'Office order: deputation of teachers for census duty'],
    ],
    ['nothing that matches', 'court martial', []],
    ['a hidden notice, which stays hidden', 'audit para', []],
  ])('searches %s', async (_name, search, expected) => {
    const { answer } = await list({ search });
    // Titles are compared as a complete list in order, so an extra hit fails as well as a missing
    // one.
    expect(titles(answer)).toEqual(expected);
    // The search is echoed without the spaces around it but in the case it was typed: SENIORITY
    // comes back in capitals.
    expect(answer.search).toBe(search.trim());
  });

  it('treats a search of white space as no search', async () => {
    expect(titles((await list({ search: '   ' })).answer)).toHaveLength(9);
  });

  it('pages through the list', async () => {
    // The default page size of 30 holds all nine notices, which makes this the reference for the
    // slices below.
    const all = titles((await list()).answer);
    const second = await list({ page: '2', per_page: '4' });
    // Page 2 of four per page is items 5 to 8, hence slice(4, 8). Nine items make three pages, the
    // last with a single notice, and a page past the end is an empty list and not an error.
    expect(titles(second.answer)).toEqual(all.slice(4, 8));
    expect(asMap(second.answer.pagination)).toEqual({ page: 2, per_page: 4, total: 9, total_pages: 3 });
    expect(titles((await list({ page: '9', per_page: '4' })).answer)).toEqual([]);
    // Out-of-range values fall back to the defaults or the cap.
    expect(asMap((await list({ page: '0', per_page: '500' })).answer.pagination)).toMatchObject({
      page: 1,
      per_page: 50,
    });
    // A negative size falls back to the default of 30; it is not raised to 1, as one might expect
    // beside the cap of 50 above.
    expect(asMap((await list({ page: 'x', per_page: '-1' })).answer.pagination)).toMatchObject({
      page: 1,
      per_page: 30,
    });
  });

  it('refuses an over-long search', async () => {
    const { status, answer } = await list({ search: 'x'.repeat(101) });
    // Refused outright; the search is not cut down to a length that would fit.
    expect(status).toBe(422);
    expect(answer.message).toBe(SEARCH_TOO_LONG_MESSAGE);
  });

  it('is the same board for every role', async () => {
    // The auditor, whom the mid-day meal status turns away, reads the same notices here as the
    // director.
    expect(titles((await list({}, 'auditor')).answer)).toEqual(titles((await list({}, 'director')).answer));
  });

  it('needs a session', async () => {
    const p = await portal();
    const response = await getAs(p, null, 'notices/list.php');
    expect(response.statusCode).toBe(401);
    expect(jsonOf(response).message).toBe(SIGN_IN_MESSAGE);
  });
});
