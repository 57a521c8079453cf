/*
 * Checks EmbeddedFiles from the outside: bytes go in through upload and come back as a base64
 * data: URL, which decodeDataUrl turns back into a type and bytes to compare. Most cases build a
 * store in memory, so they share no files. The reopen case passes one IDBFactory to two instances,
 * since the stored data lives in that factory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { EmbeddedFiles, StorageError } from './files';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

/**
 * Base64 decodes to a string with one character per byte, so charCodeAt restores each byte. The
 * type group stops at ';' or ',', so a type with parameters would not match.
 */
function decodeDataUrl(url: string): { type: string; bytes: Uint8Array } {
  const m = /^data:([^;,]+);base64,(.*)$/.exec(url);
  expect(m).not.toBeNull();
  return { type: m![1], bytes: Uint8Array.from(atob(m![2]), (c) => c.charCodeAt(0)) };
}

describe('EmbeddedFiles', () => {
  it('answers a data: address of the bytes, typed as given or as the bytes show', async () => {
    const files = new EmbeddedFiles();
    const typed = decodeDataUrl(await files.upload('KESU/kyc/u1/profile.jpg', JPEG, 'image/jpeg'));
    expect(typed).toEqual({ type: 'image/jpeg', bytes: JPEG });
    // No content type (as the upload service sends): still an image source.
    expect(decodeDataUrl(await files.upload('financer_qr/f1.jpg', JPEG)).type).toBe('image/jpeg');
    expect(decodeDataUrl(await files.upload('insurance_policies/f1/x.pdf', new TextEncoder().encode('%PDF-1.7'))).type).toBe(
      'application/pdf',
    );
    // No signature fits, and without a dot the whole path is looked up as the extension, which
    // finds nothing and leaves the generic type.
    expect(decodeDataUrl(await files.upload('misc/blob', new Uint8Array([1, 2, 3]))).type).toBe('application/octet-stream');
  });

  it('replaces an existing object and keeps its own copy of the bytes', async () => {
    const files = new EmbeddedFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.upload('a/b.bin', bytes);
    // Upload stores a copy; if it kept the caller's array, the next read could show 9, 2, 3.
    bytes[0] = 9;
    expect(decodeDataUrl(await files.downloadUrl('a/b.bin')).bytes).toEqual(new Uint8Array([1, 2, 3]));
    await files.upload('a/b.bin', new Uint8Array([7]));
    expect(decodeDataUrl(await files.downloadUrl('a/b.bin')).bytes).toEqual(new Uint8Array([7]));
  });

  it('survives a reopen on IndexedDB', async () => {
    const factory = new IDBFactory();
    const url = await (await EmbeddedFiles.open({ indexedDB: factory })).upload('KESU/payment_proof/o1/inst_1_5.jpg', JPEG);
    const reopened = await EmbeddedFiles.open({ indexedDB: factory });
    expect(await reopened.downloadUrl('KESU/payment_proof/o1/inst_1_5.jpg')).toBe(url);
    expect(await reopened.paths()).toEqual(['KESU/payment_proof/o1/inst_1_5.jpg']);
  });

  it('opens a stored file by its address, and nothing else by any other', async () => {
    const files = new EmbeddedFiles();
    // The name says png but the bytes start ff d8 ff; the signature is tested before the
    // extension, hence image/jpeg below.
    await files.upload('demo/receipts/receipt 1.png', JPEG);
    const address = files.addressOf('demo/receipts/receipt 1.png');
    expect(address).toBe('https://embedded-files.invalid/demo/receipts/receipt%201.png');
    expect(await files.open(address)).toEqual({ bytes: JPEG, contentType: 'image/jpeg' });
    // Each address gives null at a different step: nothing stored, a segment decoding to '..', a
    // malformed escape that makes decodeURIComponent throw, and a foreign prefix.
    for (const other of [
      files.addressOf('demo/receipts/missing.png'),
      'https://embedded-files.invalid/demo/%2E%2E/receipts/receipt%201.png',
      'https://embedded-files.invalid/%E0%A4%A',
      'https://example.com/demo/receipts/receipt%201.png',
    ]) {
      expect(await files.open(other)).toBeNull();
    }
  });

  it('reports a missing object as the SDK does', async () => {
    const err = await new EmbeddedFiles().downloadUrl('nothing/here.jpg').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StorageError);
    expect((err as StorageError).code).toBe('storage/object-not-found');
    expect((err as StorageError).message).toBe("Firebase Storage: Object 'nothing/here.jpg' does not exist. (storage/object-not-found)");
  });

  // The last path is 1025 one-byte characters, one over the limit of 1024.
  it.each(['', '/lead', 'trail/', 'KESU/kyc//profile.jpg', 'KESU/../secret', './x', 'a/./b', 'a/..', 'bad\nname', 'x'.repeat(1025)])(
    'refuses the path %j before storing anything',
    async (path) => {
      const files = new EmbeddedFiles();
      const err = await files.upload(path, JPEG).catch((e: unknown) => e);
      expect((err as StorageError).code).toBe('storage/invalid-argument');
      await expect(files.downloadUrl(path)).rejects.toBeInstanceOf(StorageError);
      // downloadUrl refuses the path itself, so only this listing shows that nothing was stored.
      expect(await files.paths()).toEqual([]);
    },
  );
});
