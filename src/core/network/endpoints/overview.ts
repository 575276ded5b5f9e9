// The overview screens' endpoints: summaries read with GET and the few posts they make.
import type { JsonMap } from '../../json';
export { schoolQuery as schoolAttendanceQuery } from './fieldDesks';

export const DASHBOARD_SUMMARY_PATH = 'dashboard/summary.php';
export const SCHOOL_ATTENDANCE_PATH = 'attendance/school_overview.php';
export const SELF_STATUS_PATH = 'attendance/self_status.php';
export const SELF_BRIDGE_PATH = 'attendance/self_browser_bridge.php';
export const NOTIFICATION_FEED_PATH = 'notifications/feed.php';
export const MARK_READ_PATH = 'notifications/mark_read.php';
export const NOTICES_PATH = 'notices/list.php';

/** How many alerts the inbox asks for. */
export const NOTIFICATION_FEED_LIMIT = 25;

export function selfBridgeBody(mode: string): JsonMap {
  return { mode };
}

export function markReadBody(notificationId: number): JsonMap {
  return { notification_id: Math.trunc(notificationId) };
}

export const MARK_ALL_READ_BODY: JsonMap = { mark_all: 1 };

/** The first page of 30 notices; "search" only when the trimmed query says something. */
export function noticesQuery(query: string): Record<string, string | number> {
  const search = query.trim();
  return search === '' ? { page: 1, per_page: 30 } : { page: 1, per_page: 30, search };
}
