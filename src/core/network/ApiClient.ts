// The one door to the portal's mobile API. It keeps the session (cookies and the CSRF
// token, in memory only), offers a GET, a JSON POST and a multipart POST on which every
// endpoint operation is built, turns every answer into a JsonMap, raises ApiError when the
// portal refuses with a message, and tells callers whether a failure looks like a missing
// network.

import { mobileApiBase, portalOrigin } from '../config';
import { debugLog } from '../debugLog';
import type { JsonMap } from '../json';
import { readLocalFile, type LocalFileReader } from '../media/localFiles';
import { BrowserCookieStore, type CookieStore } from './cookies';
import { decodeAnswer, decodeUtf8 } from './decode';
import * as quickEntry from './endpoints/quickEntry';
import * as fieldDesks from './endpoints/fieldDesks';
import * as monitoring from './endpoints/monitoring';
import * as overview from './endpoints/overview';
import * as session from './endpoints/session';
import { causeChain, errorCode, TransportError } from './errors';
import { buildUploadForm, valueText } from './form';
import { isLikelyOfflineError } from './offline';

export interface ApiClientOptions {
  /** The portal origin, already validated; requests go under its mobile API base. */
  origin: string;
  fetch?: typeof fetch;
  cookies?: CookieStore;
  readFile?: LocalFileReader;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

// Node reports a refused certificate by these codes; browsers only say the fetch failed.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  const name = (error as { name: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** A failure of fetch (or of reading the body) as a transport failure of the right kind. */
export function transportFailureFrom(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const name = errorName(error);
  if (name === 'TimeoutError') {
    // One timer covers the whole exchange and fetch does not say which phase it was in;
    // waiting for the answer is where a slow portal spends its time.
    return new TransportError('receiveTimeout', { cause: error });
  }
  if (name === 'AbortError') return new TransportError('cancelled', { cause: error });
  if (error instanceof TypeError) {
    const certificate = causeChain(error).some((link) => {
      const code = errorCode(link);
      return code !== undefined && CERTIFICATE_CODES.has(code);
    });
    return new TransportError(certificate ? 'badCertificate' : 'connectionError', { cause: error });
  }
  return new TransportError('unknown', { cause: error });
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Sent as "Idempotency-Key", so a portal can answer a repeat with its first answer. */
  idempotencyKey?: string;
  /** Reports the bytes of the body sent so far, for a progress bar on uploads. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Ends the request early (a replay that a sign-out stops); it fails as cancelled. */
  signal?: AbortSignal;
}

interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Headers;
  body?: BodyInit;
  options?: RequestOptions;
}

export class ApiClient {
  private static shared: ApiClient | undefined;

