// The portal's web pages that the app opens in the browser: one plain page per module of
// the command centre, the public notice board and the downloads page. Each names its
// module and links back to the app. Whatever a link carries in its query is shown as
// text only: every value is escaped, and the pages allow no script at all.
import type { FastifyReply } from 'fastify';
import { portalDate } from '../core/calendar';
import { definePortalModule } from '../core/module';
import { seedNotices, type NoticeRecord } from '../data/notices';
import { isInForce, matchesSearch } from './notices';

export interface PortalPage {
  readonly path: string;
  readonly title: string;
  readonly description: string;
}

export const NOTICES_PAGE = '/notices.php';
export const DOWNLOADS_PAGE = '/downloads.php';
export const ATTENDANCE_PAGE = '/kavrel/attendance.php';

/** Longest query value shown back; a link is no place for an essay. */
export const MAX_SHOWN_QUERY = 200;

export const PORTAL_PAGES: readonly PortalPage[] = [
  { path: '/kavrel/schools.php', title: 'School Registry', description: 'School master data of the district.' },
  { path: '/kavrel/teachers.php', title: 'Teacher Registry', description: 'Teacher records and staff profiles.' },
  { path: ATTENDANCE_PAGE, title: 'Attendance', description: 'Daily attendance monitoring and block reports.' },
  {
    path: '/kavrel/official_letters.php',
    title: 'Official Letters',
    description: 'Drafting, approval, dispatch and tracking of official correspondence.',
  },
  { path: NOTICES_PAGE, title: 'Notice Board', description: 'Public circulars, orders and recruitment updates.' },
  { path: DOWNLOADS_PAGE, title: 'Downloads', description: 'Forms, circular files and office record downloads.' },
  {
    path: '/kavrel/establishment_return_sync.php',
    title: 'Establishment Return Sync',
    description: 'Source sheet, review queue, category lists and vacancy reports.',
  },
  {
    path: '/kavrel/teacher_rationalization.php',
    title: 'Teacher Rationalization',
    description: 'RTE compliance and block-wise rationalization decisions.',
  },
  {
    path: '/kavrel/employee_planning.php',
    title: 'Employee Planning',
    description: 'Sanctioned, filled and vacant posts, retirements and salary-linked review.',
  },
  {
    path: '/kavrel/teacher_transfer_establishment.php',
    title: 'Transfer Establishment',
    description: 'Relieving, joining and transfer movement.',
  },
  {
    path: '/kavrel/court_cases.php',
    title: 'Court Cases',
    description: 'Litigation files, replies, deadlines and compliance.',
  },
  {
    path: '/kavrel/enrollment_return_sync.php',
    title: 'Enrollment Return Sync',
    description: 'Class-wise and category-wise enrollment returns.',
  },
  {
    path: '/kavrel/cloud_integrations.php',
    title: 'Cloud Integrations',
    description: 'Sheets, push messaging, storage and maps integration guide.',
  },
  {
    path: '/kavrel/directorate_updates_monitor.php',
    title: 'Directorate Updates Monitor',
    description: 'Directorate website sources and update alerts.',
  },
  {
    path: '/kavrel/daily_disaster_reports.php',
    title: 'Disaster / Incident Reporting',
    description: 'Daily nil reports, damage reports and urgent cases.',
  },
  {
    path: '/kavrel/cm_helpline_complaints.php',
    title: 'CM Helpline 1100',
    description: 'Complaint registration, monitoring and closure.',
  },
];

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

// No script, no plugin, no framing; only the inline style of the page and forms back to it.
const CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const STYLE = `
body { margin: 0; font-family: system-ui, sans-serif; background: #F5F8FD; color: #12243D; }
main { max-width: 720px; margin: 0 auto; padding: 24px 18px 48px; }
a { color: #2D79B9; font-weight: 700; }
h1 { margin: 18px 0 6px; font-size: 1.75rem; }
p { line-height: 1.5; }
.muted { color: #617791; }
.card { background: #fff; border-radius: 18px; padding: 14px 16px; margin: 12px 0; box-shadow: 0 6px 16px #143A6314; }
.card h2 { margin: 0 0 4px; font-size: 1.05rem; }
form { display: flex; gap: 8px; margin: 16px 0; }
input[type=search] { flex: 1; padding: 10px 12px; border: 1px solid #2D79B93D; border-radius: 12px; font: inherit; }
button { min-height: 48px; padding: 10px 16px; border: 0; border-radius: 12px; background: #2D79B9; color: #fff; font: inherit; font-weight: 700; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; }
dt { color: #617791; font-weight: 700; }
dd { margin: 0; overflow-wrap: anywhere; }
`;

