import { Linking } from 'react-native';

import { loadDeviceStore } from './DeviceStore';
import { isJsonObject, jsonKind, JsonDecimal, readJson, send } from './http';
import type { ScreenContext } from './ScreenContext';

/**
 * The operator's WhatsApp support number: fetched from the service into the device store,
 * and opened as a click-to-chat link in another app.
 */

/**
 * Fetches the support number and stores it. Only the body's `status` 200 and `result` true
 * count (the HTTP status is not looked at). Resolves true when a number was stored; failures
 * reject and leave the earlier number in place. An absent or null `whatsapp_no` stores nothing.
 */
export async function fetchSupportNumber(): Promise<boolean> {
  const response = await send('/api/getTime', { method: 'POST' });
  const body = await readJson(response);
  if (!isJsonObject(body)) throw new TypeError(`The answer is ${jsonKind(body)}, not an object`);
  if (!isNumber200(body.status) || body.result !== true) return false;
  if (!Array.isArray(body.Data)) throw new TypeError('Data is not an array');
  const first: unknown = body.Data[0];
  if (!isJsonObject(first)) throw new TypeError('Data[0] is not an object');
  const number = first.whatsapp_no;
  if (number === undefined || number === null) return false;
  const store = await loadDeviceStore();
  await store.writeString('whatsapp', numberText(number));
  return true;
}

/** The JSON number 200, however it was written (200 or 200.0); the text "200" is not. */
function isNumber200(value: unknown): boolean {
  return value === 200 || (value instanceof JsonDecimal && value.value === 200);
}

/** A string as it came; a number as its digits. */
function numberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof JsonDecimal) return String(value);
  throw new TypeError(`whatsapp_no is ${jsonKind(value)}`);
}

/** wa.me's click-to-chat link: spaces removed anywhere, then surrounding white space. */
export function whatsAppLink(number: string): string {
  return `https://wa.me/${number.replace(/ /g, '').trim()}`;
}

/** Opens the chat in another app when the platform can; otherwise nothing happens. */
export async function _launchWhatsApp(number: string): Promise<void> {
  const link = whatsAppLink(number);
  try {
    if (await Linking.canOpenURL(link)) await Linking.openURL(link);
  } catch {
    // Opening failures pass without a message.
  }
}

/** The support chat action behind the sign-up picture button and the home chat icon. */
export async function openSupportChat(context: Pick<ScreenContext, 'showMessage'>): Promise<void> {
  const number = (await storedNumber()) ?? '';
  if (number === '') {
    context.showMessage('WhatsApp number not available');
    return;
  }
  void _launchWhatsApp(number);
}

/** The stored number; a device store that cannot load knows none (the tap must still answer). */
async function storedNumber(): Promise<string | undefined> {
  try {
    return (await loadDeviceStore()).readString('whatsapp');
  } catch {
    return undefined;
  }
}
