// The launch-ping page at the site root: the app posts one JSON ping per start, with no
// session and no CSRF token. Every request is kept as it arrived (GET /__dev/pings), and
// an accepted ping counts one launch of its installation.
import type { FastifyRequest } from 'fastify';
import { isJsonMap, type JsonValue } from '../../src/core/json';
import { fieldText } from '../core/kit';
import { queryOf } from '../core/mobile';
import { definePortalModule } from '../core/module';
import { redactSecrets } from '../core/received';

export const LAUNCH_PING_PATH = '/app_install_ping.php';
export const DEVICE_UUID_REQUIRED_MESSAGE = 'device_uuid is required.';
export const PING_NOT_JSON_MESSAGE = 'The ping must be a JSON object.';

const MAX_VALUE_LENGTH = 200;
/** Longest unreadable body kept in the log, so a stray upload does not fill it. */
const MAX_LOGGED_TEXT = 10_000;

function headerValue(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

export const launchPingModule = definePortalModule({
  name: 'launch-ping',
  setup({ state }) {
    return {
      async site(app) {
        // Its own scope: like the PHP page it reads the raw body as JSON whatever the
        // declared type, so even a ping with a wrong content type is recorded.
        await app.register(async (page) => {
          const jsonParser = page.getDefaultJsonParser('error', 'error');
          const readJson = (request: FastifyRequest, text: string): Promise<JsonValue | undefined> =>
            new Promise((resolve) => {
              // Fastify's own parser, which refuses "__proto__" and "constructor" keys.
              jsonParser(request, text, (error: Error | null, value?: unknown) => {
                resolve(error ? undefined : (value as JsonValue));
              });
            });

          page.removeAllContentTypeParsers();
          page.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
            done(null, typeof body === 'string' ? body : body.toString('utf8'));
          });

          page.get(LAUNCH_PING_PATH, async (_request, reply) =>
            reply.code(405).header('allow', 'POST').send({ ok: false, message: 'Send the launch ping as a POST.' }),
          );

          page.post(LAUNCH_PING_PATH, async (request, reply) => {
            const text = typeof request.body === 'string' ? request.body : '';
            const parsed = text.trim() === '' ? null : await readJson(request, text);
            const cookie = headerValue(request, 'cookie');
            state.pings.received({
              method: request.method,
              path: LAUNCH_PING_PATH,
              query: queryOf(request),
              headers: {
                'content-type': headerValue(request, 'content-type'),
                'x-csrf-token': headerValue(request, 'x-csrf-token') !== null,
                cookie: cookie !== null,
              },
              body:
                parsed === undefined ? text.slice(0, MAX_LOGGED_TEXT) : parsed === null ? null : redactSecrets(parsed),
              at: state.now().toISOString(),
            });

            if (!isJsonMap(parsed)) {
              if (parsed === null) return reply.code(422).send({ ok: false, message: DEVICE_UUID_REQUIRED_MESSAGE });
              return reply.code(400).send({ ok: false, message: PING_NOT_JSON_MESSAGE });
            }
            const value = (key: string) => fieldText(parsed, key).trim().slice(0, MAX_VALUE_LENGTH);
            const deviceUuid = value('device_uuid');
            if (deviceUuid === '') return reply.code(422).send({ ok: false, message: DEVICE_UUID_REQUIRED_MESSAGE });

            state.pings.launch(
              {
                appKey: value('app_key'),
                deviceUuid,
                installToken: value('install_token'),
                platform: value('platform'),
                appVersion: value('app_version'),
                deviceModel: value('device_model'),
                source: value('source'),
              },
              state.now(),
            );
            return reply.code(200).send({ ok: true });
          });
        });
      },
    };
  },
});
