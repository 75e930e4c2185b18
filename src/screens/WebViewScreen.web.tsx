import { StyleSheet, View } from 'react-native';

import { exchangeSiteUrl } from '@/core/config';
import type { ScreenProps } from '@/core/navigation';
import { colors } from '@/core/theme';
import { NavyBar } from '@/widgets/NavyBar';

/** The exchange site in a frame under the same bar as on a phone; a new frame at each opening. */
export function WebViewScreen({ navigation }: ScreenProps<'WebViewScreen'>) {
  return (
    <View style={styles.page}>
      <NavyBar title="Quillfen" centred bold onBack={() => navigation.goBack()} />
      <iframe src={exchangeSiteUrl} title="Exchange site" style={frameStyle} />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0 } as const;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
