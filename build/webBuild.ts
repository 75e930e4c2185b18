import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SAME_ORIGIN } from '../src/api/sameOrigin';

import { scriptArguments } from '../scripts/commandLine';
import { precompress } from './precompress';

/**
 * Builds the web app (into dist/ unless told otherwise) for a given service address. A stamp
 * in the output records the two settings it was built with, so a build is reused only when
 * it is newer than everything it is made from and was made for the same addresses. Metro's
 * own cache is kept between builds: metro.config.js keys it by the inlined settings, so a
 * build for other addresses never reuses a module that inlined the old ones.
 */
const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
/** Where a build keeps its scripts, inside it. */
export const SCRIPTS = '_expo/static/js/web';
const stampOf = (outDir: string) => join(outDir, '.build-settings.json');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'build/paperImports.js',
  // What the build does to Metro's output after the export.
  'build/webBuild.ts',
  'build/precompress.ts',
  'build/bundleStubs',
];

export interface WebSettings {
  /** The service's address, or SAME_ORIGIN: the origin the page is opened at. */
  apiBaseUrl: string;
  /** Empty: the service address's /exchange/ page. */
  exchangeSiteUrl: string;
}

/** The latest modification time of a file, or of anything in a folder. */
export function newestSourceTime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((entry) => newestSourceTime(join(path, entry))));
}

function isCurrent(settings: WebSettings, outDir: string): boolean {
  const stamp = stampOf(outDir);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8') !== JSON.stringify(settings)) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((source) => !existsSync(join(ROOT, source)) || newestSourceTime(join(ROOT, source)) < built);
}

/** Builds for the given addresses; an empty one leaves the app's own default in force. */
export function buildWeb(settings: WebSettings, outDir: string = DIST): void {
  if (isCurrent(settings, outDir)) {
    console.log(`The web build in ${outDir} is up to date.`);
    return;
  }
  const service = settings.apiBaseUrl === SAME_ORIGIN ? "the page's own origin" : settings.apiBaseUrl || 'the default service address';
  console.log(`Building the web app for the service at ${service} ...`);
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: process.env.CI ?? '1',
      // Expo's tree shaking: a production web bundle drops the exports nothing imports.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
      EXPO_PUBLIC_EXCHANGE_SITE_URL: settings.exchangeSiteUrl,
    },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  preloadLoginScreen(outDir);
  preloadIconFont(outDir);
  compileStartScriptsEagerly(outDir);
  precompress(outDir);
  writeFileSync(stampOf(outDir), JSON.stringify(settings));
}

/**
 * The login screen's code is a file of its own that the app asks for only once its main bundle
 * has run; a preload hint in the page fetches it alongside that bundle instead, so it is there
 * when the start screen decides.
 */
function preloadLoginScreen(outDir: string): void {
  const chunk = chunkOf(outDir, 'LoginScreen', 'login screen file to preload');
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('</head>', `<link rel="preload" href="/${chunk}" as="script"></head>`));
}

/**
 * The icon font is asked for by the page's own @font-face (src/ui/icons/AppIcons.web.tsx), which the
 * browser fetches only once the first icon has been laid out; preloaded, it is in by the time
 * the login screen's icons are drawn, so they show in its first frame.
 */
function preloadIconFont(outDir: string): void {
  const fonts = 'assets/assets/fonts';
  const font = readdirSync(join(outDir, fonts)).find((name) => /^QuillFenIcons\.[0-9a-f]+\.ttf$/.test(name));
  if (!font) throw new Error('The web build has no icon font to preload');
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('</head>', `<link rel="preload" href="/${fonts}/${font}" as="font" type="font/ttf" crossorigin></head>`));
}

/** V8's compile hint: compile every function of the file while it downloads, not at its first call. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts the page itself asks for, as paths inside the build: its script tags and preloads. */
export function startScripts(html: string): string[] {
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * The signed-in screens' file, which the login screen fetches while it idles (see
 * src/app/screenComponents.web.tsx), so that a sign-in finds it here.
 */
export function signedInScript(outDir: string): string {
  return chunkOf(outDir, 'signedInScreens', 'file of the signed-in screens');
}

/** The file the bundler split off for the module `name` (named after it, with its hash), as a path inside the build. */
function chunkOf(outDir: string, name: string, what: string): string {
  const pattern = new RegExp(`^${name}-[0-9a-f]+\\.js$`);
  const chunk = readdirSync(join(outDir, SCRIPTS)).find((file) => pattern.test(file));
  if (!chunk) throw new Error(`The web build has no ${what}`);
  return `${SCRIPTS}/${chunk}`;
}

/**
 * The start is bound by the CPU once its scripts are in: V8 compiles each function at its first
 * call, on the main thread, while the link is idle by then. Marked with the hint, the scripts of
 * the start are compiled off the main thread as they stream in. So is the signed-in screens'
 * file, fetched ahead while the login screen idles: compiled lazily, home's first render after a
 * sign-in would compile each of its functions at their first call, on the main thread, just when
 * the user waits. The other files fetched later keep lazy compiling, so they cost nothing until used.
 */
function compileStartScriptsEagerly(outDir: string): void {
  const scripts = [...startScripts(readFileSync(join(outDir, 'index.html'), 'utf8')), signedInScript(outDir)];
  for (const script of scripts) {
    const file = join(outDir, script);
    const source = readFileSync(file, 'utf8');
    if (!source.startsWith(EAGER_COMPILE_HINT)) writeFileSync(file, EAGER_COMPILE_HINT + source);
  }
}

// `npm run build:web [-- OUT_DIR]`: a build for the EXPO_PUBLIC_* values of this shell.
if (require.main === module) {
  const [outDir] = scriptArguments('npm run build:web [-- OUT_DIR]', 1);
  try {
    buildWeb(
      { apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '', exchangeSiteUrl: process.env.EXPO_PUBLIC_EXCHANGE_SITE_URL ?? '' },
      outDir ? resolve(outDir) : DIST,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
