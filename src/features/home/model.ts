import { i18n as activeI18n, type I18n, type MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { isKnownRole } from '../../core/models/SessionUser';

// The role's destinations and how they fold into the bottom bar.

export type TabScreenKey =
  | 'dashboard'
  | 'command'
  | 'selfAttendance'
  | 'schoolAttendance'
  | 'field'
  | 'meals'
  | 'alerts'
  | 'notices'
  | 'profile';

export type TabIconKey =
  | 'dashboard'
  | 'apps'
  | 'fingerprint'
  | 'factCheck'
  | 'assignment'
  | 'lunchDining'
  | 'notifications'
  | 'campaign'
  | 'person';

export interface HomeTab {
  /** In the language the tabs were built in. */
  readonly label: string;
  /** One icon family; the bar shows its outlined form, or its selected form on the current tab. */
  readonly icon: TabIconKey;
  readonly screen: TabScreenKey;
}

const TAB_LABELS: Record<TabScreenKey, MessageDescriptor> = {
  dashboard: msg`Dashboard`,
  command: msg`Command`,
  selfAttendance: msg({ message: 'Self', context: 'tab: own attendance' }),
  schoolAttendance: msg`Attendance`,
  field: msg({ message: 'Field', context: 'tab: field work' }),
  meals: msg`Meals`,
  alerts: msg`Alerts`,
  notices: msg`Notices`,
  profile: msg`Profile`,
};

const TAB_ICON: Record<TabScreenKey, TabIconKey> = {
  dashboard: 'dashboard',
  command: 'apps',
  selfAttendance: 'fingerprint',
  schoolAttendance: 'factCheck',
  field: 'assignment',
  meals: 'lunchDining',
  alerts: 'notifications',
  notices: 'campaign',
  profile: 'person',
};

/**
 * The tabs of a role, in order, labelled in `i18n`'s language. Roles outside the known six
 * get no Field and no Meals.
 */
export function buildHomeTabs(role: string, i18n: I18n = activeI18n): HomeTab[] {
  const screens: TabScreenKey[] = ['dashboard', 'command', role === 'teacher' ? 'selfAttendance' : 'schoolAttendance'];
  if (isKnownRole(role)) screens.push('field', 'meals');
  screens.push('alerts', 'notices', 'profile');
  return screens.map((screen) => ({ label: i18n._(TAB_LABELS[screen]), icon: TAB_ICON[screen], screen }));
}

export const MORE_LABEL = msg({ message: 'More', context: 'tab: the other tabs' });
const MAX_BAR_ITEMS = 5;
/** With overflow the bar keeps this many tabs and puts "More" after them. */
const BAR_TABS_WITH_OVERFLOW = 4;

export interface NavigationBar {
  /** Whether the tabs overflow into the "More" sheet. */
  readonly overflow: boolean;
  /** Labels of the bar's destinations, "More" last when overflowing. */
  readonly items: readonly string[];
  /** Index of the highlighted bar destination. */
  readonly highlighted: number;
  /** Indices into the tab list that the "More" sheet lists. */
  readonly sheetTabs: readonly number[];
  /** The current index after clamping to the tab list. */
  readonly current: number;
}

export function navigationBar(tabs: readonly HomeTab[], currentIndex: number, i18n: I18n = activeI18n): NavigationBar {
  const current = currentIndex >= 0 && currentIndex < tabs.length ? currentIndex : 0;
  const overflow = tabs.length > MAX_BAR_ITEMS;
  if (!overflow) {
    return { overflow, items: tabs.map((tab) => tab.label), highlighted: current, sheetTabs: [], current };
  }
  const barTabs = tabs.slice(0, BAR_TABS_WITH_OVERFLOW).map((tab) => tab.label);
  const sheetTabs = tabs.map((_, index) => index).filter((index) => index >= BAR_TABS_WITH_OVERFLOW);
  return {
    overflow,
    items: [...barTabs, i18n._(MORE_LABEL)],
    highlighted: current >= BAR_TABS_WITH_OVERFLOW ? BAR_TABS_WITH_OVERFLOW : current,
    sheetTabs,
    current,
  };
}

export type BarSelection = { kind: 'openMore' } | { kind: 'tab'; index: number };

/** What tapping the bar destination at `position` does. */
export function selectBarItem(bar: NavigationBar, position: number): BarSelection {
  if (bar.overflow && position === bar.items.length - 1) return { kind: 'openMore' };
  return { kind: 'tab', index: position };
}

/**
 * The bar destination that leads to Profile, where the pending count is shown: Profile's
 * own when it is in the bar, otherwise "More", whose sheet holds it.
 */
export function profileBarPosition(tabs: readonly HomeTab[], bar: NavigationBar): number {
  const index = tabs.findIndex((tab) => tab.screen === 'profile');
  if (index < 0) return -1;
  if (!bar.overflow || bar.sheetTabs.every((sheetIndex) => sheetIndex !== index)) return index;
  return bar.items.length - 1;
}

/** What the pending badge says to a screen reader. */
export function pendingBadgeText(count: number, i18n: I18n = activeI18n): string {
  return i18n._(msg`${plural(count, { one: '# entry waiting to send', other: '# entries waiting to send' })}`);
}
