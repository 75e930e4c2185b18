import { View, type ViewProps } from 'react-native';

interface WebViewFakeProps {
  source?: { uri?: string };
  javaScriptEnabled?: boolean;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
}

/**
 * The embedded browser has no native side under jest: a view that shows what it was asked to
 * load, and takes the native side's navigation questions as events a test fires on it
 * (`shouldStartLoadWithRequest` with the request, `openWindow` with `{ nativeEvent }`).
 */
export const webViewFake = {
  WebView: ({ source, javaScriptEnabled, onShouldStartLoadWithRequest, onOpenWindow }: WebViewFakeProps) => (
    <View
      testID="embedded-web-view"
      accessibilityLabel={source?.uri}
      accessibilityHint={javaScriptEnabled ? 'javascript' : 'no-javascript'}
      {...({ onShouldStartLoadWithRequest, onOpenWindow } as ViewProps)}
    />
  ),
};
