// Files attached to entries: streamed to temporary files of the portal's own (never held
// whole in memory), checked by their first bytes (the declared content type comes from the
// phone and is only a hint), then kept with their metadata so later answers can refer to
// them. The file name is kept as a label only and never used as a path.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  const detected = sniffContentType(file.head);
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

/** How many first bytes of a file are kept beside it, enough to tell its type. */
export const SNIFF_BYTES = 16;

/** All uploaded files on disk together, kept and arriving; default of the portal. */
export const DEFAULT_UPLOAD_SPACE = 1024 * 1024 * 1024;

export const NO_ROOM_MESSAGE = 'The portal has no room for more uploads right now. Please try again later.';

/**
 * The disk the portal's uploads take: one temporary folder, made when the first file
 * arrives and removed at stop, and a count of its bytes against a bound. A file is taken
 * in byte by byte against the bound, so parallel uploads cannot pass it together; a file
 * no record keeps is removed when its request ends.
 */
export class UploadSpace {
  private folder: string | null = null;
  private readonly files = new Map<string, { bytes: number; kept: boolean }>();
  private used = 0;

  constructor(readonly limit: number = DEFAULT_UPLOAD_SPACE) {}

  /** A new, empty file's path, counted from now on. */
  create(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'kavrel-portal-uploads-'));
    const path = join(this.folder, randomUUID());
    this.files.set(path, { bytes: 0, kept: false });
    return path;
  }

  /** Counts `bytes` more for the file; false (nothing counted) when they do not fit. */
  reserve(path: string, bytes: number): boolean {
    const entry = this.files.get(path);
    if (!entry || this.used + bytes > this.limit) return false;
    entry.bytes += bytes;
    this.used += bytes;
    return true;
  }

  keep(path: string): void {
    const entry = this.files.get(path);
    if (entry) entry.kept = true;
  }

  isKept(path: string): boolean {
    return this.files.get(path)?.kept ?? false;
  }

  /** Removes the file and its count; a path it does not know is left alone. */
  discard(path: string): void {
    const entry = this.files.get(path);
    if (!entry) return;
    this.files.delete(path);
    this.used -= entry.bytes;
    rmSync(path, { force: true });
  }

  /** Removes the files no record took, for example those of a refused or repeated entry. */
  discardUnkept(paths: readonly string[]): void {
    for (const path of paths) if (!this.isKept(path)) this.discard(path);
  }

  /** Removes every kept file (a reset forgets their records); arriving files stay. */
  discardKept(): void {
    for (const [path, entry] of [...this.files]) if (entry.kept) this.discard(path);
  }

  get usedBytes(): number {
    return this.used;
  }

  get fileCount(): number {
    return this.files.size;
  }

  /** At stop: the folder and everything in it. */
  close(): void {
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
    this.files.clear();
    this.used = 0;
  }
}

/** At most this many files keep their bytes; older ones keep only their metadata. */
export const KEPT_UPLOADS = 200;

/** The files of records, by stored id, on the portal's upload space. */
export class UploadStore {
  private readonly paths = new Map<string, string>();

  constructor(
    private readonly space: UploadSpace,
    private readonly limit: number = KEPT_UPLOADS,
  ) {}

  put(file: UploadedFile, at: Date): StoredFile {
    const stored: StoredFile = {
      id: randomUUID(),
      field: file.field,
      filename: plainName(file.filename, file.field),
      contentType: file.contentType,
      detectedType: sniffContentType(file.head) ?? file.contentType,
      size: file.size,
      sha256: file.sha256,
      uploadedAt: at.toISOString(),
    };
    this.space.keep(file.path);
    this.paths.set(stored.id, file.path);
    while (this.paths.size > this.limit) {
      const oldest = this.paths.entries().next().value;
      if (oldest === undefined) break;
      this.paths.delete(oldest[0]);
      this.space.discard(oldest[1]);
    }
    return stored;
  }

  /** Where a stored file's bytes are; undefined once they are gone. */
  path(id: string): string | undefined {
    return this.paths.get(id);
  }

  remove(id: string): void {
    const path = this.paths.get(id);
    if (path === undefined) return;
    this.paths.delete(id);
    this.space.discard(path);
  }

  count(): number {
    return this.paths.size;
  }
}
