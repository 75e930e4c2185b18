import { View } from 'react-native';

/** The embedded browser has no native side under jest: a view that shows what it was asked to load. */
export const webViewFake = {
  WebView: (props: { source?: { uri?: string }; javaScriptEnabled?: boolean }) => (
    <View testID="embedded-web-view" accessibilityLabel={props.source?.uri} accessibilityHint={props.javaScriptEnabled ? 'javascript' : 'no-javascript'} />
  ),
};
