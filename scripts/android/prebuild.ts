/**
 * `npm run prebuild:android`: the android/ folder for a native build, from the template of the
 * SDK the app is on (see nativeProject.ts). Extra arguments go to `expo prebuild` (e.g. --clean).
 */
import { prebuildAndroid, ROOT } from './nativeProject';

console.log(prebuildAndroid(ROOT, process.argv.slice(2)));
