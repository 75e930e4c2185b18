/*
 * Reads the character table of the packaged Urdu font and checks it against the lines the proof
 * screen draws, so a line changed without cutting the font anew fails here. The parser walks the
 * table directory to the cmap table and gathers the code points of its subtables into one set. The
 * test then looks up each non-blank character of the lines in that set and caps the file's size.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { URDU_LINES } from '../src/features/deposit/urduLines';

/** The code points a TrueType font maps to glyphs, from its cmap table (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records follow a 12-byte header, 16 bytes apiece: record 2 starts at 12 + 32 = 44.
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  assert.ok(cmap >= 0, 'the font has no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // Two padding bytes part the end codes from the start codes: with 3 segments, ends begin at
      // 14 and starts at 14 + 6 + 2 = 22.
      const starts = ends + 2 * segments + 2;
      for (let s = 0; s < segments; s += 1) {
        const [start, end] = [font.readUInt16BE(starts + 2 * s), font.readUInt16BE(ends + 2 * s)];
        // A format 4 table closes with a segment ending at 0xffff, which stands for no character.
        for (let code = start; code <= end && code !== 0xffff; code += 1) mapped.add(code);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + 12 * g;
        for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code += 1) mapped.add(code);
      }
    }
  }
  return mapped;
}

test('the Urdu font holds every character of the proof screen\'s Urdu lines, and is a few kilobytes', () => {
  const font = readFileSync(join(__dirname, '..', 'assets/fonts/QuillFenUrdu.ttf'));
  const mapped = mappedCodePoints(font);
  const missing = [...new Set(Array.from(URDU_LINES.join('')))].filter((character) => character.trim() !== '' && !mapped.has(character.codePointAt(0)!));
  assert.deepEqual(missing, [], 'cut the font anew: npx tsx build/subsetUrdu.ts');
  assert.ok(font.length < 20_000, `the font takes ${font.length} bytes`);
});
