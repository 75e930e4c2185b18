/* eslint-disable @typescript-eslint/no-require-imports -- loaded inside its registration, so a missing native side is reported there */

/** What choosing the payment proof needs on the phone: expo-image-picker's gallery. */
export const imagePicker = {
  load: (): unknown => require('expo-image-picker'),
  member: 'launchImageLibraryAsync',
};
