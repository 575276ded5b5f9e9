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
  readonly label: string;
  /** One icon family; the bar shows its outlined form, or its selected form on the current tab. */
  readonly icon: TabIconKey;
  readonly screen: TabScreenKey;
}

/** The tabs of a role, in order. Roles outside the known six get no Field and no Meals. */
export function buildHomeTabs(role: string): HomeTab[] {
  const teacher = role === 'teacher';
  const tabs: HomeTab[] = [
    { label: 'Dashboard', icon: 'dashboard', screen: 'dashboard' },
    { label: 'Command', icon: 'apps', screen: 'command' },
    teacher
      ? { label: 'Self', icon: 'fingerprint', screen: 'selfAttendance' }
      : { label: 'Attendance', icon: 'factCheck', screen: 'schoolAttendance' },
  ];
  if (isKnownRole(role)) {
    tabs.push({ label: 'Field', icon: 'assignment', screen: 'field' });
    tabs.push({ label: 'Meals', icon: 'lunchDining', screen: 'meals' });
  }
  tabs.push(
    { label: 'Alerts', icon: 'notifications', screen: 'alerts' },
    { label: 'Notices', icon: 'campaign', screen: 'notices' },
    { label: 'Profile', icon: 'person', screen: 'profile' },
  );
  return tabs;
}

export const MORE_LABEL = 'More';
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

export function navigationBar(tabs: readonly HomeTab[], currentIndex: number): NavigationBar {
  const current = currentIndex >= 0 && currentIndex < tabs.length ? currentIndex : 0;
  const overflow = tabs.length > MAX_BAR_ITEMS;
  if (!overflow) {
    return { overflow, items: tabs.map((tab) => tab.label), highlighted: current, sheetTabs: [], current };
  }
  const barTabs = tabs.slice(0, BAR_TABS_WITH_OVERFLOW).map((tab) => tab.label);
  const sheetTabs = tabs.map((_, index) => index).filter((index) => index >= BAR_TABS_WITH_OVERFLOW);
  return {
    overflow,
    items: [...barTabs, MORE_LABEL],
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
export function pendingBadgeText(count: number): string {
  return count === 1 ? '1 entry waiting to send' : `${count} entries waiting to send`;
}
