import { describe, expect, it } from 'vitest';
import { NO_PORTAL_IN_APP, PortalOriginError, resolvePortalOrigin } from './config';

describe('the portal origin', () => {
  it.each([
    // [configured, page origin, native app, expected origin or error text]
    [undefined, 'https://erp.example.gov.in', false, 'https://erp.example.gov.in'],
    ['  https://portal.example.gov.in/some/path ', 'http://127.0.0.1:8080', false, 'https://portal.example.gov.in'],
    [undefined, 'http://127.0.0.1:8080', false, 'http://127.0.0.1:8080'],
    ['https://portal.example.gov.in', 'https://localhost', true, 'https://portal.example.gov.in'],
    // The WebView serves the app from https://localhost: taken as the portal it would be
    // accepted as loopback, and every request would go to the phone itself.
    [undefined, 'https://localhost', true, NO_PORTAL_IN_APP],
    ['   ', 'https://localhost', true, NO_PORTAL_IN_APP],
    ['http://erp.example.gov.in', 'https://localhost', true, 'is not secure'],
  ] as const)('%s served from %s (native %s): %s', (configured, page, native, expected) => {
    const resolve = () => resolvePortalOrigin(configured, page, native);
    if (expected.startsWith('http')) {
      expect(resolve()).toBe(expected);
    } else {
      expect(resolve).toThrow(PortalOriginError);
      expect(resolve).toThrow(expected);
    }
  });
});
