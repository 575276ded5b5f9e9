/*
 * Runs submitOrQueue with stubbed send and queue callbacks and the client's real offline test, so
 * neither a server nor a store is involved. The first group makes the send succeed or fail in a
 * chosen way, then checks the outcome and whether the queue was called. The second records the key
 * each callback receives and compares the two lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../network';
import { isLikelyOfflineError } from '../network/offline';
import { submitOrQueue } from './submitOrQueue';

/**
 * Ends with a colon and a space because the failure text is joined straight onto it.
 */
const prefix = 'Could not save the report on this device: ';

describe('sending a quick entry or keeping it offline', () => {
  it('gives the answer when the portal takes it, and queues nothing', async () => {
    const queue = vi.fn(async () => undefined);
    const outcome = await submitOrQueue({
      send: async () => ({ ok: true, message: 'Saved.' }),
      queue,
      isOffline: isLikelyOfflineError,
      storeFailurePrefix: prefix,
    });
    expect(outcome).toEqual({ kind: 'sent', answer: { ok: true, message: 'Saved.' } });
    expect(queue).not.toHaveBeenCalled();
  });

  // In both cases the portal did answer, so the entry must not be queued. Only the refusal names
  // its text; for the server error just the kind of outcome is checked.
  it.each([
    { name: 'a refusal', failure: new ApiError('School is not in your block.'), text: 'School is not in your block.' },
    { name: 'a server error', failure: new TransportError('badResponse', { response: { status: 500, body: '' } }) },
  ])('reports $name without queueing', async ({ failure, text }) => {
    const queue = vi.fn(async () => undefined);
    const outcome = await submitOrQueue({
      send: () => Promise.reject(failure),
      queue,
      isOffline: isLikelyOfflineError,
      storeFailurePrefix: prefix,
    });
    expect(outcome.kind).toBe('failed');
    if (text !== undefined) expect(outcome).toEqual({ kind: 'failed', text });
    expect(queue).not.toHaveBeenCalled();
  });

  it('queues when the network is missing', async () => {
    const queue = vi.fn(async () => undefined);
    const outcome = await submitOrQueue({
      send: () => Promise.reject(new TransportError('connectionError')),
      queue,
      isOffline: isLikelyOfflineError,
      storeFailurePrefix: prefix,
    });
    expect(outcome).toEqual({ kind: 'queued' });
    expect(queue).toHaveBeenCalledOnce();
  });

  it('says so when the device cannot keep the entry', async () => {
    const outcome = await submitOrQueue({
      // A receive time-out also counts as offline, so the flow goes on to the queue, and it is the
      // queue's failure that is reported, not the time-out.
      send: () => Promise.reject(new TransportError('receiveTimeout')),
      queue: () => Promise.reject(new Error('Storage is full')),
      isOffline: isLikelyOfflineError,
      storeFailurePrefix: prefix,
    });
    expect(outcome).toEqual({ kind: 'failed', text: 'Could not save the report on this device: Storage is full' });
  });
});

describe('the idempotency key of a quick entry', () => {
  it('is made once and goes with the first send and into the queue', async () => {
    const sent: (string | undefined)[] = [];
    const queued: string[] = [];
    // Each call stands for one entry. Without a newKey option the real key source is used.
    const attempt = () =>
      submitOrQueue({
        send: (options) => {
          sent.push(options.idempotencyKey);
          return Promise.reject(new TransportError('connectionError'));
        },
        queue: async (key) => void queued.push(key),
        isOffline: isLikelyOfflineError,
        storeFailurePrefix: prefix,
      });
    await attempt();
    await attempt();
    expect(sent).toEqual(queued);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(queued[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second entry needs its own key, or the portal could take it for a replay of the first.
    expect(queued[1]).not.toBe(queued[0]);
  });
});
