/*
 * Checks that the list's order is the start-up order, and that a registration which throws costs
 * one warning and not the services after it.
 */
import { registerPlatformServices, platformServices } from './platformServices';

describe('platform services at start-up', () => {
  it('makes the four services ready in order: image picker, key-value store, link opener, web view', () => {
    expect(platformServices.map((s) => s.name)).toEqual(['image picker', 'key-value store', 'link opener', 'web view']);
    // A failure is caught and only warned about, so a silent console is what shows that all four
    // passed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerPlatformServices();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('reports a failing registration in one line and still registers the next', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Placed after the thrower, so it runs only if the loop goes on past the error.
    const later = jest.fn();
    registerPlatformServices([
      { name: 'image picker', register: () => { throw new Error('no camera module'); } },
      { name: 'web view', register: later },
    ]);
    expect(later).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/image picker.*no camera module.*may not work as expected/);
    warn.mockRestore();
  });
});
