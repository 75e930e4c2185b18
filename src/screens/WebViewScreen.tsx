import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { exchangeSiteUrl } from '@/core/config';
import type { ScreenProps } from '@/core/navigation';
import { colors } from '@/core/theme';
import { NavyBar } from '@/widgets/NavyBar';

/**
 * The exchange site inside the app. Each opening is a new view on the start page; back (the
 * arrow or the system action) leaves the screen at once instead of stepping back through pages.
 */
export function WebViewScreen({ navigation }: ScreenProps<'WebViewScreen'>) {
  return (
    <View style={styles.page}>
      <NavyBar title="Quillfen" centred bold onBack={() => navigation.goBack()} />
      <WebView source={{ uri: exchangeSiteUrl }} javaScriptEnabled style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
