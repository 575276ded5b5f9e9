// Files attached to entries: checked by their bytes (the declared content type comes
// from the phone and is only a hint), then kept with their metadata so later answers can
// refer to them. The file name is kept as a label only and never used as a path.
import { randomUUID } from 'node:crypto';
import type { UploadedFile } from './kit';

export const JPEG = 'image/jpeg';
export const PNG = 'image/png';
export const WEBP = 'image/webp';
export const HEIC = 'image/heic';
export const PDF = 'application/pdf';

export const PHOTO_TYPES: readonly string[] = [JPEG, PNG, WEBP, HEIC];
export const DOCUMENT_TYPES: readonly string[] = [...PHOTO_TYPES, PDF];

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The real type of a file by its first bytes; null when it is none of the kinds the portal takes. */
export function sniffContentType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return JPEG;
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return PNG;
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return WEBP;
  }
  if (data.subarray(4, 8).toString('latin1') === 'ftyp' && HEIF_BRANDS.has(data.subarray(8, 12).toString('latin1'))) {
    return HEIC;
  }
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return PDF;
  return null;
}

export interface StoredFile {
  /** Random, so an address built from it cannot be guessed. */
  readonly id: string;
  readonly field: string;
  readonly filename: string;
  /** As the phone declared it. */
  readonly contentType: string;
  /** As the bytes show it. */
  readonly detectedType: string;
  readonly size: number;
  readonly sha256: string;
  readonly uploadedAt: string;
}

export type UploadCheck =
  { readonly ok: true; readonly file: UploadedFile | null } | { readonly ok: false; readonly message: string };

/**
 * The one file of a part, or null when none came. `label` names it in messages ("meal
 * photo"); `typesText` lists what is accepted ("a JPEG, PNG, WebP or HEIC image").
 */
export function checkUpload(
  files: readonly UploadedFile[],
  label: string,
  accepted: readonly string[],
  typesText: string,
): UploadCheck {
  if (files.length === 0) return { ok: true, file: null };
  if (files.length > 1) return { ok: false, message: `Attach only one ${label}.` };
  const [file] = files;
  if (!file) return { ok: true, file: null };
  if (file.size === 0) return { ok: false, message: `The ${label} is empty.` };
  const detected = sniffContentType(file.data);
  if (detected === null || !accepted.includes(detected)) {
    return { ok: false, message: `The ${label} must be ${typesText}.` };
  }
  return { ok: true, file };
}

const MAX_NAME_LENGTH = 255;

/** The last segment of the name the phone gave, without control characters. */
function plainName(filename: string, fallback: string): string {
  const last = filename.split(/[/\\]/).pop() ?? '';
  const name = [...last]
    .filter((char) => char >= ' ' && char !== '\u007f')
    .join('')
    .trim();
  return (name === '' ? fallback : name).slice(0, MAX_NAME_LENGTH);
}

/** Bytes of at most this many files stay in memory; older ones keep only their metadata. */
export const KEPT_UPLOADS = 200;

/** The bytes of attached files, by stored id. */
export class UploadStore {
  private readonly blobs = new Map<string, Buffer>();

  constructor(private readonly limit: number = KEPT_UPLOADS) {}

  put(file: UploadedFile, at: Date): StoredFile {
    const stored: StoredFile = {
      id: randomUUID(),
      field: file.field,
      filename: plainName(file.filename, file.field),
      contentType: file.contentType,
      detectedType: sniffContentType(file.data) ?? file.contentType,
      size: file.size,
      sha256: file.sha256,
      uploadedAt: at.toISOString(),
    };
    this.blobs.set(stored.id, file.data);
    while (this.blobs.size > this.limit) {
      const oldest = this.blobs.keys().next().value;
      if (oldest === undefined) break;
      this.blobs.delete(oldest);
    }
    return stored;
  }

  data(id: string): Buffer | undefined {
    return this.blobs.get(id);
  }

  remove(id: string): void {
    this.blobs.delete(id);
  }

  count(): number {
    return this.blobs.size;
  }
}
