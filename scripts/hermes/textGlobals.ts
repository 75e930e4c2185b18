/**
 * The text globals the app finds on the phone. TextDecoder is the fallback Expo installs
 * there (UTF-8 only), so decoding runs the phone's own code; TextEncoder is the engine's own.
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

const globals = globalThis as Record<string, unknown>;
if (typeof globals.TextDecoder === 'undefined') globals.TextDecoder = ExpoTextDecoder;
