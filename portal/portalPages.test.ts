// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { escapeHtml, MAX_SHOWN_QUERY, PORTAL_PAGES } from './routes/portalPages';
import { portalForFile } from './testSupport';

const NOW = new Date('2026-03-05T06:30:00Z');

const { portal } = portalForFile({ now: () => NOW });

/**
 * No cookie is sent, so each page read through this helper is read without a session. Tests that
 * use it would fail if a page began to ask for a sign-in.
 */
async function page(url: string) {
  const p = await portal();
  const response = await p.app.inject({ method: 'GET', url });
  return { status: response.statusCode, headers: response.headers, body: response.body };
}

/**
 * Gives the text still escaped, as it stands in the markup, so it has to be compared with an
 * escaped title. It is undefined when there is no h1, or when the heading runs over more than one
 * line, because the dot does not match a line break.
 */
const heading = (body: string) => /<h1>(.*?)<\/h1>/.exec(body)?.[1];

// Every address the command centre opens.
const COMMAND_PATHS = [
  ['/kavrel/schools.php', 'School Registry'],
  ['/kavrel/teachers.php', 'Teacher Registry'],
  ['/kavrel/attendance.php?tab=reports', 'Attendance Reports'],
  ['/kavrel/official_letters.php', 'Official Letters'],
  ['/notices.php', 'Notice Board'],
  ['/downloads.php', 'Downloads'],
  ['/kavrel/establishment_return_sync.php', 'Establishment Return Sync'],
  ['/kavrel/teacher_rationalization.php', 'Teacher Rationalization'],
  ['/kavrel/employee_planning.php', 'Employee Planning'],
  ['/kavrel/teacher_transfer_establishment.php', 'Transfer Establishment'],
  ['/kavrel/court_cases.php', 'Court Cases'],
  ['/kavrel/enrollment_return_sync.php', 'Enrollment Return Sync'],
  ['/kavrel/cloud_integrations.php', 'Cloud Integrations'],
  ['/kavrel/directorate_updates_monitor.php', 'Directorate Updates Monitor'],
  ['/kavrel/daily_disaster_reports.php', 'Disaster / Incident Reporting'],
  ['/kavrel/cm_helpline_complaints.php', 'CM Helpline 1100'],
] as const;

describe('the portal pages', () => {
  it.each(COMMAND_PATHS)('%s is a plain page titled %j with a way back, and no script allowed', async (url, title) => {
    const { status, headers, body } = await page(url);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    // With default-src set to 'none' and no script-src beside it, the browser falls back to the
    // default for scripts and runs none. Adding a script-src would lift that, hence the next
    // check.
    expect(headers['content-security-policy']).toContain("default-src 'none'");
    expect(headers['content-security-policy']).not.toContain('script-src');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(heading(body)).toBe(escapeHtml(title));
    expect(body).toContain('<a href="/">← Back to Kavrel Mobile</a>');
    expect(body).not.toMatch(/<script/i);
  });

  it('has a page for every path it lists', () => {
    // The query is cut off first, so /kavrel/attendance.php?tab=reports counts as
    // /kavrel/attendance.php. The comparison also covers order: a new page has to be entered at
    // the same position in both lists.
    expect(PORTAL_PAGES.map((entry) => entry.path)).toEqual(COMMAND_PATHS.map(([url]) => url.replace(/\?.*$/, '')));
  });

  it('names the attendance page by the tab only when it knows the tab', async () => {
    expect(heading((await page('/kavrel/attendance.php')).body)).toBe('Attendance');
    // The tab decodes to "<b>reports", which is close to a known tab but not equal to it, so the
    // heading falls back to the plain title and the value is not echoed.
    const odd = await page('/kavrel/attendance.php?tab=%3Cb%3Ereports');
    expect(heading(odd.body)).toBe('Attendance');
    expect(odd.body).not.toContain('<b>');
  });

  it('needs no session and answers HEAD too', async () => {
    const p = await portal();
    const response = await p.app.inject({ method: 'HEAD', url: '/downloads.php' });
    expect(response.statusCode).toBe(200);
  });
});

describe('the notice board page', () => {
  it('shows the search and the source as text, never as markup', async () => {
    // The text holds all five characters that matter in HTML: both angle brackets, the double
    // quote, the ampersand and the single quote.
    const q = `<script>alert("x")</script> & 'quotes'`;
    // Printed raw inside an attribute, the leading quote and bracket would end the value and its
    // tag, and the image would become an element of the page.
    const source = '"><img src=x onerror=alert(1)>';
    const { status, body } = await page(`/notices.php?source=${encodeURIComponent(source)}&q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    expect(body).not.toContain('<script>');
    expect(body).not.toContain('<img');
    expect(body).toContain(
      '<dd data-field="q">&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quotes&#39;</dd>',
    );
    expect(body).toContain('<dd data-field="source">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</dd>');
    // Kept in the search form as an attribute value, escaped the same way.
    expect(body).toContain(`name="q" value="${escapeHtml(q)}"`);
    expect(body).toContain(`name="source" value="${escapeHtml(source)}"`);
    expect(body).toContain('0 notice(s) in force.');
  });

  it('lists the notices in force, filtered by the search as the app sends it', async () => {
    const all = await page('/notices.php?source=mobile_app');
    const total = Number(/(\d+) notice\(s\) in force\./.exec(all.body)?.[1]);
    // At least two notices are needed for the search below to prove anything, since it expects
    // exactly one. If the count were missing from the page, total would be NaN and this check
    // would fail.
    expect(total).toBeGreaterThan(1);
    expect(all.body).toContain('<dd data-field="source">mobile_app</dd>');
    expect(all.body).not.toContain('data-field="q"');

    // The plus sign stands for a space in a query, so the page must show "merit list".
    const found = await page('/notices.php?source=mobile_app&q=merit+list');
    expect(found.body).toContain('<dd data-field="q">merit list</dd>');
    expect(found.body).toContain('1 notice(s) in force.');
    expect(found.body).toContain('Teacher recruitment 2026: provisional merit list');
  });

  it('cuts an overlong search before showing it, and shows only the last of repeated values', async () => {
    const long = 'a'.repeat(MAX_SHOWN_QUERY + 50);
    const { body } = await page(`/notices.php?q=${long}&source=one&source=two`);
    expect(body).toContain(`<dd data-field="q">${'a'.repeat(MAX_SHOWN_QUERY)}</dd>`);
    // One character more than the limit may not appear anywhere in the page, which also covers the
    // copy of the search kept in the form.
    expect(body).not.toContain('a'.repeat(MAX_SHOWN_QUERY + 1));
    expect(body).toContain('<dd data-field="source">two</dd>');
  });
});

describe('escapeHtml', () => {
  it.each([
    ['plain', 'plain'],
    ['<a href="x">', '&lt;a href=&quot;x&quot;&gt;'],
    ["it's & more", 'it&#39;s &amp; more'],
    ['&amp;', '&amp;amp;'],
  ])('%j becomes %j', (text, escaped) => {
    // Text that looks escaped already is escaped once more, so "&amp;" shows on the page as it was
    // typed. If the characters are replaced one after another, the ampersand has to come first, or
    // "<" would turn into "&amp;lt;".
    expect(escapeHtml(text)).toBe(escaped);
  });
});
