import type { ReactNode } from 'react';
import { Pressable, type Role, type StyleProp, type ViewStyle } from 'react-native';

import { chosenBySpace } from '@/ui/focus/keyboard';

interface Props {
  /**
   * A radio (one of a group, told by `aria-checked`), or an option of a list or a cell of a grid
   * (told by `aria-selected`). React Native's role names lack the grid cell; Android ignores it.
   */
  role: 'radio' | 'option' | 'gridcell';
  chosen: boolean;
  onPress: () => void;
  /** The accessible name; without it the texts inside name the control. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * One pressable that is a choice among others and tells screen readers whether it is the chosen
 * one, on the web as on Android. What it holds is presentation only: a choice holds no other control.
 */
export function Choice({ role, chosen, onPress, label, style, children }: Props) {
  const state = role === 'radio' ? { 'aria-checked': chosen } : { 'aria-selected': chosen };
  return (
    <Pressable
      role={role as Role}
      accessibilityLabel={label}
      accessibilityState={role === 'radio' ? { checked: chosen } : { selected: chosen }}
      {...state}
      {...chosenBySpace(onPress)}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
