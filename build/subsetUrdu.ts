/**
 * Cuts Noto Naskh Arabic Bold (SIL Open Font License, from the npm package
 * @expo-google-fonts/noto-naskh-arabic) down to the characters of the proof screen's Urdu lines,
 * with the shaping rules that join them, so those lines draw on a device without an Urdu font for
 * a few kilobytes. Writes assets/fonts/QuillFenUrdu.ttf and its licence beside it, from
 * src/features/deposit/urduLines.ts.
 *
 * Needed only when those lines change. Uses fontTools (Debian: `apt-get install python3-fonttools`;
 * set PYTHON to another interpreter that has it).
 * Run: npx tsx build/subsetUrdu.ts
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { URDU_LINES } from '../src/features/deposit/urduLines';

import { scriptArguments } from '../scripts/commandLine';

scriptArguments('npx tsx build/subsetUrdu.ts', 0);

const ROOT = join(__dirname, '..');
const PACKAGE = join(ROOT, 'node_modules/@expo-google-fonts/noto-naskh-arabic');
const OUTPUT = join(ROOT, 'assets/fonts/QuillFenUrdu.ttf');

// Every character of the lines (digits and the full stop too: a line's numbering reads in the same face).
const characters = [...new Set(Array.from(URDU_LINES.join('')))].filter((character) => character.trim() !== '');

execFileSync(
  process.env.PYTHON ?? '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    join(PACKAGE, '700Bold/NotoNaskhArabic_700Bold.ttf'),
    `--text=${characters.join('')} `,
    `--output-file=${OUTPUT}`,
    '--no-hinting',
    // The joining forms and ligatures the lines need, reached from their characters.
    '--layout-features=*',
    '--desubroutinize',
  ],
  { stdio: 'inherit' },
);
copyFileSync(join(PACKAGE, 'LICENSE_FONT'), join(ROOT, 'assets/fonts/QuillFenUrdu.LICENSE.txt'));
console.log(`Wrote ${characters.length} characters to assets/fonts/QuillFenUrdu.ttf (${statSync(OUTPUT).size} bytes) and its licence`);
