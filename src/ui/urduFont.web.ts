import type { TextStyle } from 'react-native';

const FAMILY = 'QuillFenUrdu';
const FACE: TextStyle = { fontFamily: FAMILY };
// An asset's address: the web bundler hands it out as a string.
const FONT_ADDRESS = require('../../assets/fonts/QuillFenUrdu.ttf') as string;

let declared = false;

/**
 * The face of the proof screen's Urdu lines on the web: the app's own cut of an Urdu font, so the
 * lines draw where the device has none. Declared with the screen, not at start (the browser fetches
 * the file when the lines are first laid out); until it is in, they draw in the browser's font.
 */
export function useUrduFace(): TextStyle {
  if (!declared && typeof document !== 'undefined') {
    declared = true;
    const face = document.createElement('style');
    face.textContent = `@font-face{font-family:"${FAMILY}";src:url(${JSON.stringify(FONT_ADDRESS)}) format("truetype");font-weight:700;font-display:swap}`;
    document.head.appendChild(face);
  }
  return FACE;
}
