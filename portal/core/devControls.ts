// Development controls for browser tests and demos: fault switches, the received-request
// log, the launch pings, the registered devices and a reset. Only loopback clients may use
// them, so a portal started on 0.0.0.0 for a phone demo does not hand these switches (or
// the logs) to the whole network. They take JSON bodies only: a form or a text/plain post,
// which any web page can send without asking, changes nothing here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FaultSwitchError, parseFaultSwitch } from './faults';
import { isStateChanging } from './kit';
import type { PortalState } from './state';

export const DEV_PREFIX = '/__dev';

export function isLoopbackAddress(address: string): boolean {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

export const JSON_ONLY_MESSAGE = 'Development controls take JSON bodies only.';

/** A body, if any, declared as JSON; a request without a body needs no type. */
function isJsonOrEmpty(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (type !== undefined && type !== '') return /^application\/json\s*(;|$)/i.test(type);
  const length = request.headers['content-length'];
  return (length === undefined || Number(length) === 0) && request.headers['transfer-encoding'] === undefined;
}

function queryPath(query: unknown): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const path: unknown = (query as Record<string, unknown>).path;
  return typeof path === 'string' ? path : undefined;
}

export async function devControls(app: FastifyInstance, options: { state: PortalState }): Promise<void> {
  const { state } = options;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ ok: false, message: 'Development controls answer loopback clients only.' });
    }
    if (isStateChanging(request.method) && !isJsonOrEmpty(request)) {
      return reply.code(415).send({ ok: false, message: JSON_ONLY_MESSAGE });
    }
    return undefined;
  });

  app.get('/received', async (request) => {
    const path = queryPath(request.query);
    return { requests: path === undefined ? state.received.list() : state.received.to(path) };
  });

  app.delete('/received', async () => {
    state.received.clear();
    return { ok: true };
  });

  // What the push registration stored, for tests that check the app registered its device.
  app.get('/devices', async () => ({ devices: state.devices.all() }));

  app.get('/pings', async () => ({ pings: state.pings.pings(), installations: state.pings.installations() }));

  app.delete('/pings', async () => {
    state.pings.clear();
    return { ok: true };
  });

  app.get('/faults', async () => ({ faults: state.faults.list() }));

  app.post('/faults', async (request, reply) => {
    try {
      state.faults.set(parseFaultSwitch(request.body));
    } catch (error) {
      if (error instanceof FaultSwitchError) return reply.code(400).send({ ok: false, message: error.message });
      throw error;
    }
    return { ok: true, faults: state.faults.list() };
  });

  app.delete('/faults', async (request) => {
    state.faults.clear(queryPath(request.query));
    return { ok: true, faults: state.faults.list() };
  });

  app.post('/reset', async () => {
    state.reset();
    return { ok: true };
  });
}
