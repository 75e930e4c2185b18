import { WebView } from 'react-native-webview';

import { exchangeSiteUrl } from '@/core/config';

/** Placeholder until this screen is built. */
export function WebViewScreen() {
  return <WebView source={{ uri: exchangeSiteUrl }} javaScriptEnabled />;
}
