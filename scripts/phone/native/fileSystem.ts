/**
 * expo-file-system's native side for the files the app reads: the picked picture. A file is
 * its bytes in a map; opening it gives a handle that reads from an offset, as Android's does.
 */
import { PROOF_PICTURE_URI, proofPictureBytes } from '../proofPicture';

const files = new Map<string, Uint8Array>([[PROOF_PICTURE_URI, proofPictureBytes()]]);

class FileHandle {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}
  get size(): number {
    return this.bytes.length;
  }
  readBytes(length: number): Uint8Array {
    const chunk = this.bytes.slice(this.offset, this.offset + length);
    this.offset += chunk.length;
    return chunk;
  }
  close(): void {}
}

class FileSystemFile {
  constructor(readonly uri: string) {}
  validatePath(): void {}
  get exists(): boolean {
    return files.has(this.uri);
  }
  get size(): number | null {
    return files.get(this.uri)?.length ?? null;
  }
  open(): FileHandle {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`No such file: ${this.uri}`);
    return new FileHandle(bytes);
  }
}

class FileSystemDirectory {
  constructor(readonly uri: string) {}
  validatePath(): void {}
}

export const fileSystemModule = {
  FileSystemFile,
  FileSystemDirectory,
  cacheDirectory: 'file:///data/user/0/com.quillfen.app/cache/',
  documentDirectory: 'file:///data/user/0/com.quillfen.app/files/',
  bundleDirectory: 'asset:///',
};
