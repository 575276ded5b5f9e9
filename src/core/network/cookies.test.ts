/*
 * Exercises two cookie stores behind one interface: the browser-backed one, which hands no header
 * to the client, and the jar, which picks the matching cookies itself. The platform module is
 * mocked, so a flag decides whether clear() takes the native path or expires document cookies.
 * That flag and the spy are shared, and are reset before each browser case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCookieStore } from './cookies';
import { JarCookieStore } from '../../test/jarCookieStore';

/**
 * vi.mock is moved above the imports, so its factory can only use values made by vi.hoisted. The
 * platform flag is read at each call, which lets a test switch it after the import.
 */
const native = vi.hoisted(() => ({ platform: false, clearAllCookies: vi.fn(() => Promise.resolve()) }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform },
  CapacitorCookies: { clearAllCookies: native.clearAllCookies },
}));

describe('BrowserCookieStore', () => {
  beforeEach(() => {
    native.platform = false;
    native.clearAllCookies.mockClear();
  });

  it('leaves sending and keeping cookies to the browser', async () => {
    const store = new BrowserCookieStore();
    expect(store.credentials).toBe('include');
    expect(await store.cookieHeader()).toBeNull();
    await expect(store.store()).resolves.toBeUndefined();
  });

  it('expires the cookies page script can see on the web', async () => {
    document.cookie = 'PHPSESSID=abc; path=/';
    document.cookie = 'theme=dark';
    expect(document.cookie).toContain('PHPSESSID=abc');
    await new BrowserCookieStore().clear();
    expect(document.cookie).toBe('');
    expect(native.clearAllCookies).not.toHaveBeenCalled();
  });

  it('clears the native cookie store inside the app', async () => {
    native.platform = true;
    await new BrowserCookieStore().clear();
    expect(native.clearAllCookies).toHaveBeenCalledTimes(1);
  });
});

describe('JarCookieStore', () => {
  const url = 'https://portal.example.org/kavrel/api/mobile/auth/me.php';

  it('sends only live cookies that match the address, and forgets all on clear', async () => {
    const store = new JarCookieStore();
    expect(store.credentials).toBe('omit');
    await store.store(url, [
      'PHPSESSID=abc; Path=/; Secure; HttpOnly',
      'old=1; Path=/; Expires=Wed, 01 Jan 2020 00:00:00 GMT',
      'other=1; Path=/elsewhere',
      'foreign=1; Domain=attacker.example.com',
      'not a cookie',
    ]);
    expect(await store.cookieHeader(url)).toBe('PHPSESSID=abc');
    // Same host and path over plain http: the Secure cookie must stay behind.
    expect(await store.cookieHeader('http://portal.example.org/kavrel/api/mobile/auth/me.php')).toBeNull();
    await store.clear();
    expect(await store.cookieHeader(url)).toBeNull();
  });

  it('drops a cookie once its time is up', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z'), toFake: ['Date'] });
    try {
      const store = new JarCookieStore();
      await store.store(url, ['PHPSESSID=abc; Path=/; Max-Age=60']);
      expect(await store.cookieHeader(url)).toBe('PHPSESSID=abc');
      // Max-Age=60 counts from 10:00:00, so the cookie ends at 10:01:00 and is gone at 10:02:00.
      vi.setSystemTime(new Date('2025-01-01T10:02:00Z'));
      expect(await store.cookieHeader(url)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
