// Development controls for browser tests and demos: fault switches, the received-request
// log, the launch pings, the registered devices and a reset. Only loopback clients may use
// them, so a portal started on 0.0.0.0 for a phone demo does not hand these switches (or
// the logs) to the whole network.
import type { FastifyInstance } from 'fastify';
import { FaultSwitchError, parseFaultSwitch } from './faults';
import type { PortalState } from './state';

export const DEV_PREFIX = '/__dev';

export function isLoopbackAddress(address: string): boolean {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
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
