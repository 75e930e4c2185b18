/*
 * Checks the glyph table against the source text and the full icon set, without drawing anything.
 * One test scans the source tree for icon names in use and looks them up in the table; the other
 * compares the table's names and code points with the list and the full set.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_GLYPHS } from './iconGlyphs';
import { ICON_NAMES } from './iconNames';

const FULL_SET: Record<string, number> = JSON.parse(
  readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

describe('the shipped icon set', () => {
  it('holds every icon name the screens and widgets ask for', () => {
    const asked = new Set<string>();
    for (const file of sourceFiles(join(__dirname, '..', '..'))) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        // the names given to an icon prop or member: icon="menu", icon: shown ? 'eye' : 'eye-off'
        const at = line.search(/icon\w*\s*[=:]/i);
        if (at < 0) continue;
        // The slice skips quoted words before the match, and the lookup in the full set drops
        // strings that name no icon.
        for (const [, name] of line.slice(at).matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) if (FULL_SET[name] !== undefined) asked.add(name);
      }
    }
    // A scan that found nothing would let the next check pass on an empty list.
    expect(asked.size).toBeGreaterThan(5);
    expect([...asked].filter((name) => ICON_GLYPHS[name] === undefined)).toEqual([]);
  });

  it('matches its list: regenerate with build/subsetIcons.ts after changing iconNames.ts', () => {
    // Sorted on both sides, since the list is grouped by who draws the icon and the table is
    // alphabetical.
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...ICON_NAMES].sort());
    for (const name of ICON_NAMES) expect(ICON_GLYPHS[name]).toBe(FULL_SET[name]);
  });
});
