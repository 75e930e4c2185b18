import { Linking } from 'react-native';

import { supportNumber } from '../api/api';
import { loadDeviceStore } from '../device/DeviceStore';
import { HttpFailure } from '../api/http';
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
  const outcome = await supportNumber();
  if (outcome.kind !== 'answered') throw new HttpFailure(outcome.reason);
  if (outcome.value === null) return false;
  const store = await loadDeviceStore();
  await store.writeString('whatsapp', outcome.value);
  return true;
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
