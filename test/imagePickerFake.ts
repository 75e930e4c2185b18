import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

/**
 * The camera and the gallery have no native side under jest. Each launch answers what the test
 * queued with `mockResolvedValueOnce`, or a cancel when nothing is queued.
 */
const canceled: ImagePickerResult = { canceled: true, assets: null };

export const imagePickerFake = {
  launchCameraAsync: jest.fn(async (): Promise<ImagePickerResult> => canceled),
  launchImageLibraryAsync: jest.fn(async (): Promise<ImagePickerResult> => canceled),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', expires: 'never', canAskAgain: true })),
};

/** A picture the user took or chose, at `uri`. */
export function picked(uri: string, extra: Partial<ImagePickerAsset> = {}): ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 4, height: 3, type: 'image', ...extra }] };
}
