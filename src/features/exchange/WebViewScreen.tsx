import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { exchangeSiteUrl } from '@/api/config';
import { isOnExchangeSite, openOutsideApp } from '@/features/exchange/exchangeSite';
import type { ScreenProps } from '@/shell/navigation';
import { colors } from '@/ui/theme';
import { NavyBar } from '@/ui/widgets/NavyBar';

type ShouldStartLoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
type WebViewOpenWindowEvent = Parameters<NonNullable<WebViewProps['onOpenWindow']>>[0];

/**
 * The view shows the exchange site's own pages only: a page of another origin opens outside the
 * app. A frame inside a site page may go where it likes (only iOS tells frames apart; Android
 * reports every navigation as the page's own).
 */
function keepToExchangeSite(request: ShouldStartLoadRequest): boolean {
  if (request.isTopFrame === false || request.url === 'about:blank' || isOnExchangeSite(request.url)) return true;
  openOutsideApp(request.url);
  return false;
}

/** A page that asks for a window of its own gets one from the system, outside the app. */
function openWindowOutside({ nativeEvent }: WebViewOpenWindowEvent): void {
  openOutsideApp(nativeEvent.targetUrl);
}

/**
 * The exchange site inside the app. Each opening is a new view on the start page; back (the
 * arrow or the system action) leaves the screen at once instead of stepping back through pages.
 */
export function WebViewScreen({ navigation }: ScreenProps<'WebViewScreen'>) {
  return (
    <View style={styles.page}>
      <NavyBar title="Quillfen" centred bold onBack={() => navigation.goBack()} />
      <WebView
        source={{ uri: exchangeSiteUrl }}
        javaScriptEnabled
        onShouldStartLoadWithRequest={keepToExchangeSite}
        onOpenWindow={openWindowOutside}
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
