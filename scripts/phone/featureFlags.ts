/**
 * React Native's feature flags as its Android build answers them in a release app on the new
 * architecture: the defaults of ReactAndroid, with the overrides the stable entry point sets.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const FOLDER = 'react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';
// Later files override earlier ones, as the Kotlin classes extend each other.
const FILES = ['ReactNativeFeatureFlagsDefaults.kt', 'ReactNativeNewArchitectureFeatureFlagsDefaults.kt', 'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt'];

export function androidFeatureFlags(): Record<string, boolean | number> {
  const flags: Record<string, boolean | number> = {};
  const root = path.dirname(require.resolve('react-native/package.json'));
  for (const file of FILES) {
    const source = readFileSync(path.join(root, '..', FOLDER, file), 'utf8');
    for (const [, name, value] of source.matchAll(/override fun (\w+)\(\): \w+ =\s*([^\n]+)/g)) {
      // The new architecture's defaults read `newArchitectureEnabled` (true in these builds).
      flags[name] = value.includes('newArchitectureEnabled') ? true : (JSON.parse(value.trim()) as boolean | number);
    }
  }
  return flags;
}
