import { i18n as appI18n, type I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { asMapList, asText, type JsonMap, type JsonValue } from '../../core/json';
import { palette, signals } from '../../core/ui/palette';

// What the notice board reads from the list answer, and the address of the public board.

export const NOTICE_BOARD_PATH = '/notices.php';
/** Named in the launcher's message when the board cannot be opened. */
export const NOTICE_BOARD_LABEL = msg`website notice board`;

export interface NoticeItem {
  readonly title: string;
  readonly excerpt: string;
  readonly priority: string;
  readonly publishDate: string;
  readonly expiryDate: string;
  readonly schoolName: string;
  readonly targetBlockName: string;
}

export type NoticeChipKind = 'date' | 'priority' | 'block' | 'school' | 'validity';

export interface NoticeChipData {
  readonly kind: NoticeChipKind;
  readonly text: string;
  readonly color: string;
}

function text(value: JsonValue | undefined): string {
  return asText(value);
}

function present(value: string): boolean {
  return value.trim() !== '';
}

/** The first matching word decides: urgent or high is red, important gold, anything else blue. */
export function priorityColor(priority: string): string {
  const level = priority.toLowerCase();
  if (level.includes('urgent') || level.includes('high')) return signals.urgentText;
  if (level.includes('important')) return palette.gold;
  return palette.primary;
}

export function readNotice(json: JsonMap, i18n: I18n = appI18n): NoticeItem {
  const title = text(json['title']);
  return {
    title: present(title) ? title : i18n._(msg`Notice`),
    excerpt: text(json['excerpt']),
    priority: text(json['priority']),
    publishDate: text(json['publish_date']),
    expiryDate: text(json['expiry_date']),
    schoolName: text(json['school_name']),
    targetBlockName: text(json['target_block_name']),
  };
}

export function readNotices(payload: JsonMap, i18n: I18n = appI18n): NoticeItem[] {
  return asMapList(payload['items']).map((json) => readNotice(json, i18n));
}

export function hasExcerpt(notice: NoticeItem): boolean {
  return present(notice.excerpt);
}

/** The card's chips in their fixed order; only the date chip is always there. */
export function noticeChips(notice: NoticeItem, i18n: I18n = appI18n): NoticeChipData[] {
  const expiry = notice.expiryDate;
  const chips: NoticeChipData[] = [
    {
      kind: 'date',
      text: present(notice.publishDate) ? notice.publishDate : i18n._(msg`Date not shown`),
      color: palette.primary,
    },
  ];
  if (present(notice.priority)) {
    chips.push({ kind: 'priority', text: notice.priority, color: priorityColor(notice.priority) });
  }
  if (present(notice.targetBlockName)) chips.push({ kind: 'block', text: notice.targetBlockName, color: palette.teal });
  if (present(notice.schoolName)) chips.push({ kind: 'school', text: notice.schoolName, color: palette.gold });
  if (present(notice.expiryDate)) {
    chips.push({ kind: 'validity', text: i18n._(msg`Valid till ${expiry}`), color: palette.slate });
  }
  return chips;
}

export function heroChips(query: string, i18n: I18n = appI18n): string[] {
  return [
    i18n._(msg`Published notices`),
    ...(query === '' ? [] : [i18n._(msg`Search: ${query}`)]),
    i18n._(msg`Pull to refresh`),
  ];
}

export function sectionTitle(query: string, i18n: I18n = appI18n): string {
  return query === '' ? i18n._(msg`Latest notices`) : i18n._(msg`Search results`);
}

export function sectionSubtitle(busy: boolean, count: number, i18n: I18n = appI18n): string {
  return busy ? i18n._(msg`Fetching fresh records...`) : i18n._(msg`${count} notice(s) available on mobile.`);
}

/**
 * The public board on the portal origin: "source" always, then "q" when a search is
 * applied, form-encoded (a space becomes "+").
 */
export function noticeBoardAddress(origin: string, query: string): string {
  const params = new URLSearchParams({ source: 'mobile_app' });
  if (query !== '') params.set('q', query);
  return `${origin}${NOTICE_BOARD_PATH}?${params.toString()}`;
}
