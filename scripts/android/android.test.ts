/**
 * The Android app as a release build makes it: the manifest `expo prebuild` writes from
 * app.json and plugins/ (with what the native modules' own manifests add when Gradle merges
 * them), and the Hermes bytecode bundle.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { exportAndroidBundle, isHermesBytecode } from './bundle';
import { prebuildCopy, ROOT } from './nativeProject';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
/**
 * Parsed manifest XML keeps an element's attributes under `$`, and any of them may be absent, so
 * lookups go through `?.` and a missing one reads as undefined.
 */
type Element = { $?: Record<string, string | undefined> };

const readManifest = (file: string) => AndroidConfig.Manifest.readAndroidManifestAsync(file);

/**
 * Entries marked tools:node="remove" are kept and flagged rather than dropped: mergedPermissions
 * subtracts them, and the removal tests look for them. A manifest without permissions gives an
 * empty list.
 */
function permissionsOf(manifest: Manifest): { name: string; removed: boolean }[] {
  return ((manifest.manifest['uses-permission'] ?? []) as Element[]).map((element) => ({
    name: element.$?.['android:name'] ?? '',
    removed: element.$?.['tools:node'] === 'remove',
  }));
}

/**
 * What the merged release manifest asks for: the app's own permissions and those of the native
 * modules it depends on, less those the app's manifest removes.
 */
async function mergedPermissions(appManifest: Manifest): Promise<string[]> {
  const own = permissionsOf(appManifest);
  // Removals are taken from the app's manifest alone; a removal entry in a module's manifest is
  // skipped in the loop below and cancels nothing.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const asked = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  // Only the packages listed under `dependencies` are looked at, not devDependencies or packages
  // that those bring in themselves.
  const dependencies = Object.keys(JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies);
  for (const name of dependencies) {
    const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    // A package without Android code has no manifest at this path and adds nothing.
    if (!existsSync(file)) continue;
    for (const permission of permissionsOf(await readManifest(file))) if (!permission.removed) asked.add(permission.name);
  }
  // Removals apply last, after every module has been read. If a module asks for RECORD_AUDIO and
  // the app removes it, the name is in both sets and drops out here. The order matches
  // readmePermissions, as deepEqual compares position by position.
  return [...asked].filter((name) => !removed.has(name)).sort();
}

/** The permissions the README's Android table names, each with the module that needs it. */
function readmePermissions(): string[] {
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // A row counts only if it starts with the permission in backticks; its second cell is captured
  // as the module. A cell of blanks still matches, so the assertion below can report it.
  return [...readme.matchAll(/^\| `(android\.permission\.\w+)`[^|]*\| ([^|]+) \|/gm)].map(([, name, module]) => {
    assert.notEqual(module.trim(), '', `the README names no module for ${name}`);
    return name;
  }).sort();
}

