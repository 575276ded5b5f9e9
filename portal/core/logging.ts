// The request log (PORTAL_LOG=1). A line holds the method, the address with secret query
// values masked (the one-time launch address carries its token in the query), the client
// and the status; never a header or a body, so cookies, CSRF tokens, passwords and codes
// cannot reach it.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export const LOG_REDACTED = '[redacted]';

// Query keys whose values are secrets: the launch token, codes, passwords, tokens.
const SECRET_QUERY_KEY = /^(bridge|code|otp|otp_code|session|sessid|csrf)$|pass(word|wd)?$|token$|secret/i;

/** The request address as it may be logged. */
export function loggableUrl(url: string): string {
  const cut = url.indexOf('?');
  if (cut === -1) return url;
  const query = url
    .slice(cut + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals === -1 ? pair : pair.slice(0, equals);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // an undecodable key is judged as sent
      }
      return equals !== -1 && SECRET_QUERY_KEY.test(key) ? `${rawKey}=${LOG_REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, cut)}?${query}`;
}

export interface LogDestination {
  write(line: string): void;
}

export function loggerOptions(enabled: boolean | undefined, stream?: LogDestination): FastifyServerOptions['logger'] {
  if (!enabled && !stream) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
