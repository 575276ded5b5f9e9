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