describe('the Android project from prebuild', () => {
  let folder = '';
  let output = '';
  let manifest: Manifest;
  const res = (...parts: string[]) => path.join(folder, 'android/app/src/main/res', ...parts);
  // A function, because `manifest` is still unset while the describe body runs and is filled in by
  // the before hook.
  const application = () => manifest.manifest.application?.[0] as Element & Record<string, unknown>;

  // Prebuild is slow, so it runs once and the tests below only read its result. If it fails,
  // prebuildCopy throws with the output.
  before(async () => {
    ({ folder, output } = prebuildCopy());
    manifest = await readManifest(path.join(folder, 'android/app/src/main/AndroidManifest.xml'));
  });

  it('comes from the template of the SDK the app is on', () => {
    // Prebuild says so when a template names other versions than the app's.
    assert.doesNotMatch(output, /instead of recommended/);
  });

  it('asks for exactly the permissions the README names, each with the module that needs it', async () => {
    // Equality works both ways: a permission the README lacks fails, and so does a README row
    // nothing asks for.
    assert.deepEqual(await mergedPermissions(manifest), readmePermissions());
  });

  for (const [permission, why] of [
    ['android.permission.RECORD_AUDIO', 'the picker records no video'],
    ['android.permission.SYSTEM_ALERT_WINDOW', 'the app draws over no other app'],
    ['android.permission.VIBRATE', 'the app never vibrates'],
  ]) {
    it(`removes ${permission} (${why})`, () => {
      // Absence from the app's manifest would not be enough, since a module's manifest could bring
      // the permission in at the merge; the removal entry itself must be there.
      assert.ok(permissionsOf(manifest).some((p) => p.name === permission && p.removed));
    });
  }

  it('keeps the app data out of backups', () => {
    // The attribute must be written out, because Android allows backups when it is missing.
    assert.equal(application().$?.['android:allowBackup'], 'false');
  });

  it('allows no cleartext traffic in the release manifest', () => {
    assert.notEqual(application().$?.['android:usesCleartextTraffic'], 'true');
    // A network security config can permit cleartext by itself, whatever the attribute above says,
    // so none may be set.
    assert.equal(application().$?.['android:networkSecurityConfig'], undefined);
    // Gradle would merge a manifest from a release source set over the main one, which is the only
    // one read here.
    assert.equal(existsSync(path.join(folder, 'android/app/src/release')), false);
  });

  it('may ask whether https links open, for the support chat', () => {
    const intents = ((manifest.manifest.queries?.[0] as { intent?: Record<string, Element[]>[] })?.intent ?? []).filter(
      (intent) =>
        intent.action?.some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') &&
        intent.data?.some((d) => d.$?.['android:scheme'] === 'https'),
    );
    // The plugin adds its intent only when no matching one is declared, so there must be one,
    // neither missing nor doubled.
    assert.equal(intents.length, 1);
  });

  it('is called QuillFen and keeps the light interface style', () => {
    const strings = readFileSync(res('values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">QuillFen<\/string>/);
    assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });

  it('starts on a brand navy splash that shows the app mark', () => {
    assert.match(readFileSync(res('values/colors.xml'), 'utf8'), /<color name="splashscreen_background">#1A2373<\/color>/i);
    assert.match(readFileSync(res('values/styles.xml'), 'utf8'), /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.ok(existsSync(res('drawable-xxxhdpi/splashscreen_logo.png')));
  });
});

describe('the Android bundle', () => {
  it('builds as Hermes bytecode', () => {
    const exported = exportAndroidBundle(mkdtempSync(path.join(tmpdir(), 'android-bundle-')));
    assert.ok(exported.ok, exported.output);
    assert.ok(isHermesBytecode(exported.bundle!.file));
  });

  // The settings reach metro.config.js through the child's environment. The exchange case gives a
  // valid https service address, so that the refusal can only concern the exchange site.
  for (const [what, settings, refusal] of [
    ['a plain-HTTP service address', { EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com' }, /Refusing a non-HTTPS service address in a release build: http:\/\/api\.example\.com/],
    [
      'a plain-HTTP exchange site address',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com', EXPO_PUBLIC_EXCHANGE_SITE_URL: 'http://exchange.example.com/start' },
      /Refusing a non-HTTPS exchange site address in a release build: http:\/\/exchange\.example\.com/,
    ],
    // The web build's page-origin address means nothing on a phone.
    ['the web build\'s same-origin address', { EXPO_PUBLIC_API_BASE_URL: 'same-origin' }, /The service address "same-origin" is for web builds only/],
  ] as const) {
    it(`refuses to build for the phone with ${what}`, () => {
      const exported = exportAndroidBundle(mkdtempSync(path.join(tmpdir(), 'android-bundle-')), settings);
      assert.equal(exported.ok, false);
      // A failed export alone could have any cause. Matching the prefix metro.config.js puts
      // before the config's own message ties the failure to the settings check.
      assert.match(exported.output, new RegExp(`refuse its own settings on the phone: ${refusal.source}`));
    });
  }
});
