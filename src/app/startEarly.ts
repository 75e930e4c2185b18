/**
 * Work the start begins before the app's own modules load. On the phone, none: the start
 * screen reads the device store itself.
 */
export function startEarly(): void {}
