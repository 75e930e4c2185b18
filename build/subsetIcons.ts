/**
 * Cuts the Material Community Icons font down to the icons the app draws, so the app ships
 * a few kilobytes of font and glyph map instead of 1.3 MB. Writes assets/fonts/QuillFenIcons.ttf
 * and src/ui/icons/iconGlyphs.ts from the names in src/ui/icons/iconNames.ts.
 *
 * Needed only when that list changes. Uses fontTools (Debian: `apt-get install python3-fonttools`;
 * set PYTHON to another interpreter that has it).
 * Run: npx tsx build/subsetIcons.ts
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES } from '../src/ui/icons/iconNames';

import { scriptArguments } from '../scripts/commandLine';

scriptArguments('npx tsx build/subsetIcons.ts', 0);

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;

const missing = ICON_NAMES.filter((name) => fullMap[name] === undefined);
if (missing.length > 0) throw new Error(`Not in Material Community Icons: ${missing.join(', ')}`);

const glyphs = Object.fromEntries([...ICON_NAMES].sort().map((name) => [name, fullMap[name]]));
const unicodes = Object.values(glyphs).map((code) => code.toString(16)).join(',');

execFileSync(
  process.env.PYTHON ?? '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf'),
    `--unicodes=${unicodes}`,
    `--output-file=${join(ROOT, 'assets/fonts/QuillFenIcons.ttf')}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
  ],
  { stdio: 'inherit' },
);

writeFileSync(
  join(ROOT, 'src/ui/icons/iconGlyphs.ts'),
  `// Written by build/subsetIcons.ts from iconNames.ts: the code point of each icon in QuillFenIcons.ttf.\n` +
    `export const ICON_GLYPHS: Record<string, number> = ${JSON.stringify(glyphs, null, 2)};\n`,
);
console.log(`Wrote ${ICON_NAMES.length} icons to assets/fonts/QuillFenIcons.ttf and src/ui/icons/iconGlyphs.ts`);
