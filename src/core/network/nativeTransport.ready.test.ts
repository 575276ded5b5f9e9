// The plugin appears only once Cordova has loaded its scripts, which may be after the first
// request of the start.
import { afterEach, expect, it, vi } from 'vitest';
import { advancedHttp, type AdvancedHttp } from './nativeTransport';

type WithCordova = typeof globalThis & { cordova?: { plugin?: { http?: AdvancedHttp } } };

afterEach(() => {
  delete (globalThis as WithCordova).cordova;
  vi.useRealTimers();
});

it('waits for deviceready when the plugin is not there yet', async () => {
  const waiting = advancedHttp();
  const plugin = { clearCookies: vi.fn() } as unknown as AdvancedHttp;
  (globalThis as WithCordova).cordova = { plugin: { http: plugin } };
  document.dispatchEvent(new Event('deviceready'));
  await expect(waiting).resolves.toBe(plugin);
  // Later calls find it at once.
  await expect(advancedHttp()).resolves.toBe(plugin);
});

it('fails clearly when the plugin never appears', async () => {
  vi.useFakeTimers();
  const waiting = advancedHttp();
  const failed = expect(waiting).rejects.toThrow('The native HTTP plugin is not installed in this build.');
  await vi.advanceTimersByTimeAsync(10_000);
  await failed;
});
