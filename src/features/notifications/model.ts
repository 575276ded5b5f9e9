import { asInt, asMap, asMapList, asText, isTrue, type JsonMap, type JsonValue } from '../../core/json';
import { palette, signals } from '../../core/ui/palette';

// What the alert inbox reads from the feed answer and derives for display.

export const HIGH_PRIORITY_COLOR = signals.urgentText;
export const MEDIUM_PRIORITY_COLOR = palette.gold;
export const NORMAL_PRIORITY_COLOR = palette.primary;

export const INBOX_ONLY = 'Inbox Only';
export const EMPTY_INBOX_TEXT = 'No alerts are waiting right now.';

export interface AlertItem {
  /** 0 when the portal sent none (or no number): such an alert is never marked read. */
  readonly id: number;
  readonly isRead: boolean;
  readonly title: string;
  readonly message: string;
  /** The level as sent, "normal" when missing. */
  readonly priorityLevel: string;
  readonly priorityColor: string;
  readonly sourceModule: string;
  readonly createdAt: string;
  readonly deliveryStatus: string;
}

export interface NotificationFeed {
  readonly alerts: JsonMap;
  readonly firebase: JsonMap;
  readonly items: readonly AlertItem[];
}

export const EMPTY_FEED: NotificationFeed = { alerts: {}, firebase: {}, items: [] };

/** A text member, or the fallback when it is missing, null or blank. */
function textWithDefault(value: JsonValue | undefined, fallback: string): string {
  const text = asText(value);
  return text.trim() === '' ? fallback : text;
}

export function priorityColor(level: string): string {
  switch (level.trim().toLowerCase()) {
    case 'high':
      return HIGH_PRIORITY_COLOR;
    case 'medium':
      return MEDIUM_PRIORITY_COLOR;
    default:
      return NORMAL_PRIORITY_COLOR;
  }
}

export function readAlert(json: JsonMap): AlertItem {
  const priorityLevel = textWithDefault(json['priority_level'], 'normal');
  return {
    id: asInt(json['id']),
    isRead: isTrue(json['is_read']),
    title: textWithDefault(json['title'], 'Alert'),
    message: asText(json['message']),
    priorityLevel,
    priorityColor: priorityColor(priorityLevel),
    sourceModule: asText(json['source_module']),
    createdAt: asText(json['created_at']),
    deliveryStatus: asText(json['delivery_status']),
  };
}

export function readFeed(payload: JsonMap): NotificationFeed {
  return {
    alerts: asMap(payload['alerts']),
    firebase: asMap(payload['firebase']),
    items: asMapList(payload['items']).map(readAlert),
  };
}

export function unreadCount(alerts: JsonMap): number {
  return asInt(alerts['unread_count']);
}

export function deviceCount(alerts: JsonMap): number {
  return asInt(alerts['registered_devices']);
}

export function pushStatus(alerts: JsonMap, firebase: JsonMap): string {
  return textWithDefault(alerts['status_label'], textWithDefault(firebase['status_label'], INBOX_ONLY));
}

export function heroChips(feed: NotificationFeed): string[] {
  return [
    `${unreadCount(feed.alerts)} unread`,
    `${deviceCount(feed.alerts)} devices`,
    pushStatus(feed.alerts, feed.firebase),
  ];
}

function hasSource(alert: AlertItem): boolean {
  return alert.sourceModule.trim() !== '';
}

/** Only an unread alert with a real identifier is reported read on opening. */
export function shouldMarkRead(alert: AlertItem): boolean {
  return !alert.isRead && alert.id > 0;
}

export interface DetailLineData {
  readonly label: string;
  readonly value: string;
}

export function detailLines(alert: AlertItem): DetailLineData[] {
  const lines: DetailLineData[] = [
    { label: 'Created', value: alert.createdAt },
    { label: 'Delivery', value: alert.deliveryStatus },
  ];
  if (hasSource(alert)) lines.push({ label: 'Source', value: alert.sourceModule });
  return lines;
}

export interface AlertPill {
  readonly text: string;
  readonly color: string;
}

/** The card's pills: the level, the source module when known, the created time always. */
export function alertPills(alert: AlertItem): AlertPill[] {
  const pills: AlertPill[] = [{ text: alert.priorityLevel, color: alert.priorityColor }];
  if (hasSource(alert)) pills.push({ text: alert.sourceModule, color: palette.teal });
  pills.push({ text: alert.createdAt, color: palette.navy });
  return pills;
}
