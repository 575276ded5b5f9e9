// The seam under ApiClient: one exchange with the portal, whatever carries it. The web
// carries it with XMLHttpRequest or fetch, Android with a native HTTP plugin; each hands
// back the raw text of every answer so the tolerant decoding sees it, and each raises a
// TransportError of the right kind for what went wrong.

/** The body of a request, before it is encoded by the transport that carries it. */
export type TransportBody =
  | { readonly kind: 'json'; readonly text: string }
  | {
      readonly kind: 'multipart';
      /** Text parts, in order: [part name, text]. */
      readonly fields: ReadonlyArray<readonly [string, string]>;
      /** File parts, in order, after the text parts. */
      readonly files: ReadonlyArray<TransportFilePart>;
    };

export interface TransportFilePart {
  readonly name: string;
  /** The local path the file was picked to (see core/media). */
  readonly path: string;
  readonly fileName: string;
  readonly contentType: string;
}

export interface TransportTimeouts {
  /** Until the connection is made and the answer's headers are in. */
  readonly connectMs: number;
  /** The longest wait without progress while the body goes out or comes in. */
  readonly idleMs: number;
}

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Header names as written; "Cookie" only where the cookie store supplies one. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: TransportBody;
  readonly timeouts: TransportTimeouts;
  /** 'omit' sends no cookies at all (the launch ping). */
  readonly credentials: 'include' | 'omit';
  readonly onUploadProgress?: (sent: number, total: number) => void;
  readonly signal?: AbortSignal;
}

export interface TransportAnswer {
  readonly status: number;
  /** The answer's header value by name (case-insensitive), or null. */
  header(name: string): string | null;
  /** The answer's Set-Cookie headers where the transport can see them; [] otherwise. */
  readonly setCookies: readonly string[];
  /** The raw body as UTF-8 text, malformed sequences replaced. */
  readonly bodyText: string;
}

/**
 * Carries one request. Never follows a redirect: a 3xx comes back as an answer, which the
 * client refuses; a transport that only learns of a redirect afterwards raises
 * `redirectFailure` itself. Raises a TransportError for every failure below an answer (an
 * answer whose body breaks off or stalls is `brokenAnswerFailure`); a local file that cannot
 * be read fails as itself, before anything is sent.
 */
export type Transport = (request: TransportRequest) => Promise<TransportAnswer>;
