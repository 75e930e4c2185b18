/**
 * The native side of the phone, as the exported Android bundle finds it at start: bridgeless
 * globals, the TurboModules, the Fabric UI manager and the Expo modules, each a recording
 * stand-in. Runs before the bundle, in the same bytecode file.
 */
import { installClock } from './clock';
import { installExpo } from './expoGlobal';
import { expoModules } from './expoModules';
import { installFabric } from './fabric';
import { runJourney, type Step } from './journey';
import { report } from './report';
import { installTurboModules } from './turboModules';

const g = globalThis as Record<string, unknown>;
g.RN$Bridgeless = true;
const callable = new Map<string, () => object>();
g.RN$registerCallableModule = (name: string, factory: () => object) => void callable.set(name, factory);
g.nativeLoggingHook = (message: string, level: number) => report({ console: ['log', 'info', 'warn', 'error'][level] ?? String(level), message });
installClock();
installFabric();
installTurboModules();
installExpo(expoModules());

declare const PHONE_JOURNEY: Step[];
// Runs once the bundle has been evaluated: the VM takes its tasks after the script.
runJourney(PHONE_JOURNEY);
