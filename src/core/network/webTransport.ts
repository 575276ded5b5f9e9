// The transport of the browser build: uploads over XMLHttpRequest where it exists, for its
// upload progress; everything else, and uploads in Node, over fetch.

import type { LocalFileReader } from '../media/localFiles';
import { fetchTransport } from './fetchTransport';
import type { Transport } from './transport';
import { xhrTransport, type XhrConstructor } from './xhrTransport';

export interface WebTransportOptions {
  fetch?: typeof fetch;
  readFile?: LocalFileReader;
  /** null sends uploads over fetch too; absent uses the global XMLHttpRequest when there is one. */
  XMLHttpRequest?: XhrConstructor | null;
}

export function webTransport(options: WebTransportOptions = {}): Transport {
  const viaFetch = fetchTransport({ fetch: options.fetch, readFile: options.readFile });
  const { XMLHttpRequest: chosen } = options;
  const viaXhr = xhrTransport({ XMLHttpRequest: chosen ?? undefined, readFile: options.readFile });
  return (request) => {
    const xhrAvailable = chosen !== null && (chosen !== undefined || typeof globalThis.XMLHttpRequest === 'function');
    return request.body?.kind === 'multipart' && xhrAvailable ? viaXhr(request) : viaFetch(request);
  };
}
