import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asInt, asMap, asMapList, asText, isTrue, type JsonMap, type JsonValue } from '../../core/json';
import { palette, signals } from '../../core/ui/palette';

// What the alert inbox reads from the feed answer and derives for display.

export const HIGH_PRIORITY_COLOR = signals.urgentText;
export const MEDIUM_PRIORITY_COLOR = palette.gold;
export const NORMAL_PRIORITY_COLOR = palette.primary;

export const INBOX_ONLY = msg`Inbox Only`;
export const EMPTY_INBOX_TEXT = msg`No alerts are waiting right now.`;
/** The level shown when the portal sends none; also the colour rule's "anything else". */
const DEFAULT_LEVEL = 'normal';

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

export function readAlert(json: JsonMap, i18n: I18n = appI18n): AlertItem {
  const priorityLevel = textWithDefault(json['priority_level'], DEFAULT_LEVEL);
  return {
    id: asInt(json['id']),
    isRead: isTrue(json['is_read']),
    title: textWithDefault(json['title'], i18n._(msg`Alert`)),
    message: asText(json['message']),
    priorityLevel,
    priorityColor: priorityColor(priorityLevel),
    sourceModule: asText(json['source_module']),
    createdAt: asText(json['created_at']),
    deliveryStatus: asText(json['delivery_status']),
  };
}

export function readFeed(payload: JsonMap, i18n: I18n = appI18n): NotificationFeed {
  return {
    alerts: asMap(payload['alerts']),
    firebase: asMap(payload['firebase']),
    items: asMapList(payload['items']).map((json) => readAlert(json, i18n)),
  };
}

export function unreadCount(alerts: JsonMap): number {
  return asInt(alerts['unread_count']);
}

export function deviceCount(alerts: JsonMap): number {
  return asInt(alerts['registered_devices']);
}

/** The portal's push status label as sent; the app's own "Inbox Only" when it sends none. */
export function pushStatus(alerts: JsonMap, firebase: JsonMap, i18n: I18n = appI18n): string {
  return textWithDefault(alerts['status_label'], textWithDefault(firebase['status_label'], i18n._(INBOX_ONLY)));
}

export function heroChips(feed: NotificationFeed, i18n: I18n = appI18n): string[] {
  const unread = unreadCount(feed.alerts);
  const devices = deviceCount(feed.alerts);
  return [i18n._(msg`${unread} unread`), i18n._(msg`${devices} devices`), pushStatus(feed.alerts, feed.firebase, i18n)];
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

export function detailLines(alert: AlertItem, i18n: I18n = appI18n): DetailLineData[] {
  const lines: DetailLineData[] = [
    { label: i18n._(msg`Created`), value: alert.createdAt },
    { label: i18n._(msg`Delivery`), value: alert.deliveryStatus },
  ];
  if (hasSource(alert)) lines.push({ label: i18n._(msg`Source`), value: alert.sourceModule });
  return lines;
}

export interface AlertPill {
  readonly text: string;
  readonly color: string;
}

/** The card's pills: the level, the source module when known, the created time always. */
export function alertPills(alert: AlertItem, i18n: I18n = appI18n): AlertPill[] {
  // A level the portal sent is shown as sent; the app's default is shown in the app's language.
  const level =
    alert.priorityLevel === DEFAULT_LEVEL
      ? i18n._(msg({ message: 'normal', context: 'alert priority' }))
      : alert.priorityLevel;
  const pills: AlertPill[] = [{ text: level, color: alert.priorityColor }];
  if (hasSource(alert)) pills.push({ text: alert.sourceModule, color: palette.teal });
  pills.push({ text: alert.createdAt, color: palette.navy });
  return pills;
}
