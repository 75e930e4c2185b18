import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';

/*
 * The web draws a history row as plain DOM elements with react-native-web's own classes
 * (src/features/history/HistoryEntryCard.web.tsx, for the scroll's speed: docs/performance.md, "The
 * history's web row"). It must look exactly as the phone's row does when react-native-web draws
 * that one: both are built here into one page, each row drawn by each, and their pixels compared.
 */

const ROOT = join(__dirname, '..');
const test = base.extend<object, { rowsScript: string }>({
  rowsScript: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'quillfen-row-parity-'));
      const entry = join(dir, 'entry.tsx');
      writeFileSync(
        entry,
        [
          `import { createRoot } from 'react-dom/client';`,
          `import { History } from '@/api/answers';`,
          `import { parseJson } from '@/api/jsonBody';`,
          `import { renderEntry as webRow } from ${JSON.stringify(join(ROOT, 'src/features/history/HistoryEntryCard.web.tsx'))};`,
          `import { renderEntry as phoneRow } from ${JSON.stringify(join(ROOT, 'src/features/history/HistoryEntryCard.tsx'))};`,
          `Object.assign(window, { parityRows: { createRoot, History, parseJson, webRow, phoneRow } });`,
        ].join('\n'),
      );
      const out = join(dir, 'rows.js');
      await build({
        entryPoints: [entry],
        outfile: out,
        bundle: true,
        format: 'iife',
        absWorkingDir: ROOT,
        nodePaths: [join(ROOT, 'node_modules')],
        tsconfig: join(ROOT, 'tsconfig.json'),
        // As the web build resolves them: the toolkit's web views, the app's icon set, .web siblings first.
        alias: { 'react-native': 'react-native-web', '@expo/vector-icons/MaterialCommunityIcons': join(ROOT, 'src/ui/icons/AppIcons.web.tsx') },
        resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx'],
        loader: { '.ttf': 'dataurl', '.png': 'dataurl', '.js': 'jsx' },
        define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_PUBLIC_API_BASE_URL': '"http://127.0.0.1:8787"' },
        // What else a library asks of Node's process.
        banner: { js: 'var process = { env: {} };' },
        logLevel: 'error',
      });
      await use(readFileSync(out, 'utf8'));
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

const entry = (type: string, bank: string | null, status: string | null, amount = '1200') => ({
  id: `${type}-${bank}-${status}`,
  user_id: 42,
  type,
  date: '2027-01-04 20:34:00',
  bank,
  ac_number: '0123',
  ac_title: 'Zoe Tester',
  amount,
  balance: 5000,
  status,
});

const ENTRIES = [
  entry('deposit', 'Meezan Bank', 'approved'),
  entry('withdraw', 'JazzCash', 'rejected', '300'),
  entry('deposit', 'HBL', 'pending', '90000000'),
  entry('withdraw', null, null),
  entry('deposit', "Bank \"4\" — Zoë's branch with a name long enough to wrap", 'Pending'),
];

for (const viewport of [
  { width: 412, height: 860 },
  // As a phone at 200% zoom: the status takes a line of its own.
  { width: 195, height: 422 },
]) {
  test(`the web's history row draws the phone's row pixel for pixel, ${viewport.width} px wide`, async ({ browser, rowsScript }) => {
    const page = await browser.newPage({ viewport });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="row"></div></body></html>');
    await page.addScriptTag({ content: rowsScript });
    expect(errors, 'the rows script runs').toEqual([]);
    // Each row is drawn in the same place, one after the other, so both land on the same pixel grid.
    const draw = (row: 'webRow' | 'phoneRow' | null, at: number) =>
      page.evaluate(
        ([answer, row, at]) => {
          type Rows = {
            createRoot: (node: Element) => { render: (element: unknown) => void };
            History: { fromJson: (json: unknown) => { data: unknown[] } };
            parseJson: (text: string) => unknown;
            webRow: (info: { item: unknown; index: number }) => unknown;
            phoneRow: (info: { item: unknown; index: number }) => unknown;
            root?: { render: (element: unknown) => void };
          };
          const rows = (window as unknown as { parityRows: Rows }).parityRows;
          rows.root ??= rows.createRoot(document.getElementById('row')!);
          const item = rows.History.fromJson(rows.parseJson(answer)).data[at];
          rows.root.render(row === null ? null : rows[row]({ item, index: at }));
        },
        [JSON.stringify({ status: 200, result: true, message: 'ok', data: ENTRIES }), row, at] as const,
      );
    const shown = page.locator('#row [data-testid="history-entry"]');
    // Each shot is of a row just made: one drawn a while ago can be rastered a little differently at its edges.
    const shot = async (row: 'webRow' | 'phoneRow', at: number) => {
      await draw(null, at);
      await expect(shown).toHaveCount(0);
      await draw(row, at);
      await expect(shown).toHaveCount(1);
      // Drawn, its font in, and two frames painted since.
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      return shown.screenshot();
    };
    for (let at = 0; at < ENTRIES.length; at += 1) {
      const webShot = await shot('webRow', at);
      const phoneShot = await shot('phoneRow', at);
      expect(await differingPixels(page, webShot, phoneShot), `entry ${at}'s pixels that differ`).toEqual({ count: 0, box: null });
    }
    await page.close();
  });
}

/**
 * The pixels in which two screenshots of one size differ by more than one step in a channel, and
 * the box around them. A row rastered twice can come out a step apart at its rounded edges.
 */
function differingPixels(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: image.width, height: image.height });
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return { width: image.width, height: image.height, data: context.getImageData(0, 0, image.width, image.height).data };
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return { count: -1, box: [x.width, x.height, y.width, y.height] };
      let count = 0;
      let box: number[] | null = null;
      for (let i = 0; i < x.data.length; i += 4) {
        if ([0, 1, 2, 3].every((channel) => Math.abs(x.data[i + channel] - y.data[i + channel]) <= 1)) continue;
        count += 1;
        const [left, top] = [(i / 4) % x.width, Math.floor(i / 4 / x.width)];
        box = box ? [Math.min(box[0], left), Math.min(box[1], top), Math.max(box[2], left), Math.max(box[3], top)] : [left, top, left, top];
      }
      return { count, box };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
