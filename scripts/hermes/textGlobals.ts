/**
 * The text globals the app finds on the phone. TextDecoder is the fallback Expo installs
 * there (UTF-8 only), so decoding runs the phone's own code. TextEncoder is built into the
 * phone's Hermes but not into the older host VM: the stand-in below encodes UTF-8 as the
 * standard says (lone surrogates become U+FFFD).
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i += 1) {
      let code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          i += 1;
        }
      }
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
    return Uint8Array.from(bytes);
  }
}

const globals = globalThis as Record<string, unknown>;
if (typeof globals.TextDecoder === 'undefined') globals.TextDecoder = ExpoTextDecoder;
if (typeof globals.TextEncoder === 'undefined') globals.TextEncoder = Utf8Encoder;
