import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

const FAMILY = 'QuillFenUrdu';
// The cut-down face, drawn bold already: a bold weight on top would thicken it again.
const FACE: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal' };

let loaded: Promise<void> | null = null;

/**
 * The face of the proof screen's Urdu lines on the phone: the app's own cut of an Urdu font, so the
 * lines draw on a phone without one. Loaded with the screen, not at start; until it is in, the
 * lines draw in the phone's own font.
 */
export function useUrduFace(): TextStyle | undefined {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    loaded ??= loadAsync({ [FAMILY]: require('../../assets/fonts/QuillFenUrdu.ttf') as number });
    loaded.then(
      () => current && setReady(true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return ready ? FACE : undefined;
}
