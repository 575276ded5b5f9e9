// Reading the local files that uploads attach. Pickers keep images under a path; the
// multipart post reads them back through this seam. By default files come from an
// in-memory registry; the image store installs its own reader for files that survive a
// restart.

import { t } from '@lingui/core/macro';

/** Reads the file kept under a local path. */
export type LocalFileReader = (path: string) => Promise<Blob>;

const registry = new Map<string, Blob>();

/** Reads a file kept in the in-memory registry, whatever reader is installed. */
export const readRegistryFile: LocalFileReader = (path) => {
  const blob = registry.get(path);
  return blob === undefined ? Promise.reject(new Error(t`No file is kept under ${path}.`)) : Promise.resolve(blob);
};

let installedReader: LocalFileReader = readRegistryFile;

/** The last segment of a path or file URL: the file's own name. */
export function lastPathSegment(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

/** Keeps a file in memory under a path, replacing one kept there before. */
export function putLocalFile(path: string, blob: Blob): void {
  registry.set(path, blob);
}

export function removeLocalFile(path: string): void {
  registry.delete(path);
}

/** Installs the reader used from now on; null goes back to the in-memory registry. */
export function setLocalFileReader(reader: LocalFileReader | null): void {
  installedReader = reader ?? readRegistryFile;
}

/** The file under a path; fails with a message naming the file when it cannot be read. */
export async function readLocalFile(path: string): Promise<Blob> {
  try {
    return await installedReader(path);
  } catch (cause) {
    const fileName = lastPathSegment(path);
    throw new Error(t`The file ${fileName} could not be read.`, { cause });
  }
}
