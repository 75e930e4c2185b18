import { loadDeviceStore } from '@/device/DeviceStore';

/**
 * Work the start begins before the app's own modules load. The start screen's question needs
 * the device store, whose IndexedDB half takes a while to open on a fresh profile: asked here,
 * the browser opens it while the rest of the bundle evaluates and the first frame is drawn.
 * The store is read once and shared, so the start screen waits only for what is left of this
 * read. A failure is not reported here: a failed read is forgotten, and the start screen's own
 * read reports it.
 */
export function startEarly(): void {
  loadDeviceStore().catch(() => undefined);
}
