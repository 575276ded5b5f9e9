// A cookie store over a tough-cookie jar, for tests and Node tools where no browser keeps
// cookies. Browser code must not import this module: it would pull tough-cookie into the
// bundle for nothing.

import { CookieJar } from 'tough-cookie';
import type { CookieStore } from '../core/network/cookies';

export class JarCookieStore implements CookieStore {
  // The jar supplies the Cookie header itself; fetch must not add any of its own.
  readonly credentials: RequestCredentials = 'omit';
  readonly jar: CookieJar;

  constructor(jar: CookieJar = new CookieJar()) {
    this.jar = jar;
  }

  async cookieHeader(url: string): Promise<string | null> {
    const header = await this.jar.getCookieString(url);
    return header === '' ? null : header;
  }

  async store(url: string, setCookie: string[]): Promise<void> {
    for (const header of setCookie) {
      // A malformed or foreign cookie is dropped, as a browser would, without failing the answer.
      await this.jar.setCookie(header, url, { ignoreError: true });
    }
  }

  clear(): Promise<void> {
    return this.jar.removeAllCookies();
  }
}
