// Reading a database of the OPFS pool without attaching the pool. Attaching it creates a file
// (the VFS checks the browser's OPFS that way), which a full storage quota refuses; reading the
// pool's files needs no room. Each file of the pool's folder starts with a 4096-byte header
// holding the database path the file serves (UTF-8, NUL-terminated, in its first 512 bytes);
// the file's contents follow the header. That layout is what the pool keeps on users' disks, so
// it stays as it is.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const POOL_DIR = '.opfs-sahpool';
const OPAQUE_DIR = '.opaque';
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;

interface ReadHandle {
  read(into: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

/** The worker-only part of a file handle that the page's type library lacks. */
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<ReadHandle>;
}

/** The pool's folder of files, or null when no pool was ever made here. */
async function poolFolder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle(OPAQUE_DIR);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/** The contents of the pool's files for `paths`, by path; absent for a path with no file. */
async function readPoolFiles(
  opaque: FileSystemDirectoryHandle,
  paths: readonly string[],
): Promise<Map<string, Uint8Array>> {
  const found = new Map<string, Uint8Array>();
  const decoder = new TextDecoder();
  for await (const entry of opaque as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const handle = entry[1];
    if (handle.kind !== 'file') continue;
    const access = await (handle as unknown as SyncAccessFile).createSyncAccessHandle();
    try {
      const header = new Uint8Array(PATH_BYTES);
      access.read(header, { at: 0 });
      const end = header.indexOf(0);
      const path = decoder.decode(header.subarray(0, end < 0 ? PATH_BYTES : end));
      if (!paths.includes(path)) continue;
      const data = new Uint8Array(Math.max(0, access.getSize() - HEADER_BYTES));
      access.read(data, { at: HEADER_BYTES });
      found.set(path, data);
    } finally {
      access.close();
    }
  }
  return found;
}

/**
 * A read-only copy of the database at `path` as the pool holds it now, or null when there is
 * none to read (no such file yet: making one is a write) or it cannot be read safely (a journal
 * that is not cleared means a write was cut short, and only the engine, which needs room for
 * that, may put the file right).
 */
export async function poolSnapshot(sqlite3: Sqlite3Static, path: string): Promise<Database | null> {
  const opaque = await poolFolder();
  if (!opaque) return null;
  const journal = `${path}-journal`;
  const files = await readPoolFiles(opaque, [path, journal]);
  const hot = files.get(journal);
  if (hot && hot.byteLength > 0 && hot[0] !== 0) return null;
  const bytes = files.get(path);
  if (!bytes || bytes.byteLength === 0) return null;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const { capi, wasm } = sqlite3;
    const data = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    db.checkRc(
      capi.sqlite3_deserialize(db, 'main', data, bytes.byteLength, bytes.byteLength, flags),
    );
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
