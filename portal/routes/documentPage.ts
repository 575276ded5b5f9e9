// The printable pages of the approval desks: a qualification permission, an NOC, a
// letter's draft or final preview, a workflow request. Each is opened from the app in the
// browser, belongs to the signed-in user's scope (read from the portal's session cookie),
// and shows its record as escaped text only; the pages allow no script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../core/sessions';
import type { PortalState } from '../core/state';
import type { Account } from '../core/users';
import { escapeHtml, sendPage } from './portalPages';

// The pages' own policy, but no form may be sent from a document.
const CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `
main { max-width: 760px; }
.sheet { background: #fff; border-radius: 18px; padding: 20px; box-shadow: 0 6px 16px #143A6314; margin-top: 18px; }
.sheet h1 { margin: 0 0 4px; font-size: 1.5rem; }
dl { gap: 6px 14px; }
dd { white-space: pre-line; }
.letter { white-space: pre-line; line-height: 1.6; }
@media print { body { background: #fff; } .sheet { box-shadow: none; } a { display: none; } }
`;

/** The signed-in account of a page request, by the portal's own session cookie. */
export function pageAccount(state: PortalState, request: FastifyRequest): Account | undefined {
  const session = state.sessions.find(request.cookies[SESSION_COOKIE]);
  return session ? state.users.byId(session.userId) : undefined;
}

/** A record's id from the page's "id" query; null when it is not a whole number. */
export function pageRecordId(request: FastifyRequest): number | null {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.id;
  const text = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export interface DocumentSection {
  readonly heading: string;
  /** Label and value pairs, shown as a definition list. */
  readonly rows?: readonly (readonly [string, string])[];
  /** Running text (a letter's body). */
  readonly text?: string;
}

function sectionHtml(section: DocumentSection): string {
  const rows = (section.rows ?? [])
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value === '' ? '-' : value)}</dd>`)
    .join('');
  return `<section><h2>${escapeHtml(section.heading)}</h2>${rows === '' ? '' : `<dl>${rows}</dl>`}${
    section.text === undefined ? '' : `<div class="letter">${escapeHtml(section.text)}</div>`
  }</section>`;
}

export function sendDocument(
  reply: FastifyReply,
  title: string,
  subtitle: string,
  sections: readonly DocumentSection[],
  status = 200,
): FastifyReply {
  const body = `<p class="muted">${escapeHtml(subtitle)}</p>\n${sections.map(sectionHtml).join('\n')}`;
  return sendPage(reply, title, body, status, { style: STYLE, panel: 'sheet', policy: CONTENT_SECURITY_POLICY });
}

/** The answer for a page without a session, or of a record outside the user's scope. */
export function sendPageRefusal(reply: FastifyReply, account: Account | undefined): FastifyReply {
  return account
    ? sendDocument(reply, 'Document not found', 'This document is not in your scope, or it does not exist.', [], 404)
    : sendDocument(reply, 'Please sign in', 'Sign in to the portal to view this document.', [], 401);
}

export interface RecordedStep {
  readonly action: string;
  readonly byUserId: number;
  readonly remarks: string;
  readonly at: string;
}

/** A record's decisions as rows: the day and action, then who took it and their remarks. */
export function stepRows(state: PortalState, steps: readonly RecordedStep[]): [string, string][] {
  return steps.map((step) => [
    `${step.at.slice(0, 10)} ${step.action}`,
    `${state.users.byId(step.byUserId)?.fullName ?? ''}${step.remarks === '' ? '' : `: ${step.remarks}`}`,
  ]);
}

export interface DocumentContent {
  readonly title: string;
  readonly subtitle: string;
  readonly sections: readonly DocumentSection[];
}

/**
 * Serves a printable page at `path` for the record named by "id": `render` gives its
 * content for the signed-in account, or null when that account may not see it.
 */
export function serveDocument(
  app: FastifyInstance,
  state: PortalState,
  path: string,
  render: (account: Account, id: number, request: FastifyRequest) => DocumentContent | null,
): void {
  app.get(path, async (request, reply) => {
    const account = pageAccount(state, request);
    const id = pageRecordId(request);
    const content = account && id !== null ? render(account, id, request) : null;
    if (!content) return sendPageRefusal(reply, account);
    return sendDocument(reply, content.title, content.subtitle, content.sections);
  });
}
