import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** expo-file-system's File over Node's fs: reads the real file a test wrote at a file:// path. */
class FileFake {
  constructor(readonly uri: string) {}

  async bytes(): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(fileURLToPath(this.uri)));
    } catch (error) {
      // Node's fs errors come from outside jest's realm; the native module rejects with an app-realm Error.
      throw new Error((error as { message: string }).message);
    }
  }
}

export const fileSystemFake = { File: FileFake };
