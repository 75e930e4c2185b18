/**
 * The globals the app finds on the phone, for an engine that lacks them: the text globals,
 * then URL and URLSearchParams as Expo installs them (so form bodies run the phone's code).
 */
// First: Expo's URL module encodes and decodes text as it loads.
import './textGlobals';

import { URL as ExpoURL, URLSearchParams as ExpoURLSearchParams } from 'expo/src/winter/url';

const globals = globalThis as Record<string, unknown>;
if (typeof globals.URL === 'undefined') globals.URL = ExpoURL;
if (typeof globals.URLSearchParams === 'undefined') globals.URLSearchParams = ExpoURLSearchParams;
