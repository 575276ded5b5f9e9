// The one door to the portal's mobile API. It keeps the session (cookies and the CSRF
// token, in memory only), offers a GET, a JSON POST and a multipart POST on which every
// endpoint operation is built, turns every answer into a JsonMap, raises ApiError when the
// portal refuses with a message, and tells callers whether a failure looks like a missing
// network. Every endpoint operation applies the refusal rule before its caller sees the
// answer: a load raises for an "ok" false answer, an action also for an answer without JSON.

import { mobileApiBase, portalOrigin } from '../config';
import { debugLog } from '../debugLog';
import type { JsonMap } from '../json';
import type { LocalFileReader } from '../media/localFiles';
import { Capacitor } from '@capacitor/core';
import { limitConnectionsTo } from './connectionPolicy';
import { BrowserCookieStore, type CookieStore } from './cookies';
import { acceptAction, acceptLoad } from './answers';
import { decodeAnswer } from './decode';
import type * as approvals from './endpoints/approvals';
import * as quickEntry from './endpoints/quickEntry';
import * as fieldDesks from './endpoints/fieldDesks';
import type * as monitoring from './endpoints/monitoring';
import * as overview from './endpoints/overview';
import * as session from './endpoints/session';
import { redirectFailure, TransportError } from './errors';
import { fetchTransport, isRedirectStatus, transportFailureFrom } from './fetchTransport';
import { multipartBody, valueText } from './form';
import { isLikelyOfflineError } from './offline';
import type { Transport, TransportBody, TransportRequest, TransportTimeouts } from './transport';
import { webTransport } from './webTransport';

export interface ApiClientOptions {
  /** The portal origin, already validated; requests go under its mobile API base. */
  origin: string;
  /** Carries every exchange; by default the web transport over `fetch` (and XMLHttpRequest for uploads). */
  transport?: Transport;
  /** A fetch for the default transport; given one, uploads go through it too. */
  fetch?: typeof fetch;
  cookies?: CookieStore;
  /** Reads attached files for the default transport. */
  readFile?: LocalFileReader;
  /** Both time-outs at once (tests); `timeouts` overrides either. */
  timeoutMs?: number;
  timeouts?: Partial<TransportTimeouts>;
}

/**
 * Code the splash and the login screen never use loads with the first request that needs
 * it. Code that could not be fetched fails as a missing network does, so the desk says so
 * in its usual words; the next request fetches it afresh.
 */
function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw new TransportError('connectionError', { cause: failure });
    });
    return loading;
  };
}

const approvalEndpoints = loadOnFirstUse(() => import('./endpoints/approvals'));
const monitoringEndpoints = loadOnFirstUse(() => import('./endpoints/monitoring'));
const nativeModule = loadOnFirstUse(() => import('./nativeTransport'));

/** Android's transport, loaded with the first request: the web build never fetches it. */
export const lazyNativeTransport: Transport = async (request) => (await nativeModule()).nativeTransport()(request);

/** Android's cookie store (the native plugin's own jar), loaded when first consulted. */
const lazyNativeCookieStore: CookieStore = {
  credentials: 'include',
  cookieHeader: async (url) => (await nativeModule()).nativeCookieStore().cookieHeader(url),
  store: async (url, setCookies) => (await nativeModule()).nativeCookieStore().store(url, setCookies),
  clear: async () => (await nativeModule()).nativeCookieStore().clear(),
};

/** Fixed in the app; only tests pass others. */
export const DEFAULT_TIMEOUTS: TransportTimeouts = { connectMs: 20_000, idleMs: 20_000 };

export { transportFailureFrom };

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
  headers: Record<string, string>;
  body?: TransportBody;
  options?: RequestOptions;
  /** Carries this exchange instead of the client's transport. */
  transport?: Transport;
}

export class ApiClient {
  private static shared: ApiClient | undefined;

  /** The process-wide client, created on first use for the configured portal origin. */
  static get instance(): ApiClient {
    if (ApiClient.shared === undefined) {
      const origin = portalOrigin();
      limitConnectionsTo(origin);
      // On Android the native HTTP plugin carries every request and keeps the cookies: the
      // WebView's own fetch would be a cross-origin page talking to the portal.
      ApiClient.shared = Capacitor.isNativePlatform()
        ? new ApiClient({ origin, transport: lazyNativeTransport, cookies: lazyNativeCookieStore })
        : new ApiClient({ origin });
    }
    return ApiClient.shared;
  }

