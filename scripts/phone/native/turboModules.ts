/**
 * The TurboModules the bundle asks for, by name, each a recording stand-in. A name that is
 * not here fails the run; one set to `null` is a module the phone build has not got either.
 */
import { animatedModule } from './animated';
import { SCREEN, screenMeasures } from './fabric';
import { asyncStorageModule } from './stores';
import { recordUse, report, strict, unknownUses } from './report';

/**
 * Read while the module table below is built, at import, so it must be defined before this module
 * is evaluated.
 */
declare const ANDROID_FEATURE_FLAGS: Record<string, boolean | number>;

/**
 * Answers undefined whatever it is given. A method whose caller waits for a callback or a promise
 * needs its own function, as in AccessibilityInfo and ImageLoader.
 */
const noop = () => undefined;

/**
 * Physical pixels, where SCREEN is in density-independent ones: 411 * 2.625 = 1078.875 wide and
 * 891 * 2.625 = 2338.875 high, left unrounded. The scale and densityDpi must agree: 2.625 * 160 =
 * 420.
 */
const window = { width: SCREEN.width * SCREEN.scale, height: SCREEN.height * SCREEN.scale, scale: SCREEN.scale, fontScale: 1, densityDpi: 420 };
const listeners = { addListener: noop, removeListeners: noop };

const modules: Record<string, object | null> = {
  PlatformConstants: {
    // strict wraps only the module's own members, so the read of getConstants is recorded, but the
    // object it returns is plain: a constant missing here reads as undefined, with no report and
    // no throw.
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'harness',
      Model: 'Headless',
      uiMode: 'normal',
      Brand: 'harness',
      Manufacturer: 'harness',
    }),
    getAndroidID: () => 'harness',
  },
  DeviceInfo: { getConstants: () => ({ Dimensions: { windowPhysicalPixels: window, screenPhysicalPixels: window } }) },
  SourceCode: { getConstants: () => ({ scriptURL: 'file:///android_asset/index.android.bundle' }) },
  I18nManager: {
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  },
  Appearance: { getColorScheme: () => 'light', setColorScheme: noop, ...listeners },
  AppState: { getConstants: () => ({ initialAppState: 'active' }), getCurrentAppState: (done: (state: object) => void) => done({ app_state: 'active' }), ...listeners },
  DeviceEventManager: { invokeDefaultBackPressHandler: noop },
  ExceptionsManager: {
    // Writes the exception as its own output line and returns, so the journey goes on to its next
    // step.
    reportException: (data: object) => report({ exception: data }),
    updateExceptionMessage: noop,
    dismissRedbox: noop,
  },
  SoundManager: { playTouchSound: noop },
  KeyboardObserver: listeners,
  StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }), setColor: noop, setTranslucent: noop, setStyle: noop, setHidden: noop },
  NativePerformanceCxx: null,
  // Expo asks for these as TurboModules when expo.modules has not got them.
  ExpoUpdates: null,
  ExpoGo: null,
  BlobModule: {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: noop,
    addWebSocketHandler: noop,
    removeWebSocketHandler: noop,
    sendOverSocket: noop,
    createFromParts: noop,
    release: noop,
  },
  // AsyncStorage looks for its module under three names; the Android build registers the last.
  PlatformLocalStorage: null,
  RNC_AsyncSQLiteDBStorage: null,
  RNCAsyncStorage: asyncStorageModule,
  IntentAndroid: {
    // Null means that no link launched the app.
    getInitialURL: () => Promise.resolve(null),
    canOpenURL: () => Promise.resolve(true),
    // Nothing is opened; the URL goes out as a report line and the caller is told it succeeded.
    openURL: (url: string) => {
      report({ openedUrl: url });
      return Promise.resolve(true);
    },
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  },
  LinkingManager: null,
  RNCWebViewModule: { isFileUploadSupported: () => Promise.resolve(true), shouldStartLoadWithLockIdentifier: noop },
  NativeAnimatedModule: animatedModule,
  RNSModule: {},
  AccessibilityInfo: {
    // These queries call back before they return, so the answer needs no turn of the clock.
    isReduceMotionEnabled: (done: (on: boolean) => void) => done(false),
    isTouchExplorationEnabled: (done: (on: boolean) => void) => done(false),
    isAccessibilityServiceEnabled: (done: (on: boolean) => void) => done(false),
    isHighTextContrastEnabled: (done: (on: boolean) => void) => done(false),
    isGrayscaleEnabled: (done: (on: boolean) => void) => done(false),
    isInvertColorsEnabled: (done: (on: boolean) => void) => done(false),
    // Gives back the timeout asked for: 5000 in, 5000 out.
    getRecommendedTimeoutMillis: (ms: number, done: (ms: number) => void) => done(ms),
    setAccessibilityFocus: noop,
    announceForAccessibility: (text: string) => report({ announced: text }),
  },
  AccessibilityManager: null,
  // The DOM-like node queries the renderer and Pressability ask; without a layout engine every
  // view measures as the whole screen.
  NativeDOMCxx: {
    // Shaped like fabric's ShadowNode but made afresh on each call and never put among the
    // committed roots, so walking the committed tree does not meet it.
    linkRootNode: (rootTag: number, handle: unknown) => ({ tag: rootTag, viewName: 'RootView', props: {}, children: [], handle }),
    ...screenMeasures,
    setNativeProps: noop,
  },
  // The VM runs promise jobs between tasks, as the phone's microtask queue does.
  NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => void Promise.resolve().then(task) },
  FrameRateLogger: { setGlobalOptions: noop, setContext: noop, beginScroll: noop, endScroll: noop },
  ImageLoader: {
    // The same 1 by 1 size for every image, since nothing is fetched or decoded.
    getSize: () => Promise.resolve({ width: 1, height: 1 }),
    getSizeWithHeaders: () => Promise.resolve({ width: 1, height: 1 }),
    prefetchImage: () => Promise.resolve(true),
    prefetchImageWithMetadata: () => Promise.resolve(true),
    // An empty result reports no URL as cached.
    queryCache: () => Promise.resolve({}),
    abortRequest: noop,
  },
  RNCSafeAreaContext: {
    // The same insets and frame that the journey later sends as topInsetsChange, in
    // density-independent pixels; change both together, or the layout shifts after the first
    // event.
    getConstants: () => ({
      initialWindowMetrics: { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height } },
    }),
  },
  NativeReactNativeFeatureFlagsCxx: Object.fromEntries(Object.entries(ANDROID_FEATURE_FLAGS).map(([name, value]) => [name, () => value])),
};

