// Screen tests run in jsdom against MSW handlers; the client must work there with its
// defaults (the global fetch looked up per call, the browser cookie store).
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { putLocalFile, removeLocalFile } from '../media/localFiles';
import { ApiClient } from './ApiClient';

const base = 'https://portal.example.org/kavrel/api/mobile/';

const server = setupServer(
  http.get(`${base}auth/me.php`, () => HttpResponse.json({ ok: true, csrf: { token: 'from-me' } })),
  http.post(`${base}inspections/quick_entry.php`, async ({ request }) => {
    const form = await request.formData();
    return HttpResponse.json({ parts: [...form.keys()], token: request.headers.get('X-CSRF-Token') });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => removeLocalFile('/photos/visit.webp'));
afterAll(() => server.close());

it('talks to a mocked portal with its default fetch and cookie store', async () => {
  // Built before any request, as the app builds its one instance early.
  const client = new ApiClient({ origin: 'https://portal.example.org' });
  await expect(client.fetchMe()).resolves.toMatchObject({ ok: true });

  putLocalFile('/photos/visit.webp', new Blob(['img']));
  await expect(
    client.postFormMap(
      'inspections/quick_entry.php',
      { status: 'good', photo_file: 'x' },
      { photo_file: '/photos/visit.webp' },
    ),
  ).resolves.toEqual({ parts: ['status', 'photo_file'], token: 'from-me' });
});