  private readonly baseUrl: string;
  private readonly transport: Transport;
  private readonly cookies: CookieStore;
  private readonly timeouts: TransportTimeouts;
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
    this.transport =
      options.transport ??
      webTransport({
        fetch: options.fetch,
        readFile: options.readFile,
        // A fetch given by the caller carries every request, uploads included.
        XMLHttpRequest: options.fetch === undefined ? undefined : null,
      });
    this.cookies = options.cookies ?? new BrowserCookieStore();
    const both = options.timeoutMs;
    this.timeouts = {
      connectMs: options.timeouts?.connectMs ?? both ?? DEFAULT_TIMEOUTS.connectMs,
      idleMs: options.timeouts?.idleMs ?? both ?? DEFAULT_TIMEOUTS.idleMs,
    };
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

  /** A GET as the portal answered it; endpoint operations go through `load`, which applies the refusal rule. */
  async getMap(path: string, queryParameters: Record<string, string | number | boolean> = {}): Promise<JsonMap> {
    await this.initialize();
    const url = new URL(this.urlFor(path));
    for (const [key, value] of Object.entries(queryParameters)) url.searchParams.append(key, valueText(value));
    return this.exchange({ method: 'GET', url: url.toString(), headers: this.baseHeaders() });
  }

  /** A JSON POST as the portal answered it; endpoint operations go through `act`. */
  async postMap(path: string, body: JsonMap, includeCsrf = true, options?: RequestOptions): Promise<JsonMap> {
    await this.initialize();
    const headers = this.baseHeaders();
    if (includeCsrf) this.addCsrfHeader(headers);
    headers['Content-Type'] = 'application/json';
    const json: TransportBody = { kind: 'json', text: JSON.stringify(body) };
    return this.exchange({ method: 'POST', url: this.urlFor(path), headers, body: json, options });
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
    // No Content-Type here: the transport writes it with the multipart boundary.
    const body = multipartBody(fields, files);
    return this.exchange({ method: 'POST', url: this.urlFor(path), headers, body, options });
  }

  isLikelyOfflineError(failure: unknown): boolean {
    return isLikelyOfflineError(failure);
  }

  // Session ---------------------------------------------------------------------------

  /**
   * Signs in. A token left from an earlier session is never sent with a new sign-in. The
   * answer comes back as the portal gave it, refusals included: the sign-in reads the
   * portal's own words from it (and its fixed line when there are none).
   */
  login(username: string, password: string, otpCode?: string): Promise<JsonMap> {
    return this.postMap(session.LOGIN_PATH, session.loginBody(username, password, otpCode), false);
  }

