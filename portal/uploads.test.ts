// @vitest-environment node
// Uploads of signed-in users: streamed to temporary files, kept while a record holds them,
// removed when it lets go, at a reset and at stop, and bounded on disk as a whole.
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fieldReportDataOf } from './data/fieldReports';
import { NO_ROOM_MESSAGE } from './core/uploads';
import type { Portal } from './server';
import { jsonOf, mobileUrl, peakGrowth, portalForFile, postAs, signIn, type SignedIn } from './testSupport';

const { own, running } = portalForFile({ now: () => new Date('2026-03-05T06:30:00Z') });

const MB = 1024 * 1024;
const INSPECTION = 'inspections/quick_entry.php';
const MEAL = 'mid_day_meal/quick_entry.php';
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const visit = { status: 'Open', remarks: '', action_required: '' };

/** An inspection with a photo of `size` bytes, made up as it is sent, so the sender holds no copy. */
async function streamVisit(url: string, session: SignedIn, bytes: number): Promise<Response> {
  const size = Math.ceil(bytes);
  const encoder = new TextEncoder();
  const chunk = new Uint8Array(64 * 1024).fill(0xab);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let head = '';
      for (const [name, value] of Object.entries(visit)) {
        head += `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      }
      head += '--XX\r\nContent-Disposition: form-data; name="photo_file"; filename="v.jpg"\r\n';
      controller.enqueue(encoder.encode(`${head}Content-Type: image/jpeg\r\n\r\n`));
      controller.enqueue(Uint8Array.from(JPEG_HEAD));
      sent = JPEG_HEAD.length;
    },
    pull(controller) {
      if (sent >= size) {
        controller.enqueue(encoder.encode('\r\n--XX--\r\n'));
        controller.close();
        return;
      }
      const piece = chunk.subarray(0, Math.min(chunk.length, size - sent));
      controller.enqueue(piece);
      sent += piece.length;
    },
  });
  const init = {
    method: 'POST',
    body,
    duplex: 'half',
    headers: {
      cookie: session.cookie,
      'x-csrf-token': session.csrf,
      'content-type': 'multipart/form-data; boundary=XX',
    },
  };
  return fetch(`${url}${mobileUrl(INSPECTION)}`, init as RequestInit);
}

function photoForm(bytes: number, field = 'photo_file', fields: Record<string, string> = visit): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  const data = new Uint8Array(bytes).fill(0x11);
  data.set(JPEG_HEAD);
  body.append(field, new Blob([data], { type: 'image/jpeg' }), 'photo.jpg');
  return body;
}

const keptPaths = (p: Portal): string[] => {
  const uploads = fieldReportDataOf(p.state).uploads.get();
  return fieldReportDataOf(p.state)
    .inspections.get()
    .flatMap((entry) => (entry.photo ? [uploads.path(entry.photo.id) ?? ''] : []));
};

describe('signed-in uploads', () => {
  it('go to files as they arrive: memory stays flat while their records keep them on disk', async () => {
    const p = await running();
    const head = await signIn(p.app, 'school.head');
    const growth = await peakGrowth(async () => {
      for (let index = 0; index < 30; index += 1) {
        const answer = await streamVisit(p.url, head, 9.9 * MB);
        expect(answer.status, await answer.text()).toBe(200);
      }
    });
    // Held in memory the thirty photos alone would be 297 MB.
    expect(growth).toBeLessThan(120 * MB);
    const paths = keptPaths(p).filter((path) => path !== '');
    expect(paths).toHaveLength(30);
    expect(paths.every((path) => existsSync(path))).toBe(true);
    expect(p.state.uploadSpace.usedBytes).toBe(30 * Math.ceil(9.9 * MB));
    // Over a real connection too, a refused upload leaves no file once its answer is out.
    const refused = await streamVisit(p.url, await signIn(p.app, 'teacher'), 2 * MB);
    expect(refused.status).toBe(403);
    await refused.arrayBuffer();
    await vi.waitFor(() => expect(p.state.uploadSpace.fileCount).toBe(30));

    // A reset forgets the records and their files; stopping removes the folder.
    p.state.reset();
    expect(paths.some((path) => existsSync(path))).toBe(false);
    expect(p.state.uploadSpace.usedBytes).toBe(0);
    await p.close();
    expect(existsSync(dirname(paths[0] ?? '/nonexistent/x'))).toBe(false);
  });

  it('of entries that were not filed are removed when their request ends', async () => {
    const p = await own();
    const [head, teacher] = [await signIn(p.app, 'school.head'), await signIn(p.app, 'teacher')];
    const key = { 'idempotency-key': 'visit-1' };
    expect((await postAs(p, head, INSPECTION, photoForm(4096), key)).statusCode).toBe(200);
    expect(p.state.uploadSpace.fileCount).toBe(1);

    const cases = [
      // The repeat of a filed entry gets the first answer and keeps nothing new.
      [head, INSPECTION, photoForm(4096), key, 200],
      // A role without inspections, checked once the body is read.
      [teacher, INSPECTION, photoForm(4096), {}, 403],
      // A value the portal refuses.
      [head, INSPECTION, photoForm(4096, 'photo_file', { ...visit, status: 'Unknown' }), {}, 422],
      [head, MEAL, photoForm(4096, 'meal_photo', { meal_served: 'maybe' }), {}, 422],
    ] as const;
    for (const [session, path, body, headers, status] of cases) {
      const answer = await postAs(p, session, path, body, headers);
      expect(answer.statusCode, answer.body).toBe(status);
      expect(p.state.uploadSpace.fileCount).toBe(1);
      expect(p.state.uploadSpace.usedBytes).toBe(4096);
    }
  });

  it('answer 507 past the bound of the upload space, file nothing and keep nothing', async () => {
    const p = await own({ uploadSpaceBytes: 11_000 });
    const head = await signIn(p.app, 'school.head');
    const visits = () => fieldReportDataOf(p.state).inspections.get().length;
    const before = visits();
    for (const size of [4000, 4000]) expect((await postAs(p, head, INSPECTION, photoForm(size))).statusCode).toBe(200);

    const over = await postAs(p, head, INSPECTION, photoForm(4000));
    expect(over.statusCode).toBe(507);
    expect(jsonOf(over)).toEqual({ ok: false, message: NO_ROOM_MESSAGE, csrf: { token: head.csrf } });
    expect(visits()).toBe(before + 2);
    expect(p.state.uploadSpace.usedBytes).toBe(8000);

    // A meal photo that replaces the day's photo frees the space of the one it replaced.
    expect((await postAs(p, head, MEAL, photoForm(1500, 'meal_photo', mealFields))).statusCode).toBe(200);
    expect((await postAs(p, head, MEAL, photoForm(1500, 'meal_photo', mealFields))).statusCode).toBe(200);
    expect(p.state.uploadSpace.usedBytes).toBe(9500);
    expect((await postAs(p, head, MEAL, { ...mealFields, remove_meal_photo: '1' })).statusCode).toBe(200);
    expect(p.state.uploadSpace.usedBytes).toBe(8000);
  });
});

const mealFields = {
  meal_served: 'yes',
  students_present: '170',
  absent_students: '16',
  meals_served: '165',
  meal_not_served_reason: '',
  remarks: '',
  submit_mode: 'submit',
};
