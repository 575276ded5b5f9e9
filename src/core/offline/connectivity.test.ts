import type { ConnectionStatus } from '@capacitor/network';
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  listeners: [] as ((status: ConnectionStatus) => void)[],
  removed: 0,
  initial: { connected: false, connectionType: 'none' } as ConnectionStatus,
}));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative } };
});

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve(native.initial),
    addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
      native.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          native.removed += 1;
          native.listeners = native.listeners.filter((other) => other !== listener);
          return Promise.resolve();
        },
      });
    },
  },
}));

const { watchConnectivity } = await import('./connectivity');

afterEach(() => {
  native.isNative = false;
  native.listeners = [];
  native.removed = 0;
});

function emit(connected: boolean, connectionType: ConnectionStatus['connectionType'] = 'wifi'): void {
  for (const listener of native.listeners) listener({ connected, connectionType });
}

describe('watchConnectivity', () => {
  it('calls back on the browser’s online event until stopped', () => {
    const onOnline = vi.fn();
    const stop = watchConnectivity(onOnline);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(onOnline).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(onOnline).toHaveBeenCalledTimes(1);
  });

  it('on the phone, calls back when a connection returns, not when it only changes kind', async () => {
    native.isNative = true;
    const onOnline = vi.fn();
    const stop = watchConnectivity(onOnline);
    await vi.waitFor(() => expect(native.listeners).toHaveLength(1));

    emit(true, 'wifi');
    emit(true, 'cellular');
    emit(false, 'none');
    emit(true, 'cellular');
    expect(onOnline).toHaveBeenCalledTimes(2);

    stop();
    expect(native.removed).toBe(1);
    emit(false, 'none');
    emit(true, 'wifi');
    expect(onOnline).toHaveBeenCalledTimes(2);
  });

  it('on the phone, stopping before the listener is in place still removes it', async () => {
    native.isNative = true;
    const stop = watchConnectivity(vi.fn());
    stop();
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });
});
