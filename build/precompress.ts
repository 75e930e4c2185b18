import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a web build, so the
 * stand-in serves them (`@fastify/static` with `preCompressed`) without compressing per request.
 * Both at their strongest settings: this runs once per build. Small files and copies that come out
 * no smaller are skipped, and copies left from an earlier build whose file is gone are removed, so
 * no stale copy can be served in a file's place.
 */
const TEXT_FILE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|wasm|ttf|otf)$/i;
const MIN_BYTES = 1024;
const COPIES = {
  '.br': (data: Buffer) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  '.gz': (data: Buffer) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }),
};

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => (entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** Returns how many files got compressed copies. */
export function precompress(dir: string): number {
  const files = filesBelow(dir);
  const present = new Set(files);
  let compressed = 0;
  for (const file of files) {
    const extension = Object.keys(COPIES).find((ext) => file.endsWith(ext));
    if (extension) {
      if (!present.has(file.slice(0, -extension.length))) rmSync(file);
      continue;
    }
    const data = TEXT_FILE.test(file) && statSync(file).size >= MIN_BYTES ? readFileSync(file) : undefined;
    for (const [ext, compress] of Object.entries(COPIES)) {
      const copy = data && compress(data);
      if (copy && copy.length < data.length) writeFileSync(file + ext, copy);
      else rmSync(file + ext, { force: true });
    }
    if (data) compressed++;
  }
  return compressed;
}
