// The hub with its real desks: the backdrop is drawn once, by the hub, whichever desk is shown.
// Each desk's code is fetched when its page is first shown, which takes a while in jsdom.
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deskServer } from '../../test/desk';
import { deskServices, renderScreen, testClient, testUser, TEST_API } from '../../test/screen';
import { FieldOpsScreen } from './FieldOpsScreen';

deskServer(
  http.get(`${TEST_API}leave/summary.php`, () => HttpResponse.json({ ok: true, form: { can_submit: true } })),
  http.get(`${TEST_API}grievances/summary.php`, () => HttpResponse.json({ ok: true })),
  http.get(`${TEST_API}inspections/summary.php`, () => HttpResponse.json({ ok: true })),
);

/** Each backdrop brings three glows. */
const backdrops = () => document.querySelectorAll('[data-glow-orb]').length / 3;

describe('the hub and its desks', () => {
  it('draws one backdrop under the leave, grievance and inspection desks', async () => {
    renderScreen(
      <FieldOpsScreen {...deskServices()} client={testClient()} user={testUser({ role: 'block_officer' })} />,
    );
    await screen.findByRole('heading', { name: 'Apply Leave' }, { timeout: 10_000 });
    expect(backdrops()).toBe(1);

    const user = userEvent.setup();
    for (const [tab, heading] of [
      ['Helpdesk', 'File Grievance'],
      ['Inspect', 'Quick Inspection'],
    ] as const) {
      await user.click(screen.getByRole('tab', { name: tab }));
      await screen.findByRole('heading', { name: heading }, { timeout: 10_000 });
      await waitFor(() => expect(backdrops()).toBe(1));
    }
  });
});
