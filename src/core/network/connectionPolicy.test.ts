/*
 * Checks that installing the connection policy twice leaves one tag holding the first origin, and
 * that a page's own policy wins. The second case passes a detached document, so the tag left in
 * the global one cannot affect it.
 */
import { expect, it } from 'vitest';
import { limitConnectionsTo } from './connectionPolicy';

it('limits the page to connections to itself and the portal, once', () => {
  limitConnectionsTo('https://erp.example.gov.in');
  limitConnectionsTo('https://other.example.org');
  const policies = document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
  expect([...policies].map((meta) => meta.getAttribute('content'))).toEqual([
    "connect-src 'self' https://erp.example.gov.in",
  ]);
});

it('leaves a page alone whose own policy already limits connections', () => {
  const page = document.implementation.createHTMLDocument('built app');
  const written = page.createElement('meta');
  written.httpEquiv = 'Content-Security-Policy';
  // There is no connect-src here: default-src alone counts, since connect-src falls back to it.
  written.content = "default-src 'self'; script-src 'self'";
  page.head.append(written);
  limitConnectionsTo('https://erp.example.gov.in', page);
  expect(page.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).toHaveLength(1);
});
