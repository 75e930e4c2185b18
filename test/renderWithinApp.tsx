/*
 * Mounts a piece of UI under the app's own providers and hands back the render result together
 * with the holder registry that piece reads from.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderRegistryProvider, type HolderRegistry } from '@/shell/holders';
import { appTheme } from '@/ui/theme';
import { createHolderRegistry } from '@/app/MyApp';
import { MessageBarHost } from '@/ui/widgets/MessageBar';

/** Draws a piece inside the root's providers (holders, theme, message bars) without navigation. */
export function renderWithinApp(ui: ReactElement, registry: HolderRegistry = createHolderRegistry()) {
  // The message bar host sits inside PaperProvider because Paper's Snackbar takes its colours from
  // that theme.
  const view = render(
    <SafeAreaProvider>
      <HolderRegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <MessageBarHost>{ui}</MessageBarHost>
        </PaperProvider>
      </HolderRegistryProvider>
    </SafeAreaProvider>,
  );
  // The default registry is created anew on each call, so returning it is how a caller reaches it.
  return { ...view, registry };
}
