// @vitest-environment node
// The desks' endpoint builders load with their first request. On the web that is a fetch
// of a script: when it fails, the desk must hear of a missing network, not of a module.
import { expect, it, vi } from 'vitest';
import type { TransportAnswer } from './transport';

let failLoad = true;
vi.mock('./endpoints/monitoring', async (original) => {
  if (failLoad) throw new TypeError('Failed to fetch dynamically imported module: /assets/monitoring.js');
  return original();
});

it('sends nothing when the code cannot be fetched, fails as offline, and fetches it afresh next time', async () => {
  const { ApiClient } = await import('./ApiClient');
  const sent: string[] = [];
  const client = new ApiClient({
    origin: 'https://portal.example.org',
    transport: (request) => {
      sent.push(request.url);
      const answer: TransportAnswer = {
        status: 200,
        header: () => 'application/json',
        setCookies: [],
        bodyText: '{"ok":true}',
      };
      return Promise.resolve(answer);
    },
  });

  const failure = await client.fetchReportsSummary().catch((error: unknown) => error);
  expect(client.isLikelyOfflineError(failure)).toBe(true);
  expect(sent).toEqual([]);

  failLoad = false;
  await expect(client.fetchReportsSummary()).resolves.toEqual({ ok: true });
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatch(/reports/);
});
