import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRIVATE_DOCUMENTS } from '../data/files.ts';

export const FILES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'files');

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentTypeOf = (file: string): string =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export interface CatalogFile {
  /** Absolute path on disk. */
  path: string;
  /** Name offered to the browser. */
  downloadName: string;
  contentType: string;
}

function walk(dir: string, prefix = ''): Array<[string, string]> {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const full = path.join(dir, name);
    const rel = prefix ? `${prefix}/${name}` : name;
    return statSync(full).isDirectory() ? walk(full, rel) : [[rel, full] as [string, string]];
  });
}

/**
 * What the file families can serve. Requests name files only through these maps, so no part
 * of a request ever becomes a path on disk.
 */
export class FileCatalog {
  /** Public uploads by their path under /wp-content/uploads/. */
  readonly uploads = new Map<string, CatalogFile>();
  /** Private documents by file name (the last piece of their private_file_check link). */
  readonly privates = new Map<string, CatalogFile>();

  constructor(root = FILES_DIR) {
    for (const [rel, full] of walk(path.join(root, 'uploads'))) {
      this.uploads.set(rel, {
        path: full,
        downloadName: path.basename(rel),
        contentType: contentTypeOf(rel),
      });
    }
    const onDisk = new Map(walk(path.join(root, 'private')));
    for (const doc of PRIVATE_DOCUMENTS) {
      const full = onDisk.get(doc.file);
      if (full)
        this.privates.set(doc.file, {
          path: full,
          downloadName: doc.downloadName,
          contentType: contentTypeOf(doc.file),
        });
    }
  }

  /** The upload path a proxy key names (dots of the name written as DOT_DOT), or undefined. */
  static uploadPathOfProxyKey(key: string): string | undefined {
    const rel = key.split('?')[0].replaceAll('DOT_DOT', '.').replace(/^\/+/, '');
    return SAFE_UPLOAD_PATH.test(rel) && !rel.split('/').some((part) => part === '..' || part === '')
      ? rel
      : undefined;
  }
}

/** Plain relative names below the uploads folder; nothing that could climb out of it. */
export const SAFE_UPLOAD_PATH = /^[A-Za-z0-9][A-Za-z0-9/_.-]*$/;
