/*
 * Checks the inbox model without rendering anything: plain JSON goes in, and the figures, labels,
 * colours and display rows come out. Most cases pass through `readAlert` or `readFeed` first, so
 * they cover the defaults for missing or mistyped members together with the functions that use the
 * result. No language is passed, so the functions fall back to the app's own `i18n` instance.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import {
  alertPills,
  detailLines,
  deviceCount,
  heroChips,
  priorityColor,
  pushStatus,
  readAlert,
  readFeed,
  shouldMarkRead,
  unreadCount,
} from './model';

/**
 * Written out as literals instead of imported from the palette, so a changed theme colour fails
 * here and has to be confirmed.
 */
const RED = '#C14D4D';
const GOLD = '#C28A2C';
const BLUE = '#2D79B9';

describe('the inbox figures', () => {
  // Fractions are cut, not rounded: 3.7 gives 3. A number sent as text gives 0 rather than being
  // parsed.
  it.each<[string, JsonMap, number, number]>([
    ['whole numbers', { unread_count: 4, registered_devices: 2 }, 4, 2],
    ['fractions dropped', { unread_count: 3.7, registered_devices: 1.2 }, 3, 1],
    ['missing members', {}, 0, 0],
    ['numbers as text do not count', { unread_count: '5', registered_devices: null }, 0, 0],
  ])('%s', (_name, alerts, unread, devices) => {
    expect(unreadCount(alerts)).toBe(unread);
    expect(deviceCount(alerts)).toBe(devices);
  });

  // One row for each step of the fallback: alerts label, firebase label, then the app's own text.
  // A label of spaces counts as missing, just like null.
  it.each<[string, JsonMap, JsonMap, string]>([
    ['the alerts label first', { status_label: 'Push Ready' }, { status_label: 'FCM Ready' }, 'Push Ready'],
    ['else the firebase label', {}, { status_label: 'FCM Ready' }, 'FCM Ready'],
    ['a blank alerts label falls through', { status_label: '  ' }, { status_label: 'FCM Ready' }, 'FCM Ready'],
    ['neither', { status_label: null }, {}, 'Inbox Only'],
  ])('push status: %s', (_name, alerts, firebase, expected) => {
    expect(pushStatus(alerts, firebase)).toBe(expected);
  });

  it('builds the chips from the feed, with zeros and "Inbox Only" for an empty answer', () => {
    // An empty answer must still be readable, since both nested objects and the item list may be
    // absent.
    expect(heroChips(readFeed({}))).toEqual(['0 unread', '0 devices', 'Inbox Only']);
    expect(
      heroChips(readFeed({ alerts: { unread_count: 3.7, registered_devices: 2, status_label: 'Push Ready' } })),
    ).toEqual(['3 unread', '2 devices', 'Push Ready']);
  });
});

describe('priority colours', () => {
  // The whole level has to match once case is ignored, so "very high" is not high. Unknown and
  // empty levels take the normal colour.
  it.each([
    ['high', RED],
    ['HIGH', RED],
    ['High', RED],
    ['medium', GOLD],
    ['Medium', GOLD],
    ['normal', BLUE],
    ['low', BLUE],
    ['very high', BLUE],
    ['', BLUE],
  ])('%j gives %s', (level, color) => {
    expect(priorityColor(level)).toBe(color);
  });
});

describe('reading an alert', () => {
  it('applies the defaults to an empty object', () => {
    // `toEqual` on the full object pins every default. The colour is derived from the defaulted
    // level "normal", not from the missing one.
    expect(readAlert({})).toEqual({
      id: 0,
      isRead: false,
      title: 'Alert',
      message: '',
      priorityLevel: 'normal',
      priorityColor: BLUE,
      sourceModule: '',
      createdAt: '',
      deliveryStatus: '',
    });
  });

  it('keeps the level as sent and colours it without regard to case', () => {
    // The id 9.8 becomes 9, while the level stays "HIGH" for display; only the colour lookup
    // ignores case.
    const alert = readAlert({ id: 9.8, is_read: true, title: 'Circular', priority_level: 'HIGH' });
    expect(alert).toMatchObject({ id: 9, isRead: true, title: 'Circular', priorityLevel: 'HIGH', priorityColor: RED });
  });

  // Marking needs both an unread alert and an id above 0. The text id "12" is read as 0 and so is
  // not reported, and `is_read` must be true itself, so 1 still counts as unread.
  it.each<[string, JsonMap, boolean]>([
    ['an unread alert with an id', { id: 12, is_read: false }, true],
    ['one already read', { id: 12, is_read: true }, false],
    ['"is_read" 1 is not read', { id: 12, is_read: 1 }, true],
    ['id 0', { id: 0 }, false],
    ['no id', {}, false],
    ['an id that is no number', { id: '12' }, false],
    ['a negative id', { id: -4 }, false],
  ])('mark read on opening: %s', (_name, json, expected) => {
    expect(shouldMarkRead(readAlert(json))).toBe(expected);
  });

  it('skips list members that are not objects, keeping the order sent', () => {
    // The text and the null are dropped from the list, leaving ids 2 and 1 unsorted. A null or an
    // array in place of an object becomes an empty object.
    const feed = readFeed({ items: [{ id: 2 }, 'x', null, { id: 1 }], alerts: null, firebase: [] });
    expect(feed.items.map((item) => item.id)).toEqual([2, 1]);
    expect(feed.alerts).toEqual({});
    expect(feed.firebase).toEqual({});
  });
});

describe('what an alert shows', () => {
  it('lists "Source" only when the alert names one', () => {
    const withSource = readAlert({
      created_at: '2026-03-05 10:15',
      delivery_status: 'Push sent',
      source_module: 'Leave',
    });
    expect(detailLines(withSource)).toEqual([
      { label: 'Created', value: '2026-03-05 10:15' },
      { label: 'Delivery', value: 'Push sent' },
      { label: 'Source', value: 'Leave' },
    ]);
    // Created and Delivery stay even though both values are empty here; only Source depends on its
    // value.
    expect(detailLines(readAlert({ source_module: '' })).map((line) => line.label)).toEqual(['Created', 'Delivery']);
  });

  it('pills: level in its colour, source in teal when present, created time always', () => {
    expect(alertPills(readAlert({ priority_level: 'medium', source_module: 'NOC', created_at: 'today' }))).toEqual([
      { text: 'medium', color: GOLD },
      { text: 'NOC', color: '#177268' },
      { text: 'today', color: '#143A63' },
    ]);
    // With no source there are two pills, and the created one is kept with empty text.
    expect(alertPills(readAlert({}))).toEqual([
      { text: 'normal', color: BLUE },
      { text: '', color: '#143A63' },
    ]);
  });
});
