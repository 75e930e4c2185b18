import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Instance = ReturnType<typeof screen.getByText>;

export interface ShownBar {
  text: string;
  backgroundColor: unknown;
}

function textOf(node: Instance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * The message bars on screen now (the queue shows one at a time), read from the bar's host
 * view: Paper's Snackbar marks it with role "alert" but not as an accessibility element, so
 * role queries do not find it. The text keeps its line feeds; the background tells the colour.
 */
export function shownMessageBars(): ShownBar[] {
  return screen.UNSAFE_root
    .findAll((node: Instance) => typeof node.type === 'string' && node.props.role === 'alert')
    .map((bar: Instance) => ({ text: textOf(bar), backgroundColor: StyleSheet.flatten(bar.props.style)?.backgroundColor }));
}
