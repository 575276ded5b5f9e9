// The multipart body of an upload: the text fields first, in the order given, then one
// file part per attached file. Nested values are flattened the way PHP reads them back
// into arrays ($_POST['key']['subkey']).

import type { JsonMap, JsonValue } from '../json';
import { lastPathSegment, type LocalFileReader } from '../media/localFiles';
import type { TransportBody, TransportFilePart } from './transport';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  txt: 'text/plain',
};

/** The content type for a file name, by its extension; "application/octet-stream" when unknown. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot === -1) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** A number in plain decimal notation: JavaScript's shortest digits, never in exponent form. */
function numberText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The text form of a plain value: numbers in decimal, booleans "true"/"false", null empty. */
export function valueText(value: string | number | boolean | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/** The text parts for one field, in order: [part name, text]. */
export function flattenField(name: string, value: JsonValue): [string, string][] {
  if (Array.isArray(value)) {
    return value.flatMap((item, index) =>
      typeof item === 'object' && item !== null ? flattenField(`${name}[${index}]`, item) : flattenField(name, item),
    );
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => flattenField(`${name}[${key}]`, item));
  }
  return [[name, valueText(value)]];
}

/**
 * The multipart body of an upload, before any file is read. A text field that is also a
 * file field is replaced by the file.
 */
export function multipartBody(fields: JsonMap, files: Readonly<Record<string, string>>): TransportBody {
  const textParts: [string, string][] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (Object.hasOwn(files, key)) continue;
    textParts.push(...flattenField(key, value));
  }
  const fileParts: TransportFilePart[] = Object.entries(files).map(([name, path]) => {
    const fileName = lastPathSegment(path);
    return { name, path, fileName, contentType: contentTypeFor(fileName) };
  });
  return { kind: 'multipart', fields: textParts, files: fileParts };
}

/**
 * The form of a multipart body, for transports that send FormData. Every file is read
 * before the form is built, so a file that cannot be read fails the upload before a
 * request goes out.
 */
export async function formDataFor(
  body: Extract<TransportBody, { kind: 'multipart' }>,
  readFile: LocalFileReader,
): Promise<FormData> {
  const blobs: Blob[] = [];
  for (const file of body.files) blobs.push(new Blob([await readFile(file.path)], { type: file.contentType }));

  const form = new FormData();
  for (const [name, text] of body.fields) form.append(name, text);
  body.files.forEach((file, index) => form.append(file.name, blobs[index] as Blob, file.fileName));
  return form;
}
