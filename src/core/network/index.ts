// The portal client's public entry.
export { ApiClient, DEFAULT_TIMEOUTS, type ApiClientOptions, type RequestOptions } from './ApiClient';
export {
  ApiError,
  BROKEN_ANSWER_TEXT,
  brokenAnswerFailure,
  REDIRECT_TEXT,
  redirectFailure,
  TransportError,
  TRANSPORT_ERROR_KINDS,
  type TransportErrorKind,
  type TransportErrorOptions,
  type TransportResponse,
} from './errors';
export {
  acceptAction,
  acceptLoad,
  heldNoJsonObject,
  isAnsweredFailure,
  RefusedAnswerError,
  refusalText,
  REFUSED_TEXT,
  UnreadableAnswerError,
  UNREADABLE_TEXT,
} from './answers';
export { BrowserCookieStore, type CookieStore } from './cookies';
export type {
  Transport,
  TransportAnswer,
  TransportBody,
  TransportFilePart,
  TransportRequest,
  TransportTimeouts,
} from './transport';
export { webTransport, type WebTransportOptions } from './webTransport';
export type {
  GrievanceEntry,
  InspectionChecklist,
  InspectionEntry,
  LeaveApplicationEntry,
  MidDayMealEntry,
} from './endpoints/quickEntry';
export type {
  LetterActionEntry,
  LettersFilters,
  NocApplicationEntry,
  QualificationRequestEntry,
  WorkflowFilters,
  WorkflowForwardEntry,
} from './endpoints/approvals';
export type {
  AdminSettingsUpdate,
  InfrastructureEntry,
  InfrastructureSubmitMode,
  ReminderModule,
} from './endpoints/monitoring';
