import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics the app's first frame is drawn with. On the phone none: the provider
 * asks the system and draws the app once it has answered.
 */
export const startMetrics: Metrics | null = null;
