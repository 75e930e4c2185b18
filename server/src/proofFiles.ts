import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { pictureExtension, SNIFF_BYTES } from './pictures';
import { PRIVATE_DIR, PRIVATE_FILE } from './privateFiles';
import { StorageFault } from './storageFault';

/**
 * How much of an upload may wait in memory for the disk. A browser's upload arrives in pieces
 * of some 24 KB; under the stream's default 16 KB each piece was one write of its own, and the
 * next was read only once it was done. With room for a megabyte, pieces that come meanwhile go
 * to the disk together in one gathered write (a 20 MB upload from the browser: about a
 * quarter less CPU time, medians 104 against 149 ms).
 */
const WRITE_BUFFER = 1024 * 1024;

/** The file operations proofs are stored with: the real disk's, or in tests one that fails on cue. */
export interface ProofDisk {
  /** A new file to stream an upload into; its bytes are flushed to the disk before it finishes. */
  createFile(filePath: string): Writable;
  rename(from: string, to: string): Promise<void>;
  /** Flushes a folder's entries to the disk, so that a rename into it lasts. */
  syncFolder(folder: string): Promise<void>;
  remove(filePath: string): Promise<void>;
}

export const NODE_DISK: ProofDisk = {
  // flush: the bytes reach the disk before the claim that names them is committed.
  createFile: (filePath) => createWriteStream(filePath, { flags: 'wx', flush: true, mode: PRIVATE_FILE, highWaterMark: WRITE_BUFFER }),
  rename,
  async syncFolder(folder) {
    const dir = await open(folder, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  },
  remove: (filePath) => rm(filePath, { force: true }),
};

export interface ReceivedFile {
  tempPath: string;
  /** The detected picture format, or undefined when the content is no accepted picture. */
  extension: string | undefined;
  /** SHA-256 of the stored bytes, in hex: tells a repeated upload from another picture. */
  digest: string;
}

/**
 * Payment proofs on disk. An upload streams into DATA_DIR/tmp and is renamed into DATA_DIR/proofs
 * under a name of our own only once it is accepted; the client's file name is never used. A fault
 * of the disk reaches the caller as a StorageFault, with nothing of that upload left behind.
 */
export class ProofFiles {
  readonly tempDir: string;
  readonly proofDir: string;

  constructor(
    dataDir: string,
    private readonly disk: ProofDisk = NODE_DISK,
  ) {
    this.tempDir = path.join(dataDir, 'tmp');
    this.proofDir = path.join(dataDir, 'proofs');
    mkdirSync(this.tempDir, { recursive: true, mode: PRIVATE_DIR });
    mkdirSync(this.proofDir, { recursive: true, mode: PRIVATE_DIR });
    // Whatever is in tmp was cut short by a stop mid-upload and belongs to no claim.
    for (const name of readdirSync(this.tempDir)) rmSync(path.join(this.tempDir, name), { force: true });
  }

  /**
   * Removes the stored proofs that no claim names: a stop between keeping a picture and committing
   * its claim leaves one behind. Run at start, before any upload; returns the names removed.
   */
  removeOrphans(claimed: Set<string>): string[] {
    const orphans = readdirSync(this.proofDir).filter((name) => !claimed.has(name));
    for (const name of orphans) rmSync(path.join(this.proofDir, name), { force: true });
    return orphans;
  }

  /** Streams the upload to a temporary file; a non-picture is read to its end but not written. */
  async receive(source: Readable): Promise<ReceivedFile> {
    const tempPath = path.join(this.tempDir, `${randomBytes(16).toString('hex')}.part`);
    let verdict: string | null | undefined;
    const hash = createHash('sha256');
    async function* sniff(chunks: AsyncIterable<Buffer>) {
      let head = Buffer.alloc(0);
      for await (const chunk of chunks) {
        if (verdict === undefined) {
          head = Buffer.concat([head, chunk]);
          if (head.length < SNIFF_BYTES) continue;
          verdict = pictureExtension(head) ?? null;
          if (verdict) yield hashed(head);
        } else if (verdict) {
          yield hashed(chunk);
        }
      }
      if (verdict === undefined) {
        verdict = pictureExtension(head) ?? null;
        if (verdict) yield hashed(head);
      }
    }
    const hashed = (bytes: Buffer) => {
      hash.update(bytes);
      return bytes;
    };
    try {
      // The upload is left open when the disk fails (not destroyed), so that its rest can be read.
      await pipeline(sniff(source.iterator({ destroyOnReturn: false })), this.disk.createFile(tempPath));
    } catch (error) {
      await this.discardTemp(tempPath);
      // The disk's own errors name the call that failed; the upload's (a form cut short) do not.
      if ((error as NodeJS.ErrnoException).syscall === undefined) throw error;
      // The rest of the upload is read and dropped: the client then hears the answer, where an
      // answer sent amid its upload would reach it as a reset connection.
      source.resume();
      await finished(source).catch(() => undefined);
      throw new StorageFault('Writing the upload', error);
    }
    return { tempPath, extension: verdict ?? undefined, digest: hash.digest('hex') };
  }

  /** Moves an accepted upload to its lasting place; returns the stored file name. */
  async keep(file: ReceivedFile & { extension: string }): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${file.extension}`;
    try {
      await this.disk.rename(file.tempPath, path.join(this.proofDir, name));
    } catch (error) {
      throw new StorageFault('Storing the proof', error);
    }
    try {
      // The rename itself is on disk only once the folder is synced.
      await this.disk.syncFolder(this.proofDir);
    } catch (error) {
      await this.discardProof(name);
      throw new StorageFault('Syncing the proofs folder', error);
    }
    return name;
  }

  // Removing is tidying up after a write that is already refused or repeated: a file it cannot
  // remove names no claim, and the sweep at the next start removes it.
  async discardTemp(tempPath: string): Promise<void> {
    await this.disk.remove(tempPath).catch(() => undefined);
  }

  async discardProof(name: string): Promise<void> {
    await this.disk.remove(path.join(this.proofDir, name)).catch(() => undefined);
  }
}
