/*
 * Checks the alert inbox in Hindi against a mock server: the app's own words are translated, while
 * the portal's texts appear exactly as sent. Each test renders the screen, waits for the feed's
 * first title and then reads the chips and cards. The chosen language and the alerts overrides are
 * shared between tests and are set again around each one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chooseLanguage } from '../../core/i18n';
import type { JsonMap } from '../../core/json';
import { renderScreen, testClient, TEST_API } from '../../test/screen';
import { NotificationsScreen } from './NotificationsScreen';

// The push texts and the portal's labels arrive in whatever language the portal wrote them.
const ITEMS: JsonMap[] = [
  {
    id: 12,
    is_read: false,
    title: 'निरीक्षण रिपोर्ट लंबित',
    message: 'Submit the visit report for ZP School Ghoti.',
    priority_level: 'HIGH',
    source_module: 'Inspections',
    created_at: '2026-03-05 09:40:00',
    delivery_status: 'Push sent',
  },
  { message: 'Sunday 10 PM to midnight.', is_read: true },
];

/**
 * Read when the feed is requested, so a test must set it before rendering. Its members are spread
 * after the defaults and can add to them or replace them.
 */
let alerts: JsonMap = {};
const server = setupServer(
  http.get(`${TEST_API}notifications/feed.php`, () =>
    HttpResponse.json({ ok: true, alerts: { unread_count: 1, registered_devices: 2, ...alerts }, items: ITEMS }),
  ),
  http.post(`${TEST_API}notifications/mark_read.php`, () => HttpResponse.json({ ok: true })),
);

// A request to an address without a handler counts as an error, so an unexpected call does not
// pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  alerts = {};
  await chooseLanguage('hi');
});
// The language outlives a single test, so it is put back to English afterwards.
afterEach(async () => {
  server.resetHandlers();
  await chooseLanguage('en');
});
afterAll(() => server.close());

/**
 * Looks the list up by its accessible name, which is itself translated; after a switch to English
 * the caller has to pass 'Alerts'.
 */
const cards = (list = 'अलर्ट') => within(screen.getByRole('list', { name: list })).getAllByRole('button');

describe('the alert inbox in Hindi', () => {
  it('labels in Hindi; the portal texts as sent, its missing title and level in the app words', async () => {
    renderScreen(<NotificationsScreen client={testClient()} />);
    // Has to come before the first await, while the feed has not answered yet.
    expect(screen.getByRole('progressbar', { name: 'अलर्ट लोड हो रहे हैं' })).toBeInTheDocument();
    await screen.findByText('निरीक्षण रिपोर्ट लंबित');
    const chips = within(screen.getAllByRole('list')[0] as HTMLElement).getAllByRole('listitem');
    // With no status_label in the feed, the third chip falls back to the app's own "inbox only"
    // wording.
    expect(chips.map((chip) => chip.textContent)).toEqual(['1 अपठित', '2 डिवाइस', 'केवल इनबॉक्स']);
    // textContent joins the parts without separators. The second item lacks a title and a level,
    // so its first and last words come from the app.
    expect(cards().map((button) => button.textContent)).toEqual([
      'निरीक्षण रिपोर्ट लंबितSubmit the visit report for ZP School Ghoti.HIGHInspections2026-03-05 09:40:00',
      'अलर्टSunday 10 PM to midnight.सामान्य',
    ]);
    expect(within(cards()[0] as HTMLElement).getByRole('img', { name: 'अपठित' })).toBeInTheDocument();

    await userEvent.setup({ delay: null }).click(cards()[0] as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: 'निरीक्षण रिपोर्ट लंबित' });
    expect(dialog).toHaveTextContent('बनाया गया: 2026-03-05 09:40:00');
    expect(dialog).toHaveTextContent('वितरण: Push sent');
    expect(dialog).toHaveTextContent('स्रोत: Inspections');
    expect(within(dialog).getByRole('button', { name: 'बंद करें' })).toBeInTheDocument();
  });

  it('keeps a push status the portal sends as sent, and redraws its own words on a switch', async () => {
    alerts = { status_label: 'Push Ready' };
    renderScreen(<NotificationsScreen client={testClient()} />);
    await screen.findByText('निरीक्षण रिपोर्ट लंबित');
    expect(screen.getByRole('button', { name: 'ताज़ा करें' })).toBeInTheDocument();

    // act lets React finish the redraw before the next queries run; the screen stays mounted
    // throughout.
    await act(() => chooseLanguage('en'));
    const chips = within(screen.getAllByRole('list')[0] as HTMLElement).getAllByRole('listitem');
    // The two counts change language, but the status label does not, because it came from the
    // portal.
    expect(chips.map((chip) => chip.textContent)).toEqual(['1 unread', '2 devices', 'Push Ready']);
    expect((cards('Alerts')[1] as HTMLElement).textContent).toBe('AlertSunday 10 PM to midnight.normal');
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeInTheDocument();
  });
});
