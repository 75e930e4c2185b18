/* eslint-disable @typescript-eslint/no-require-imports -- loaded inside its registration, so a missing native side is reported there */

/** What the exchange site's view needs on the phone: react-native-webview's WebView. */
export const embeddedBrowser = {
  load: (): unknown => require('react-native-webview'),
  member: 'WebView',
};
