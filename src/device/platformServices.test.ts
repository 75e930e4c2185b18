/* eslint-disable @typescript-eslint/no-require-imports -- each case puts back the module as this file has it */
import { forwardRef, memo } from 'react';

import { registerPlatformServices, platformServices } from './platformServices';

/**
 * The whole line is built in two steps: requireFunction throws "web view has no WebView",
 * String(error) puts "Error: " before it, and registerPlatformServices wraps that with the service
 * name and the closing sentence.
 */
const webViewMissing = 'Failed to register the web view: Error: web view has no WebView. The app may not work as expected.';

describe('platform services at start-up', () => {
  it('makes the four services ready in order: image picker, key-value store, link opener, web view', () => {
    expect(platformServices.map((s) => s.name)).toEqual(['image picker', 'key-value store', 'link opener', 'web view']);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Called without an argument it takes the default list, so a silent console means each of the
    // four passed its own check.
    registerPlatformServices();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('reports a failing registration in one line and still registers the next', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Placed after the throwing entry, so a call to it proves the loop went on past the failure.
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

  it.each([
    ['a forwardRef object, as react-native-webview ships it', () => ({ WebView: forwardRef(function WebView() { return null; }) }), []],
    ['a memo object', () => ({ WebView: memo(function WebView() { return null; }) }), []],
    ['a plain object with no component', () => ({ WebView: { render: () => null } }), [webViewMissing]],
    ['no WebView at all', () => ({}), [webViewMissing]],
  ])('checks the web view whose WebView is %s', (_shape, shape, warnings) => {
    // Taken before the registry is reset, so the same module object can be put back once the case
    // is over.
    const loaded: unknown = require('react-native-webview');
    jest.resetModules();
    jest.isolateModules(() => {
      jest.doMock('react-native-webview', shape);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      jest.requireActual<typeof import('./platformServices')>('./platformServices').registerPlatformServices();
      // Comparing every call also proves the other three services stayed silent. A forwardRef or
      // memo object carries a symbol under $$typeof and passes isCallable; { render } has none, so
      // it is reported just like a missing WebView.
      expect(warn.mock.calls).toEqual(warnings.map((line) => [line]));
      warn.mockRestore();
    });
    // A doMock factory outlives isolateModules, so without this the next case would load this
    // case's shape.
    jest.doMock('react-native-webview', () => loaded);
  });

  it.each([
    ['image picker', 'expo-image-picker'],
    ['web view', 'react-native-webview'],
  ])('reports the %s whose module throws as it loads, and the other three still register', (name, moduleName) => {
    const loaded: unknown = require(moduleName);
    // A fresh registry: a mocked module made before would be handed out again as it is.
    jest.resetModules();
    jest.isolateModules(() => {
      // The factory runs only when the service's load() requires the module, so the throw lands
      // inside the try around register().
      jest.doMock(moduleName, () => {
        throw new Error(`Cannot find native module for ${moduleName}`);
      });
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const isolated = jest.requireActual<typeof import('./platformServices')>('./platformServices');
      isolated.registerPlatformServices();
      // Exactly one warning, for the named service, means the remaining three registered without
      // one.
      expect(warn.mock.calls).toEqual([
        [`Failed to register the ${name}: Error: Cannot find native module for ${moduleName}. The app may not work as expected.`],
      ]);
      warn.mockRestore();
    });
    jest.doMock(moduleName, () => loaded);
  });
});
