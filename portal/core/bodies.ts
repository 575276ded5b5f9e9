// Request bodies, read as streams with limits: a body is only read once the request has
// shown it may be (session, CSRF, rate limit), never grows past its limit in memory, and
// a body that cannot be read is the sender's fault (400), not the portal's (500). Files
// go to the upload space on disk, so a signed-in upload costs no memory for its size.
import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartBody, UploadedFile } from './kit';
import { NO_ROOM_MESSAGE, SNIFF_BYTES, type UploadSpace } from './uploads';

export const UNREADABLE_BODY_MESSAGE = 'The request could not be read.';
export const TOO_LARGE_MESSAGE = 'The request is too large for the portal.';
export const TOO_DEEP_MESSAGE = 'The request is nested deeper than the portal reads.';

/**
 * Objects and lists within each other, at most. The mobile API reads flat forms (a list
 * or an object inside one at the most); anything far deeper is no form of the app's, and
 * refusing it here keeps every later step (the request log, the answers) from walking it.
 */
export const MAX_JSON_DEPTH = 16;

/** True when the JSON text opens more than `max` objects or lists within each other; read without recursion. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      // A backslash escapes the character after it.
      if (char === 0x5c) index += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === 0x7d || char === 0x5d) depth -= 1;
  }
  return false;
}

/** A JSON body of the mobile API; no entry the app sends comes near it. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export interface MultipartLimits {
  /** Largest single file. */
  readonly fileSize: number;
  readonly files: number;
  /** All parts together: files, field values and names. */
  readonly total: number;
  readonly fields: number;
  readonly fieldSize: number;
  readonly parts: number;
}

/** A signed-in entry: a few photos or documents with their form. */
export const SIGNED_IN_MULTIPART: MultipartLimits = {
  fileSize: 10 * 1024 * 1024,
  files: 10,
  total: 20 * 1024 * 1024,
  fields: 200,
  fieldSize: 1024 * 1024,
  parts: 250,
};

/** Sign-in: a user name, a password and a code, and no files. */
export const ANONYMOUS_MULTIPART: MultipartLimits = {
  fileSize: 0,
  files: 0,
  total: 16 * 1024,
  fields: 10,
  fieldSize: 4096,
  parts: 10,
};

/** A refusal of the body with a status and a message the sender can read. */
export class BodyError extends Error {
  override readonly name = 'BodyError';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * JSON bodies for the whole site: an empty body counts as {}; otherwise Fastify's own
 * parser, which refuses "__proto__" and "constructor" keys. Its errors carry a fixed
 * text, since the engine's own message quotes the body, which may hold a password.
 */
export function installJsonParser(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, {});
        return;
      }
      if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
        done(new BodyError(400, TOO_DEEP_MESSAGE), undefined);
        return;
      }
      jsonParser(request, text, (error: Error | null, value?: unknown) => {
        if (error) done(new BodyError(400, UNREADABLE_BODY_MESSAGE), undefined);
        else done(null, value);
      });
    },
  );
}

/**
 * Form posts of the portal's own pages, for the routes registered on `app` (an
 * encapsulated plugin): a small urlencoded body read into a map of texts, a repeated name
 * keeping its last value. Nothing else on the site takes form bodies.
 */
export function acceptPageForms(app: FastifyInstance, bodyLimit = 4096): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}

/** A text field of a page's form post; empty when absent. */
export function formField(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

// Errors of the multipart reader that mean "the sender went over a limit".
const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_REQ_FILE_TOO_LARGE']);

function asBodyError(error: unknown): BodyError {
  if (error instanceof BodyError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && LIMIT_CODES.has(code)) return new BodyError(413, TOO_LARGE_MESSAGE);
  // The disk itself is full: as little the sender's fault as the portal's bound.
  if (code === 'ENOSPC' || code === 'EDQUOT') return new BodyError(507, NO_ROOM_MESSAGE);
  // No boundary, a wrong one, a truncated body, a broken part header: all unreadable.
  return new BodyError(400, UNREADABLE_BODY_MESSAGE);
}

async function closeStream(stream: WriteStream): Promise<void> {
  stream.end();
  if (!stream.closed) await once(stream, 'close');
}

/**
 * The parts of a multipart body, each file streamed to the upload space. Over a limit
 * the read stops and answers 413, past the space's bound 507; a malformed body answers
 * 400. A read that stops removes the files it wrote; the caller removes the files of a
 * read that succeeded once their request is over, unless a record kept them.
 */
export async function readMultipart(
  request: FastifyRequest,
  limits: MultipartLimits,
  space: UploadSpace,
): Promise<MultipartBody> {
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  const written: string[] = [];
  let total = 0;
  const count = (bytes: number): void => {
    total += bytes;
    if (total > limits.total) throw new BodyError(413, TOO_LARGE_MESSAGE);
  };
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.fileSize,
        files: limits.files,
        fields: limits.fields,
        fieldSize: limits.fieldSize,
        parts: limits.parts,
        headerPairs: 200,
      },
    });
    for await (const part of parts) {
      count(Buffer.byteLength(part.fieldname));
      if (part.type === 'file') {
        const path = space.create();
        written.push(path);
        const out = createWriteStream(path, { flags: 'wx' });
        const failed = new Promise<never>((_, reject) => out.once('error', reject));
        failed.catch(() => undefined);
        const hash = createHash('sha256');
        const head: Buffer[] = [];
        let headLength = 0;
        let size = 0;
        try {
          for await (const chunk of part.file as AsyncIterable<Buffer>) {
            count(chunk.length);
            if (!space.reserve(path, chunk.length)) throw new BodyError(507, NO_ROOM_MESSAGE);
            hash.update(chunk);
            if (headLength < SNIFF_BYTES) {
              const taken = chunk.subarray(0, SNIFF_BYTES - headLength);
              head.push(taken);
              headLength += taken.length;
            }
            size += chunk.length;
            if (!out.write(chunk)) await Promise.race([once(out, 'drain'), failed]);
          }
          await Promise.race([closeStream(out), failed]);
        } finally {
          if (!out.closed) out.destroy();
        }
        if (part.file.truncated) throw new BodyError(413, TOO_LARGE_MESSAGE);
        files.push({
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size,
          sha256: hash.digest('hex'),
          path,
          head: Buffer.concat(head),
        });
      } else {
        if (part.valueTruncated) throw new BodyError(413, TOO_LARGE_MESSAGE);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        count(Buffer.byteLength(value));
        fields.push([part.fieldname, value]);
      }
    }
  } catch (error) {
    for (const path of written) space.discard(path);
    throw asBodyError(error);
  }
  return { fields, files };
}
