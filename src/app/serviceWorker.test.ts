/*
 * Runs registerServiceWorker against a hand-made container, since no real service worker is
 * involved. The fake records what is posted to the waiting worker and lets a test fire
 * controllerchange itself, so both halves of a takeover can be observed: the message sent, then
 * the page reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

/** A service worker container whose registration holds `waiting`, controlled or not. */
function fakeContainer({ waiting = false, controlled = true, fails = false } = {}) {
  const posted: unknown[] = [];
  const events = new EventTarget();
  const worker = { postMessage: (message: unknown) => posted.push(message) };
  const register = vi.fn(async () => {
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // failed registration.
    if (fails) throw new Error('SecurityError');
    return { waiting: waiting ? worker : null };
  });
  // The listener methods are bound because EventTarget's methods fail when called on another
  // object.
  const container = {
    register,
    controller: controlled ? {} : null,
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  } as unknown as ServiceWorkerContainer;
  return { container, register, posted };
}

describe('registering the service worker', () => {
  it('registers nothing in the Android package', async () => {
    const { container, register } = fakeContainer();
    await registerServiceWorker({ container, native: true });
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker of the build for the whole app', async () => {
    const { container, register } = fakeContainer();
    await registerServiceWorker({ container, native: false, scriptUrl: '/sw.js' });
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // A takeover needs both a waiting worker and a page that is already controlled; the other rows
  // each lack one of these or fail to register.
  it.each([
    [
      'a build installed at an earlier visit takes over at this start',
      { waiting: true },
      [{ type: 'SKIP_WAITING' }],
      1,
    ],
    ['the first install has nothing to take over from', { waiting: true, controlled: false }, [], 0],
    ['with no new build nothing changes', {}, [], 0],
    ['a registration that fails leaves the app running', { waiting: true, fails: true }, [], 0],
  ])('%s', async (_name, setup, messages, reloads) => {
    const { container, posted } = fakeContainer(setup);
    const reloadPage = vi.fn();
    await expect(registerServiceWorker({ container, native: false, reloadPage })).resolves.toBeUndefined();
    expect(posted).toEqual(messages);
    // Fired in every row, so the zeros prove that a change of controller alone does not reload the
    // page.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloadPage).toHaveBeenCalledTimes(reloads);
  });
});