  /** The process-wide client, created on first use for the configured portal origin. */
  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient({ origin: portalOrigin() });
    return ApiClient.shared;
  }

  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly cookies: CookieStore;
  private readonly readFile: LocalFileReader;
  private readonly timeoutMs: number;
  /** Set by initialize: the store consulted before every request and after every answer. */
  private cookieHandling: CookieStore | null = null;
  private token: string | null = null;
  /**
   * Counts sign-outs. An answer to a request made before the current one began belongs to
   * an ended session: its cookies and token are not taken over.
   */
  private sessionEpoch = 0;

  constructor(options: ApiClientOptions) {
    this.baseUrl = mobileApiBase(options.origin);
    // Looked up on every call, so a fetch replaced later (a test's mock server) is used.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.cookies = options.cookies ?? new BrowserCookieStore();
    this.readFile = options.readFile ?? readLocalFile;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The CSRF token held now (null before any answer supplied one). */
  get csrfToken(): string | null {
    return this.token;
  }

  /** Attaches the cookie handling; safe to call any number of times. */
  initialize(): Promise<void> {
    this.cookieHandling ??= this.cookies;
    return Promise.resolve();
  }

  async getMap(path: string, queryParameters: Record<string, string | number | boolean> = {}): Promise<JsonMap> {
    await this.initialize();
    const url = new URL(this.urlFor(path));
    for (const [key, value] of Object.entries(queryParameters)) url.searchParams.append(key, valueText(value));
    return this.exchange({ method: 'GET', url: url.toString(), headers: this.baseHeaders() });
  }

  async postMap(path: string, body: JsonMap, includeCsrf = true, options?: RequestOptions): Promise<JsonMap> {
    await this.initialize();
    const headers = this.baseHeaders();
    if (includeCsrf) this.addCsrfHeader(headers);
    headers.set('Content-Type', 'application/json');
    return this.exchange({ method: 'POST', url: this.urlFor(path), headers, body: JSON.stringify(body), options });
  }

  /** A multipart post of the fields plus one file part per entry of `files` (field name to local path). */
  async postFormMap(
    path: string,
    fields: JsonMap,
    files: Record<string, string>,
    options?: RequestOptions,
  ): Promise<JsonMap> {
    await this.initialize();
    const headers = this.baseHeaders();
    this.addCsrfHeader(headers);
    const form = await buildUploadForm(fields, files, this.readFile);
    // No Content-Type here: fetch writes it with the multipart boundary.
    return this.exchange({ method: 'POST', url: this.urlFor(path), headers, body: form, options });
  }

  isLikelyOfflineError(failure: unknown): boolean {
    return isLikelyOfflineError(failure);
  }

  // Session ---------------------------------------------------------------------------

  /** Signs in. A token left from an earlier session is never sent with a new sign-in. */
  login(username: string, password: string, otpCode?: string): Promise<JsonMap> {
    return this.postMap(session.LOGIN_PATH, session.loginBody(username, password, otpCode), false);
  }

  fetchMe(): Promise<JsonMap> {
    return this.getMap(session.ME_PATH);
  }

  /**
   * Signs out. The token is dropped only when the portal took the request; either way the
   * client forgets its cookies, so a session the portal may not have ended is not kept.
   */
  async logout(): Promise<JsonMap> {
    // From here on, late answers of the ending session change nothing.
    this.sessionEpoch += 1;
    try {
      const answer = await this.postMap(session.LOGOUT_PATH, {});
      this.token = null;
      return answer;
    } finally {
      try {
        await this.cookies.clear();
      } catch (failure) {
        debugLog(`Clearing session cookies failed: ${String(failure)}`);
      }
    }
  }

  registerMobilePushDevice(deviceLabel: string, deviceUuid: string, firebaseToken: string): Promise<JsonMap> {
    return this.postMap(
      session.REGISTER_DEVICE_PATH,
      session.registerDeviceBody(deviceLabel, deviceUuid, firebaseToken),
    );
  }

  // Quick entries ---------------------------------------------------------------------

  saveMidDayMealQuickEntry(entry: quickEntry.MidDayMealEntry, options?: RequestOptions): Promise<JsonMap> {
    return this.sendQuickEntry(quickEntry.midDayMealRequest(entry), options);
  }

  saveInspectionQuickEntry(entry: quickEntry.InspectionEntry, options?: RequestOptions): Promise<JsonMap> {
    return this.sendQuickEntry(quickEntry.inspectionRequest(entry), options);
  }

  createGrievance(entry: quickEntry.GrievanceEntry, options?: RequestOptions): Promise<JsonMap> {
    return this.sendQuickEntry(quickEntry.grievanceRequest(entry), options);
  }

  submitLeaveApplication(entry: quickEntry.LeaveApplicationEntry, options?: RequestOptions): Promise<JsonMap> {
    return this.sendQuickEntry(quickEntry.leaveApplicationRequest(entry), options);
  }

  /** JSON without an attachment, multipart of the same fields with one. */
  private sendQuickEntry(
    { path, fields, files }: quickEntry.QuickEntryRequest,
    options?: RequestOptions,
  ): Promise<JsonMap> {
    return Object.keys(files).length === 0
      ? this.postMap(path, fields, true, options)
      : this.postFormMap(path, fields, files, options);
  }

  // Overview screens ------------------------------------------------------------------

  fetchDashboardSummary(): Promise<JsonMap> {
    return this.getMap(overview.DASHBOARD_SUMMARY_PATH);
  }

  fetchSchoolAttendanceOverview(schoolId: number): Promise<JsonMap> {
    return this.getMap(overview.SCHOOL_ATTENDANCE_PATH, overview.schoolAttendanceQuery(schoolId));
  }

  fetchTeacherSelfStatus(): Promise<JsonMap> {
    return this.getMap(overview.SELF_STATUS_PATH);
  }

  /** Asks for a one-time address into the portal's biometric page; never kept or logged. */
  createTeacherSelfBrowserBridgeForMode(mode: string): Promise<JsonMap> {
    return this.postMap(overview.SELF_BRIDGE_PATH, overview.selfBridgeBody(mode));
  }

  fetchNotificationFeed(): Promise<JsonMap> {
    return this.getMap(overview.NOTIFICATION_FEED_PATH, { limit: overview.NOTIFICATION_FEED_LIMIT });
  }

  markNotificationRead(notificationId: number): Promise<JsonMap> {
    return this.postMap(overview.MARK_READ_PATH, overview.markReadBody(notificationId));
  }

  markAllNotificationsRead(): Promise<JsonMap> {
    return this.postMap(overview.MARK_READ_PATH, overview.MARK_ALL_READ_BODY);
  }

  fetchNotices(query: string): Promise<JsonMap> {
    return this.getMap(overview.NOTICES_PATH, overview.noticesQuery(query));
  }

  // Field desks -----------------------------------------------------------------------

  fetchMidDayMealStatus(schoolId: number): Promise<JsonMap> {
    return this.getMap(fieldDesks.MID_DAY_MEAL_STATUS_PATH, fieldDesks.schoolQuery(schoolId));
  }

  fetchInspectionSummary(schoolId: number): Promise<JsonMap> {
    return this.getMap(fieldDesks.INSPECTION_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  fetchGrievanceSummary(): Promise<JsonMap> {
    return this.getMap(fieldDesks.GRIEVANCE_SUMMARY_PATH);
  }

  fetchLeaveSummary(): Promise<JsonMap> {
    return this.getMap(fieldDesks.LEAVE_SUMMARY_PATH);
  }

  // Monitoring desks ------------------------------------------------------------------

  fetchInfrastructureSummary(schoolId: number): Promise<JsonMap> {
    return this.getMap(monitoring.INFRASTRUCTURE_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  /** Not queued when the network is down: the desk shows the failure and keeps the form. */
  saveInfrastructureQuickEntry(entry: monitoring.InfrastructureEntry): Promise<JsonMap> {
    return this.postMap(monitoring.INFRASTRUCTURE_QUICK_ENTRY_PATH, monitoring.infrastructureBody(entry));
  }

  fetchReminderSummary(schoolId: number): Promise<JsonMap> {
    return this.getMap(monitoring.REMINDER_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  dispatchReminderEmails(module: monitoring.ReminderModule, schoolId: number): Promise<JsonMap> {
    return this.postMap(monitoring.REMINDER_DISPATCH_PATH, monitoring.reminderDispatchBody(module, schoolId));
  }

  fetchReportsSummary(): Promise<JsonMap> {
    return this.getMap(monitoring.REPORTS_SUMMARY_PATH);
  }

  fetchFinanceSummary(financialYear: string): Promise<JsonMap> {
    return this.getMap(monitoring.FINANCE_SUMMARY_PATH, monitoring.financeQuery(financialYear));
  }

  fetchAdminSettingsSummary(): Promise<JsonMap> {
    return this.getMap(monitoring.SETTINGS_SUMMARY_PATH);
  }

  updateAdminSettings(update: monitoring.AdminSettingsUpdate): Promise<JsonMap> {
    return this.postMap(monitoring.SETTINGS_UPDATE_PATH, monitoring.adminSettingsBody(update));
  }

  // Transport -------------------------------------------------------------------------

  private urlFor(path: string): string {
    return this.baseUrl + path.replace(/^\/+/, '');
  }

  private baseHeaders(): Headers {
    return new Headers({ Accept: 'application/json' });
  }

  private addCsrfHeader(headers: Headers): void {
    if (this.token) headers.set('X-CSRF-Token', this.token);
  }

  private async exchange({ method, url, headers, body, options }: Exchange): Promise<JsonMap> {
    const epoch = this.sessionEpoch;
    if (options?.idempotencyKey !== undefined) headers.set('Idempotency-Key', options.idempotencyKey);
    const cookies = this.cookieHandling ?? this.cookies;
    const cookieHeader = await cookies.cookieHeader(url);
    if (cookieHeader !== null) headers.set('Cookie', cookieHeader);

    // The same signal bounds reading the body, so a portal that stalls mid-answer times out too.
    const timeout = AbortSignal.timeout(this.timeoutMs);
    const signal = options?.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
    let response: Response;
    try {
      response = await this.fetchImpl(url, { method, headers, body, credentials: cookies.credentials, signal });
    } catch (error) {
      throw transportFailureFrom(error);
    }
    const current = epoch === this.sessionEpoch;
    // Cookies of every answer are kept, refused ones included (a refusal may start a session),
    // unless the answer belongs to a session that has ended meanwhile.
    if (current) await cookies.store(url, setCookieHeaders(response));
    let bodyText: string;
    try {
      bodyText = decodeUtf8(await response.arrayBuffer());
    } catch (error) {
      throw transportFailureFrom(error);
    }

    const { status } = response;
    if (status === 0 || status >= 500) {
      throw new TransportError('badResponse', { response: { status, body: bodyText } });
    }
    const answer = decodeAnswer(status, response.headers.get('Content-Type'), bodyText);
    if (current && answer.csrfToken !== undefined) this.token = answer.csrfToken;
    if (answer.refusal !== null) throw answer.refusal;
    return answer.payload;
  }
}

function setCookieHeaders(response: Response): string[] {
  // getSetCookie is missing from some WebView fetch implementations; there the browser
  // keeps the cookies anyway.
  const headers = response.headers as Partial<Pick<Headers, 'getSetCookie'>>;
  return typeof headers.getSetCookie === 'function' ? headers.getSetCookie.call(response.headers) : [];
}
