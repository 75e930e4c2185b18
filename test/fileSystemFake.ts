import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Node's fs errors come from outside jest's realm; the native module throws app-realm Errors. */
function inAppRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw new Error((error as { message: string }).message);
  }
}

/** expo-file-system's FileHandle over a Node file descriptor, read-only as the app opens it. */
class FileHandleFake {
  private open = true;
  readonly size: number;

  constructor(private readonly fd: number) {
    this.size = fstatSync(fd).size;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    if (!this.open) throw new Error('The file handle is closed');
    const into = new Uint8Array(length);
    const read = inAppRealm(() => readSync(this.fd, into, 0, length, null));
    return into.slice(0, read);
  }

  close(): void {
    if (this.open) closeSync(this.fd);
    this.open = false;
  }
}

/** expo-file-system's File over Node's fs: reads the real file a test wrote at a file:// path. */
class FileFake {
  constructor(readonly uri: string) {}

  open(mode: string): FileHandleFake {
    if (mode !== FileMode.ReadOnly) throw new Error(`The fake opens files read-only, not as ${mode}`);
    return new FileHandleFake(inAppRealm(() => openSync(fileURLToPath(this.uri), 'r')));
  }
}

const FileMode = { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w' } as const;

export const fileSystemFake = { File: FileFake, FileMode };
