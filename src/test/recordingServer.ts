// A real HTTP server on a free local port for tests that run under `// @vitest-environment node`:
// it keeps every request exactly as it arrived (method, path, headers, raw body) and answers
// each with the handler last set.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeEach } from 'vitest';
import type { JsonMap } from '../core/json';

export interface RecordedRequest {
  method: string;
  /** The path with its query string, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body read as UTF-8. */
  text(): string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface RecordingServer {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  readonly origin: string;
  /** The requests since the last `reset()`, oldest first; the same array for the server's life. */
  readonly received: readonly RecordedRequest[];
  /** Answers the following requests with `handler`. */
  respond(handler: Handler): void;
  /** Forgets the received requests and goes back to the default answer. */
  reset(): void;
  /** Drops open connections, kept-alive ones too, and stops listening. */
  close(): Promise<void>;
}

/** Answers with `body` as it is; the Content-Type is JSON unless `headers` names another. */
export function rawReply(
  status: number,
  body: string | Buffer,
  headers: Record<string, string | string[]> = {},
): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(body);
  };
}

export function jsonReply(payload: JsonMap, status = 200, headers: Record<string, string | string[]> = {}): Handler {
  return rawReply(status, JSON.stringify(payload), headers);
}

/**
 * Lets a page of another origin (a jsdom test's document) call the server: answers CORS
 * preflights and marks every answer of `handler` as readable by that page.
 */
export function allowingCors(handler: Handler): Handler {
  return (request, response) => {
    const origin = request.headers.origin;
    if (origin !== undefined) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    handler(request, response);
  };
}

/** Starts a server whose default answer, also after `reset()`, is `defaultReply` (`{"ok":true}`). */
export async function startRecordingServer(defaultReply: Handler = jsonReply({ ok: true })): Promise<RecordingServer> {
  const received: RecordedRequest[] = [];
  let handler = defaultReply;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const entry: RecordedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
        text: () => body.toString('utf8'),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    respond(next) {
      handler = next;
    },
    reset() {
      received.length = 0;
      handler = defaultReply;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Starts a recording server for the test file being collected (call it at the top level of the
 * file): reset before each test, closed after the last one.
 */
export async function recordingServerForFile(defaultReply?: Handler): Promise<RecordingServer> {
  const server = await startRecordingServer(defaultReply);
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}

/** An origin on a local port that was free a moment ago and has nothing listening now. */
export async function closedOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
