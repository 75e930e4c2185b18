import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '@/core/theme';

interface Props {
  /** The action at the bar's start (menu button, back arrow). */
  start: ReactNode;
  /** Actions at the bar's end, if any. */
  end?: ReactNode;
}

/** The brand navy app bar with "Quillfen" centred in white bold; the actions bring their own white icons. */
export function QuillfenBar({ start, end }: Props) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      {start}
      <Appbar.Content title="Quillfen" color={colors.white} titleStyle={styles.title} />
      {end}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.brandNavy },
  title: { fontWeight: 'bold' },
});