export function installTurboModules(): void {
  const g = globalThis as Record<string, unknown>;
  // Testing with `in` keeps two absences apart: ExpoGo, listed as null, is recorded as
  // "TurboModule ExpoGo (absent)", while an unlisted name also joins unknownUses. Both return
  // null, so the lookup itself does not throw; only a later read of an undefined member on a
  // strict module does.
  g.__turboModuleProxy = (name: string) => {
    if (!(name in modules)) {
      unknownUses.push(`TurboModule ${name}`);
      report({ unknown: `TurboModule ${name}` });
      return null;
    }
    const members = modules[name];
    recordUse(`TurboModule ${name}${members ? '' : ' (absent)'}`);
    return members && strict(name, members);
  };
  g.nativeModuleProxy = new Proxy({}, {
    // Each string name reads as undefined and is recorded as absent, not unknown. Symbols leave
    // first because putting one in a template string throws a TypeError.
    get(_target, key) {
      if (typeof key === 'symbol') return undefined;
      recordUse(`NativeModules.${key} (absent)`);
      return undefined;
    },
  });
  // The legacy view managers' interop layer: this build has none beyond the app's own.
  g.RN$LegacyInterop_UIManager_getConstants = () => {
    recordUse('UIManager.getConstants');
    return {};
  };
  // The view's name is part of the recorded use, so each view manager asked for is counted
  // separately.
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = function constantsForViewManager(name: string): null {
    recordUse(`UIManager.getConstantsForViewManager ${name}`);
    return null;
  };
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => {
    recordUse('UIManager.getDefaultEventTypes');
    return {};
  };
}
