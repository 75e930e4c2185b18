import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/*
 * The layout's rule, checked on the imports themselves: each folder of src/ is a layer, and a
 * module imports only from its own layer or the ones beneath it; no import goes round in a circle.
 * Tests are left out: they may reach any layer to set a scene up.
 */

/** The layers, the lowest first. A feature folder is a layer of its own above the shared ones. */
const LAYERS = ['device', 'api', 'shell', 'ui', 'features', 'app'];

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

const files = sourceFiles(SRC);
const known = new Set(files);

/** The app's own modules a file imports, as paths under src/ (a platform split counts as its base file). */
function importsOf(file: string): string[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  const found: string[] = [];
  for (const [, spec] of text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\(\s*|^import\s+)['"]([^'"]+)['"]/gm)) {
    let base: string;
    if (spec.startsWith('@/')) base = spec.slice(2);
    else if (spec.startsWith('.')) base = normalize(join(dirname(file), spec));
    else continue;
    const path = ['.ts', '.tsx', '.js', ''].map((ext) => base + ext).find((candidate) => known.has(candidate));
    if (path) found.push(path);
  }
  return found;
}

const graph = new Map(files.map((file) => [file, importsOf(file)]));
const folderOf = (file: string) => file.split('/')[0];
const featureOf = (file: string) => (folderOf(file) === 'features' ? file.split('/')[1] : null);

describe('the layout', () => {
  it('holds only folders of the known layers under src/', () => {
    expect([...new Set(files.map(folderOf))].filter((folder) => !LAYERS.includes(folder))).toEqual([]);
    expect(files.filter((file) => !file.includes('/'))).toEqual([]);
  });

  it('has no import from a lower layer up', () => {
    const upward = [...graph].flatMap(([file, imports]) =>
      imports.filter((to) => LAYERS.indexOf(folderOf(to)) > LAYERS.indexOf(folderOf(file))).map((to) => `${file} imports ${to}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no circle of imports between modules, nor between features', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].join(' → '));
        return;
      }
      state.set(file, 'open');
      path.push(file);
      for (const to of graph.get(file) ?? []) visit(to);
      path.pop();
      state.set(file, 'done');
    };
    for (const file of files) visit(file);
    expect(circles).toEqual([]);

    const features = new Map<string, Set<string>>();
    for (const [file, imports] of graph) {
      const from = featureOf(file);
      for (const to of imports.map(featureOf)) if (from && to && to !== from) features.set(from, (features.get(from) ?? new Set()).add(to));
    }
    const both = [...features].flatMap(([from, tos]) => [...tos].filter((to) => features.get(to)?.has(from)).map((to) => `${from} ↔ ${to}`));
    expect(both).toEqual([]);
  });

  it('finds the imports it checks', () => {
    // A reader that found nothing would pass every check above.
    expect(graph.get('app/MyApp.tsx')).toEqual(expect.arrayContaining(['shell/holders.tsx', 'app/screenComponents.tsx']));
  });
});
