/**
 * The Android project as `expo prebuild` makes it from app.json and plugins/, made from the
 * template of the SDK the app is on. Expo's own fallback, `expo/template.tgz`, holds the next
 * SDK's template in expo@56 (its package names expo 57 and React Native 0.86), so the SDK's
 * template is a pinned devDependency, packed here without the network.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

const TEMPLATE = 'expo-template-bare-minimum';

/** The app's own config, and what prebuild reads from the project besides it. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'plugins', 'assets'];

function majorOf(range: string): number {
  return Number(/\d+/.exec(range)?.[0]);
}

/** The template's package.json, as installed. */
export function templatePackage(): { version: string; dependencies: Record<string, string> } {
  return JSON.parse(readFileSync(require.resolve(`${TEMPLATE}/package.json`, { paths: [ROOT] }), 'utf8'));
}

/** The SDK template as a tarball in `folder` (what `--template` takes); it must be the app's SDK. */
export function packSdkTemplate(folder: string): string {
  const app = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const template = templatePackage();
  if (majorOf(template.dependencies.expo) !== majorOf(app.dependencies.expo)) {
    throw new Error(`${TEMPLATE} ${template.version} is for expo ${template.dependencies.expo}, the app is on expo ${app.dependencies.expo}`);
  }
  const packed = spawnSync('npm', ['pack', path.dirname(require.resolve(`${TEMPLATE}/package.json`, { paths: [ROOT] })), '--json', '--pack-destination', folder], {
    encoding: 'utf8',
  });
  if (packed.status !== 0) throw new Error(`npm pack ${TEMPLATE} failed:\n${packed.stderr}`);
  const [{ filename }] = JSON.parse(packed.stdout) as { filename: string }[];
  return path.join(folder, filename);
}

/** Runs prebuild for Android in `projectRoot`; gives its output, or throws with it. */
export function prebuildAndroid(projectRoot: string, extraArgs: string[] = []): string {
  const template = packSdkTemplate(mkdtempSync(path.join(tmpdir(), 'template-')));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--template', template, ...extraArgs], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  return output;
}

/** Prebuild into a fresh temporary copy of the app's config; gives the folder and the output. */
export function prebuildCopy(): { folder: string; output: string } {
  const folder = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  for (const input of PREBUILD_INPUTS) cpSync(path.join(ROOT, input), path.join(folder, input), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return { folder, output: prebuildAndroid(folder, ['--no-install']) };
}
