import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** The stack's screens from bottom to top, as the native stack draws them; covered ones are marked. */
type DrawnNode = { type: string; props: Record<string, unknown>; children: (DrawnNode | string)[] | null };

export function stackRoutes(): string[] {
  const routes: string[] = [];
  const walk = (node: DrawnNode | DrawnNode[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'RNSScreen') routes.push(`${String(node.props.screenId).split('-')[0]}${node.props['aria-hidden'] ? ' (covered)' : ''}`);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as DrawnNode | DrawnNode[] | null);
  return routes;
}

/** The system back action, as Android sends it. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
