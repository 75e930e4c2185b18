import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** expo-file-system's File over Node's fs: reads the real file a test wrote at a file:// path. */
class FileFake {
  constructor(readonly uri: string) {}

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await readFile(fileURLToPath(this.uri)));
  }
}

export const fileSystemFake = { File: FileFake };
