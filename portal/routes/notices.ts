// The notice board as the app lists it: published notices meant for mobile that are in
// force today, newest first, a page at a time, optionally searched by title and excerpt.
import type { JsonMap } from '../../src/core/json';
import { portalDate } from '../core/calendar';
import { definePortalModule } from '../core/module';
import { noticeSchoolName, seedNotices, type NoticeRecord } from '../data/notices';

/**
 * Answers the notice list in one pass: it cleans the query values, filters the board by date and
 * search, sorts the matches and cuts out one page. Bad paging values fall back to defaults, while
 * an overlong search is refused. The totals count the filtered notices, so they describe the
 * search and not the whole board.
 */
export const DEFAULT_PER_PAGE = 30;
export const MAX_PER_PAGE = 50;
export const MAX_SEARCH_LENGTH = 100;
export const SEARCH_TOO_LONG_MESSAGE = `Search with at most ${MAX_SEARCH_LENGTH} characters.`;

/** A positive whole number from the query; the fallback when absent or anything else. */
function positive(text: string | undefined, fallback: number, max: number): number {
  const value = (text ?? '').trim();
  // Up to six digits and at least 1. '0', '-3', '1.5' and a seven-digit number all give the
  // fallback.
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) return fallback;
  // Large values are capped instead of refused: per_page 80 becomes 50.
  return Math.min(max, Number(value));
}

/**
 * Both ends are inclusive, so a notice expiring today still shows, and a null expiry never ends.
 * Dates are compared as text, which needs the same year-first form on both sides.
 */
export function isInForce(notice: NoticeRecord, today: string): boolean {
  return (
    notice.status === 'published' &&
    notice.visibleOnMobile &&
    notice.publishDate <= today &&
    (notice.expiryDate === null || notice.expiryDate >= today)
  );
}

/** Case-insensitive match of the search in the title or the excerpt. */
export function matchesSearch(notice: NoticeRecord, search: string): boolean {
  if (search === '') return true;
  // The fixed locale keeps the match independent of the server's own language setting.
  const wanted = search.toLocaleLowerCase('en');
  return [notice.title, notice.excerpt ?? ''].some((text) => text.toLocaleLowerCase('en').includes(wanted));
}

function noticeJson(notice: NoticeRecord): JsonMap {
  return {
    id: notice.id,
    title: notice.title,
    excerpt: notice.excerpt,
    category: notice.category,
    priority: notice.priority,
    publish_date: notice.publishDate,
    expiry_date: notice.expiryDate,
    school_name: noticeSchoolName(notice),
    target_block_name: notice.targetBlockName,
  };
}

export const noticesModule = definePortalModule({
  name: 'notices',
  setup({ state, kit, data }) {
    const notices = data('notices.board', seedNotices);

    return {
      mobile(api) {
        api.get('/notices/list.php', { preHandler: kit.requireSession }, async (request, reply) => {
          const query = kit.query(request);
          const search = (query.search ?? '').trim();
          if (search.length > MAX_SEARCH_LENGTH) return kit.refuse(reply, 422, SEARCH_TOO_LONG_MESSAGE);
          const page = positive(query.page, 1, 100_000);
          const perPage = positive(query.per_page, DEFAULT_PER_PAGE, MAX_PER_PAGE);

          const today = portalDate(state.now());
          // filter returns a new array, so sorting it leaves the stored board in order. Notices of
          // the same day go by lower id first, which keeps pages stable between requests.
          const found = notices
            .get()
            .filter((notice) => isInForce(notice, today) && matchesSearch(notice, search))
            .sort((a, b) => b.publishDate.localeCompare(a.publishDate) || a.id - b.id);
          // Page 2 at 30 per page starts at index 30. A page past the end gives no items but the
          // same totals.
          const start = (page - 1) * perPage;
          return kit.send(reply, {
            ok: true,
            search,
            items: found.slice(start, start + perPage).map(noticeJson),
            pagination: {
              page,
              per_page: perPage,
              total: found.length,
              total_pages: Math.ceil(found.length / perPage),
            },
          });
        });
      },
    };
  },
});
