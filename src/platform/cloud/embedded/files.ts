import { type KvStore, MemoryKv, openIdbKvLater } from '../../device/idb-browser';
import { EMBEDDED_FILES_BASE, type Files } from '../files';
import { toBase64 } from './bytes';

/** A storage failure, coded as the cloud SDK codes them. */
export class StorageError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(`Firebase Storage: ${message} (${code})`);
    this.name = 'StorageError';
    this.code = code;
  }
}

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

const MAX_PATH_BYTES = 1024;

/** Refuses paths that could name something other than the one object meant. */
export function checkStoragePath(path: string): void {
  const segments = path.split('/');
  const bad =
    path === '' ||
    new TextEncoder().encode(path).length > MAX_PATH_BYTES ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/.test(path);
  if (bad) throw new StorageError('storage/invalid-argument', `Invalid storage path '${path}'.`);
}

const BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The type the bytes show themselves (so that an untyped upload still works as an image source). */
function sniff(bytes: Uint8Array, path: string): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x25, 0x50, 0x44, 0x46)) return 'application/pdf';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return BY_EXTENSION[ext] ?? 'application/octet-stream';
}

function dataUrl(file: StoredFile): string {
  return `data:${file.contentType};base64,${toBase64(file.bytes)}`;
}

/** In-process file storage; download addresses are data: URLs, so they outlive a reload. */
export class EmbeddedFiles implements Files {
  constructor(private readonly store: KvStore = new MemoryKv()) {}

  /** Files kept in the IndexedDB database `name` (default "vanu-embedded-files"), or in memory. */
  static async open(options: { indexedDB?: IDBFactory; name?: string } = {}): Promise<EmbeddedFiles> {
    return new EmbeddedFiles(
      options.indexedDB ? openIdbKvLater(options.indexedDB, options.name ?? 'vanu-embedded-files') : new MemoryKv(),
    );
  }

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    checkStoragePath(path);
    const file: StoredFile = { bytes: new Uint8Array(bytes), contentType: contentType || sniff(bytes, path) };
    await this.store.put(path, file);
    return dataUrl(file);
  }

  async downloadUrl(path: string): Promise<string> {
    return dataUrl(await this.require(path));
  }

  /** The address a record names a stored file by, as records name a cloud file by its download address. */
  addressOf(path: string): string {
    checkStoragePath(path);
    return EMBEDDED_FILES_BASE + path.split('/').map(encodeURIComponent).join('/');
  }

  async open(address: string): Promise<{ bytes: Uint8Array; contentType: string } | null> {
    if (!address.startsWith(EMBEDDED_FILES_BASE)) return null;
    let path: string;
    try {
      path = address.slice(EMBEDDED_FILES_BASE.length).split('/').map(decodeURIComponent).join('/');
      checkStoragePath(path);
    } catch {
      return null;
    }
    return this.read(path);
  }

  /** The stored bytes and type, or null when nothing is at the path. */
  async read(path: string): Promise<{ bytes: Uint8Array; contentType: string } | null> {
    checkStoragePath(path);
    return (await this.store.get<StoredFile>(path)) ?? null;
  }

  /** Every stored path, in order. */
  async paths(): Promise<string[]> {
    return (await this.store.entries<StoredFile>()).map(([path]) => path);
  }

  private async require(path: string): Promise<StoredFile> {
    checkStoragePath(path);
    const file = await this.store.get<StoredFile>(path);
    if (!file) throw new StorageError('storage/object-not-found', `Object '${path}' does not exist.`);
    return file;
  }
}
