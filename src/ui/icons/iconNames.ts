/**
 * Every Material Community Icons name the app draws, its own and the ones react-native-paper
 * draws inside its widgets (the Android check box, the app bar's back arrow). Only these ship:
 * build/subsetIcons.ts cuts the font down to them. A name missing here draws as "?".
 */
export const ICON_NAMES = [
  // our screens
  'account',
  'arrow-down-circle-outline',
  'arrow-up-circle-outline',
  'camera',
  'content-copy',
  'credit-card',
  'email',
  'eye',
  'eye-off',
  'image-multiple',
  'link',
  'logout',
  'menu',
  'message',
  'phone',
  'wallet',
  // drawn by react-native-paper's own widgets
  'arrow-left',
  'checkbox-blank-outline',
  'checkbox-marked',
  'minus-box',
] as const;