  /**
   * Asks who is signed in. `sentAtStart` is the same request already sent by the page (the
   * entry's fetch of this address, credentials included, redirects not followed): its
   * answer is read here as if this call had sent it, so it is asked only once.
   */
  async fetchMe(sentAtStart?: Promise<Response>): Promise<JsonMap> {
    if (sentAtStart === undefined) return this.load(session.ME_PATH);
    await this.initialize();
    return acceptLoad(
      await this.exchange({
        method: 'GET',
        url: this.urlFor(session.ME_PATH),
        headers: this.baseHeaders(),
        transport: fetchTransport({ fetch: () => sentAtStart }),
      }),
    );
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
      return acceptAction(answer);
    } finally {
      try {
        await this.cookies.clear();
      } catch (failure) {
        debugLog(`Clearing session cookies failed: ${String(failure)}`);
      }
    }
  }

  registerMobilePushDevice(deviceLabel: string, deviceUuid: string, firebaseToken: string): Promise<JsonMap> {
    return this.act(session.REGISTER_DEVICE_PATH, session.registerDeviceBody(deviceLabel, deviceUuid, firebaseToken));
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
      ? this.act(path, fields, options)
      : this.postFormMap(path, fields, files, options).then(acceptAction);
  }

  // Overview screens ------------------------------------------------------------------

  fetchDashboardSummary(): Promise<JsonMap> {
    return this.load(overview.DASHBOARD_SUMMARY_PATH);
  }

  fetchSchoolAttendanceOverview(schoolId: number): Promise<JsonMap> {
    return this.load(overview.SCHOOL_ATTENDANCE_PATH, overview.schoolAttendanceQuery(schoolId));
  }

  fetchTeacherSelfStatus(): Promise<JsonMap> {
    return this.load(overview.SELF_STATUS_PATH);
  }

  /** Asks for a one-time address into the portal's biometric page; never kept or logged. */
  createTeacherSelfBrowserBridgeForMode(mode: string): Promise<JsonMap> {
    return this.act(overview.SELF_BRIDGE_PATH, overview.selfBridgeBody(mode));
  }

  fetchNotificationFeed(): Promise<JsonMap> {
    return this.load(overview.NOTIFICATION_FEED_PATH, { limit: overview.NOTIFICATION_FEED_LIMIT });
  }

  /**
   * Marks one alert read and never raises: true when the portal took it. A failure is not
   * worth a message (the alert simply stays unread), so it is only logged.
   */
  async markNotificationReadQuietly(notificationId: number): Promise<boolean> {
    try {
      await this.act(overview.MARK_READ_PATH, overview.markReadBody(notificationId));
      return true;
    } catch (failure) {
      debugLog(`Marking alert ${notificationId} read failed: ${String(failure)}`);
      return false;
    }
  }

  markAllNotificationsRead(): Promise<JsonMap> {
    return this.act(overview.MARK_READ_PATH, overview.MARK_ALL_READ_BODY);
  }

  fetchNotices(query: string): Promise<JsonMap> {
    return this.load(overview.NOTICES_PATH, overview.noticesQuery(query));
  }

  // Field desks -----------------------------------------------------------------------

  fetchMidDayMealStatus(schoolId: number): Promise<JsonMap> {
    return this.load(fieldDesks.MID_DAY_MEAL_STATUS_PATH, fieldDesks.schoolQuery(schoolId));
  }

  fetchInspectionSummary(schoolId: number): Promise<JsonMap> {
    return this.load(fieldDesks.INSPECTION_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  fetchGrievanceSummary(): Promise<JsonMap> {
    return this.load(fieldDesks.GRIEVANCE_SUMMARY_PATH);
  }

  fetchLeaveSummary(): Promise<JsonMap> {
    return this.load(fieldDesks.LEAVE_SUMMARY_PATH);
  }

  // Approval desks --------------------------------------------------------------------

  async fetchTeacherQualificationSummary(schoolId: number): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.load(endpoints.QUALIFICATION_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  async createTeacherQualificationRequest(
    entry: approvals.QualificationRequestEntry,
    options?: RequestOptions,
  ): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.sendQuickEntry(endpoints.qualificationRequest(entry), options);
  }

  async reviewTeacherQualificationRequest(requestId: number, reviewAction: string, remarks: string): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.act(
      endpoints.QUALIFICATION_ACTION_PATH,
      endpoints.qualificationReviewBody(requestId, reviewAction, remarks),
    );
  }

  async fetchNocSummary(schoolId: number): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.load(endpoints.NOC_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  async createNocApplication(entry: approvals.NocApplicationEntry, options?: RequestOptions): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.sendQuickEntry(endpoints.nocApplicationRequest(entry), options);
  }

  async processNocAction(recordId: number, action: string, remarks: string): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.act(endpoints.NOC_ACTION_PATH, endpoints.nocActionBody(recordId, action, remarks));
  }

  async fetchOfficialLettersSummary(schoolId: number, filters?: approvals.LettersFilters): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.load(endpoints.LETTERS_SUMMARY_PATH, endpoints.lettersQuery(schoolId, filters));
  }

  async processOfficialLetterAction(entry: approvals.LetterActionEntry): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.act(endpoints.LETTERS_ACTION_PATH, endpoints.letterActionBody(entry));
  }

  async fetchWorkflowSummary(filters?: approvals.WorkflowFilters): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.load(endpoints.WORKFLOW_SUMMARY_PATH, endpoints.workflowQuery(filters));
  }

  async forwardWorkflowRequest(entry: approvals.WorkflowForwardEntry): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.act(endpoints.WORKFLOW_ACTION_PATH, endpoints.workflowForwardBody(entry));
  }

  async reviewWorkflowResponse(
    requestId: number,
    recipientId: number,
    reviewAction: string,
    remarks: string,
  ): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.act(
      endpoints.WORKFLOW_ACTION_PATH,
      endpoints.workflowReviewBody(requestId, recipientId, reviewAction, remarks),
    );
  }

  async sendWorkflowReminder(requestId: number, recipientId: number, message: string): Promise<JsonMap> {
    const endpoints = await approvalEndpoints();
    return this.act(endpoints.WORKFLOW_ACTION_PATH, endpoints.workflowReminderBody(requestId, recipientId, message));
  }

  // Monitoring desks ------------------------------------------------------------------

  async fetchInfrastructureSummary(schoolId: number): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.load(endpoints.INFRASTRUCTURE_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  /** Not queued when the network is down: the desk shows the failure and keeps the form. */
  async saveInfrastructureQuickEntry(entry: monitoring.InfrastructureEntry): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.act(endpoints.INFRASTRUCTURE_QUICK_ENTRY_PATH, endpoints.infrastructureBody(entry));
  }

  async fetchReminderSummary(schoolId: number): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.load(endpoints.REMINDER_SUMMARY_PATH, fieldDesks.schoolQuery(schoolId));
  }

  async dispatchReminderEmails(module: monitoring.ReminderModule, schoolId: number): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.act(endpoints.REMINDER_DISPATCH_PATH, endpoints.reminderDispatchBody(module, schoolId));
  }

  async fetchReportsSummary(): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.load(endpoints.REPORTS_SUMMARY_PATH);
  }

  async fetchFinanceSummary(financialYear: string): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.load(endpoints.FINANCE_SUMMARY_PATH, endpoints.financeQuery(financialYear));
  }

  async fetchAdminSettingsSummary(): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.load(endpoints.SETTINGS_SUMMARY_PATH);
  }

  async updateAdminSettings(update: monitoring.AdminSettingsUpdate): Promise<JsonMap> {
    const endpoints = await monitoringEndpoints();
    return this.act(endpoints.SETTINGS_UPDATE_PATH, endpoints.adminSettingsBody(update));
  }

  // Transport -------------------------------------------------------------------------

  /** A load: raises RefusedAnswerError for an "ok" false answer. */
  private async load(path: string, queryParameters?: Record<string, string | number | boolean>): Promise<JsonMap> {
    return acceptLoad(await this.getMap(path, queryParameters));
  }

  /** An action: raises for an "ok" false answer and for an answer that held no JSON object. */
  private async act(path: string, body: JsonMap, options?: RequestOptions): Promise<JsonMap> {
    return acceptAction(await this.postMap(path, body, true, options));
  }

  private urlFor(path: string): string {
    return this.baseUrl + path.replace(/^\/+/, '');
  }

  private baseHeaders(): Record<string, string> {
    return { Accept: 'application/json' };
  }

  private addCsrfHeader(headers: Record<string, string>): void {
    if (this.token) headers['X-CSRF-Token'] = this.token;
  }

  private async exchange({ method, url, headers, body, options, transport }: Exchange): Promise<JsonMap> {
    const epoch = this.sessionEpoch;
    if (options?.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const cookies = this.cookieHandling ?? this.cookies;
    const cookieHeader = await cookies.cookieHeader(url);
    if (cookieHeader !== null) headers['Cookie'] = cookieHeader;

    const request: TransportRequest = {
      method,
      url,
      headers,
      timeouts: this.timeouts,
      credentials: cookies.credentials === 'omit' ? 'omit' : 'include',
      ...(body === undefined ? {} : { body }),
      ...(options?.onUploadProgress === undefined ? {} : { onUploadProgress: options.onUploadProgress }),
      ...(options?.signal === undefined ? {} : { signal: options.signal }),
    };
    // Transports raise TransportErrors; a file that could not be read fails as itself, nothing sent.
    const answer = await (transport ?? this.transport)(request);

    const { status } = answer;
    // Nothing of a redirect is taken over: its cookies and token would come from wherever it points.
    if (isRedirectStatus(status)) throw redirectFailure(status);
    const current = epoch === this.sessionEpoch;
    // Cookies of every answer are kept, refused ones included (a refusal may start a session),
    // unless the answer belongs to a session that has ended meanwhile.
    if (current) await cookies.store(url, [...answer.setCookies]);
    if (status === 0 || status >= 500) {
      throw new TransportError('badResponse', { response: { status, body: answer.bodyText } });
    }
    // eslint-disable-next-line lingui/no-unlocalized-strings -- a header name
    const decoded = decodeAnswer(status, answer.header('Content-Type'), answer.bodyText);
    if (current && decoded.csrfToken !== undefined) this.token = decoded.csrfToken;
    if (decoded.refusal !== null) throw decoded.refusal;
    return decoded.payload;
  }
}
