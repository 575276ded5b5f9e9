/* eslint-disable lingui/no-unlocalized-strings -- the multipart wire format; nothing here is shown */
// A multipart/form-data body built byte for byte, for a transport that sends raw bytes (the
// Android HTTP plugin's own multipart writes a fixed boundary and the values unescaped, so
// a text holding that boundary line would split the body). The encoding follows the HTML
// standard's multipart/form-data algorithm, as a browser's FormData does: line breaks in
// names and text values become CRLF, and in names and file names `"`, CR and LF are
// percent-escaped.

export interface MultipartFile {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface MultipartBytes {
  /** The whole body, exactly as long as it is. */
  readonly body: ArrayBuffer;
  /** The request's Content-Type, with the boundary. */
  readonly contentType: string;
  readonly boundary: string;
}

const encoder = new TextEncoder();

function crlfLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

function escapeHeaderValue(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** Whether `needle` occurs anywhere in `haystack`. */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  if (first === undefined) return true;
  for (let at = haystack.indexOf(first); at !== -1 && at <= haystack.length - needle.length;) {
    let index = 1;
    while (index < needle.length && haystack[at + index] === needle[index]) index += 1;
    if (index === needle.length) return true;
    at = haystack.indexOf(first, at + 1);
  }
  return false;
}

/** A boundary of 32 random hex digits (128 bits), from the platform's secure source. */
export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----KavrelFormBoundary${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The body of the text fields, in order, then the files, in order. The boundary is drawn
 * afresh until no part holds it; `boundaries` stands in for the random source in tests.
 */
export function multipartBytes(
  fields: ReadonlyArray<readonly [string, string]>,
  files: readonly MultipartFile[],
  boundaries: () => string = randomBoundary,
): MultipartBytes {
  const parts: { head: Uint8Array; content: Uint8Array }[] = [];
  for (const [name, value] of fields) {
    const disposition = `Content-Disposition: form-data; name="${escapeHeaderValue(crlfLineBreaks(name))}"`;
    parts.push({ head: encoder.encode(`${disposition}\r\n\r\n`), content: encoder.encode(crlfLineBreaks(value)) });
  }
  for (const file of files) {
    const disposition =
      `Content-Disposition: form-data; name="${escapeHeaderValue(crlfLineBreaks(file.name))}"; ` +
      `filename="${escapeHeaderValue(file.fileName)}"`;
    const type = file.contentType.replace(/[\r\n]/g, '') || 'application/octet-stream';
    parts.push({ head: encoder.encode(`${disposition}\r\nContent-Type: ${type}\r\n\r\n`), content: file.bytes });
  }

  let boundary = boundaries();
  for (let tries = 1; ; tries += 1) {
    const marker = encoder.encode(boundary);
    if (!parts.some((part) => containsBytes(part.content, marker) || containsBytes(part.head, marker))) break;
    // 128 random bits repeat only where the content was made to hold them.
    if (tries >= 8) throw new Error('No multipart boundary could be found that the content does not hold.');
    boundary = boundaries();
  }

  const delimiter = encoder.encode(`--${boundary}\r\n`);
  const lineBreak = encoder.encode('\r\n');
  const closing = encoder.encode(`--${boundary}--\r\n`);
  const chunks: Uint8Array[] = [];
  for (const part of parts) chunks.push(delimiter, part.head, part.content, lineBreak);
  chunks.push(closing);

  const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body: body.buffer, contentType: `multipart/form-data; boundary=${boundary}`, boundary };
}