/** How a page departs from the plain look of the portal's pages. */
export interface PageLook {
  /** Style rules after the pages' own: a document's sheet, the attendance card. */
  readonly style?: string;
  /** The heading and body inside a box of this class. */
  readonly panel?: string;
  /** A policy stricter than the pages' own (a page without forms allows none). */
  readonly policy?: string;
  /** False for a page that is no link of the app's (the biometric hand-off). */
  readonly backLink?: boolean;
}

/**
 * Every HTML page of the portal: one head, the link back to the app, the title as the
 * heading, `body` (already escaped HTML), no script, never cached, no referrer.
 */
export function sendPage(
  reply: FastifyReply,
  title: string,
  body: string,
  status = 200,
  look: PageLook = {},
): FastifyReply {
  const content = `<h1>${escapeHtml(title)}</h1>\n${body}`;
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Kavrel ERP</title>
<style>${STYLE}${look.style ?? ''}</style>
</head>
<body>
<main>
${look.backLink === false ? '' : '<a href="/">← Back to Kavrel Mobile</a>\n'}${
    look.panel === undefined ? content : `<div class="${look.panel}">\n${content}\n</div>`
  }
</main>
</body>
</html>
`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', look.policy ?? CONTENT_SECURITY_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/** A query value as the page may show it: the last one sent, cut to a sensible length. */
function queryValue(query: unknown, key: string): string {
  if (typeof query !== 'object' || query === null) return '';
  const value: unknown = (query as Record<string, unknown>)[key];
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last.slice(0, MAX_SHOWN_QUERY) : '';
}

function noticeCard(notice: NoticeRecord): string {
  const meta = [notice.category, notice.publishDate, notice.priority].filter((text) => text !== '').join(' · ');
  return `<article class="card"><h2>${escapeHtml(notice.title)}</h2><p class="muted">${escapeHtml(meta)}</p>${
    notice.excerpt === null ? '' : `<p>${escapeHtml(notice.excerpt)}</p>`
  }</article>`;
}

export const portalPagesModule = definePortalModule({
  name: 'portal-pages',
  setup({ state, data }) {
    const notices = data('pages.notices', seedNotices);

    return {
      site(app) {
        for (const page of PORTAL_PAGES) {
          if (page.path === NOTICES_PAGE || page.path === ATTENDANCE_PAGE) continue;
          app.get(page.path, async (_request, reply) =>
            sendPage(reply, page.title, `<p class="muted">${escapeHtml(page.description)}</p>`),
          );
        }

        app.get(ATTENDANCE_PAGE, async (request, reply) => {
          // Only a tab the page has changes the heading; any other value is ignored.
          const reports = queryValue(request.query, 'tab') === 'reports';
          return sendPage(
            reply,
            reports ? 'Attendance Reports' : 'Attendance',
            `<p class="muted">${reports ? 'Daily monitoring, block reports and biometric readiness.' : 'Daily attendance monitoring and block reports.'}</p>`,
          );
        });

        app.get(NOTICES_PAGE, async (request, reply) => {
          const search = queryValue(request.query, 'q');
          const source = queryValue(request.query, 'source');
          const wanted = search.trim();
          const today = portalDate(state.now());
          const found = notices
            .get()
            .filter((notice) => isInForce(notice, today) && matchesSearch(notice, wanted))
            .sort((a, b) => b.publishDate.localeCompare(a.publishDate) || a.id - b.id);

          const details = [
            wanted === '' ? '' : `<dt>Search</dt><dd data-field="q">${escapeHtml(search)}</dd>`,
            source === '' ? '' : `<dt>Opened from</dt><dd data-field="source">${escapeHtml(source)}</dd>`,
          ].join('');
          const body = `<p class="muted">Public circulars, orders and recruitment updates.</p>
<form method="get" action="${NOTICES_PAGE}" role="search">
<input type="search" name="q" value="${escapeHtml(search)}" aria-label="Search notices" maxlength="${MAX_SHOWN_QUERY}">
${source === '' ? '' : `<input type="hidden" name="source" value="${escapeHtml(source)}">`}
<button type="submit">Search</button>
</form>
${details === '' ? '' : `<dl>${details}</dl>`}
<p class="muted">${found.length} notice(s) in force.</p>
${found.map(noticeCard).join('\n')}`;
          return sendPage(reply, 'Notice Board', body);
        });
      },
    };
  },
});
