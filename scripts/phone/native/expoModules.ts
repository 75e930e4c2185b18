import { PROOF_PICTURE_NAME, PROOF_PICTURE_URI, proofPictureBytes } from '../proofPicture';

import { fileSystemModule } from './fileSystem';
import { fetchModule } from './network';
import { report } from './report';
import { secureStoreModule } from './stores';

const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

/** The picture the gallery gives: the harness's fixture, read back by the file system module. */
export const PICTURE = { uri: PROOF_PICTURE_URI, width: 4, height: 4, fileName: PROOF_PICTURE_NAME, mimeType: 'image/jpeg', type: 'image', fileSize: proofPictureBytes().length, assetId: null, base64: null, exif: null, duration: null };

export const clipboard = { text: '' };
let randomCounter = 0;

/** The Expo modules the app loads, by their native names; `null` for one a release build has not got. */
export function expoModules(): Record<string, object | null> {
  return {
    NativeModulesProxy: null,
    ExpoUpdates: null,
    ExpoGo: null,
    ExponentConstants: { name: undefined, manifest: null, executionEnvironment: 'bare', appOwnership: null, statusBarHeight: 24, systemFonts: [] },
    ExpoSecureStore: secureStoreModule,
    ExponentImagePicker: {
      launchImageLibraryAsync: async () => ({ canceled: false, assets: [PICTURE] }),
      launchCameraAsync: async () => ({ canceled: false, assets: [PICTURE] }),
      requestMediaLibraryPermissionsAsync: async () => GRANTED,
      getMediaLibraryPermissionsAsync: async () => GRANTED,
      requestCameraPermissionsAsync: async () => GRANTED,
      getCameraPermissionsAsync: async () => GRANTED,
      getPendingResultAsync: async () => null,
    },
    FileSystem: fileSystemModule,
    ExpoFetchModule: fetchModule,
    ExpoFontLoader: { loadAsync: async () => undefined, getLoadedFonts: () => [], isLoaded: () => true },
    ExpoClipboard: {
      setStringAsync: async (text: string) => {
        clipboard.text = text;
        report({ clipboard: text });
        return true;
      },
      getStringAsync: async () => clipboard.text,
      hasStringAsync: async () => clipboard.text !== '',
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    ExpoSplashScreen: { preventAutoHideAsync: async () => true, hideAsync: async () => true, hide: () => undefined, setOptions: () => undefined },
    ExpoSystemUI: { setBackgroundColorAsync: async () => undefined, getBackgroundColorAsync: async () => null },
    ExpoFontUtils: {},
    // Deterministic bytes, so the keys the app draws from them are the same every run.
    ExpoCrypto: {
      getRandomValues: (array: Uint8Array) => {
        for (let i = 0; i < array.length; i += 1) array[i] = (randomCounter++ * 37 + 11) & 0xff;
        return array;
      },
    },
    // Loaded with expo-crypto for its AES classes, which the app does not use.
    ExpoCryptoAES: { EncryptionKey: class {}, SealedData: class {} },
    ExpoAsset: { downloadAsync: (uri: string) => Promise.resolve(uri) },
  };
}
