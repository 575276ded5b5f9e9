// Request bodies, read as streams with limits: a body is only read once the request has
// shown it may be (session, CSRF, rate limit), never grows past its limit in memory, and
// a body that cannot be read is the sender's fault (400), not the portal's (500).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartBody, UploadedFile } from './kit';

export const UNREADABLE_BODY_MESSAGE = 'The request could not be read.';
export const TOO_LARGE_MESSAGE = 'The request is too large for the portal.';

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
      jsonParser(request, text, (error: Error | null, value?: unknown) => {
        if (error) done(new BodyError(400, UNREADABLE_BODY_MESSAGE), undefined);
        else done(null, value);
      });
    },
  );
}

// Errors of the multipart reader that mean "the sender went over a limit".
const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_REQ_FILE_TOO_LARGE']);

function asBodyError(error: unknown): BodyError {
  if (error instanceof BodyError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && LIMIT_CODES.has(code)) return new BodyError(413, TOO_LARGE_MESSAGE);
  // No boundary, a wrong one, a truncated body, a broken part header: all unreadable.
  return new BodyError(400, UNREADABLE_BODY_MESSAGE);
}

/**
 * The parts of a multipart body, files kept in memory up to the limits. Over a limit the
 * read stops and answers 413; a malformed body answers 400.
 */
export async function readMultipart(request: FastifyRequest, limits: MultipartLimits): Promise<MultipartBody> {
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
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
        const chunks: Buffer[] = [];
        const hash = createHash('sha256');
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          count(chunk.length);
          hash.update(chunk);
          chunks.push(chunk);
        }
        if (part.file.truncated) throw new BodyError(413, TOO_LARGE_MESSAGE);
        const data = Buffer.concat(chunks);
        files.push({
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size: data.length,
          sha256: hash.digest('hex'),
          data,
        });
      } else {
        if (part.valueTruncated) throw new BodyError(413, TOO_LARGE_MESSAGE);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        count(Buffer.byteLength(value));
        fields.push([part.fieldname, value]);
      }
    }
  } catch (error) {
    throw asBodyError(error);
  }
  return { fields, files };
}
