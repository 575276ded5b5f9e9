// The portal client's public entry.
export { ApiClient, type ApiClientOptions, type RequestOptions } from './ApiClient';
export {
  ApiError,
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
  GrievanceEntry,
  InspectionChecklist,
  InspectionEntry,
  LeaveApplicationEntry,
  MidDayMealEntry,
} from './endpoints/quickEntry';
export type {
  AdminSettingsUpdate,
  InfrastructureEntry,
  InfrastructureSubmitMode,
  ReminderModule,
} from './endpoints/monitoring';
