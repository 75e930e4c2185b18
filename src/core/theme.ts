import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours and sizes by role; screens paint brand navy themselves wherever they use it. */
export const colors = {
  brandNavy: '#1A2373',
  materialBlue: '#2196F3',
  success: '#4CAF50',
  danger: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  selectedCardGrey: '#D6D6D6',
} as const;

export const sizes = {
  radius: 10,
  buttonHeight: 60,
  dialogButtonHeight: 35,
} as const;

/** The toolkit's light theme with the standard Material blue as primary colour. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, primary: colors.materialBlue },
};

export const APP_TITLE = 'QuillFen';
