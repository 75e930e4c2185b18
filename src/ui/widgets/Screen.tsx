import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

import { MessageBarRoom } from './MessageBarRoom';

interface ScreenFrameProps {
  children: ReactNode;
  /** The layout of the scrolled column. */
  contentStyle: StyleProp<ViewStyle>;
  /** Pulls past either end bounce (and glow on Android) even when everything fits. */
  bounce?: boolean;
}

const BOUNCE: ScrollViewProps = { bounces: true, alwaysBounceVertical: true, overScrollMode: 'always' };

/**
 * The skeleton of the form screens: a white page kept clear of the system's areas, shrunk
 * above the keyboard, with one scrolling column whose taps reach fields and buttons while
 * the keyboard is up.
 */
export function Screen({ children, contentStyle, bounce = false }: ScreenFrameProps) {
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView behavior="height" style={styles.page}>
        <ScrollView role="main" contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled" {...(bounce ? BOUNCE : undefined)}>
          {children}
          <MessageBarRoom />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
