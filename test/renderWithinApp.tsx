/*
 * Mounts one element under the app's context providers and returns the render result together with
 * the holder registry those providers use.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderRegistryProvider, type HolderRegistry } from '@/core/holders';
import { appTheme } from '@/core/theme';
import { createHolderRegistry } from '@/main';
import { MessageBarHost } from '@/widgets/MessageBar';

/** Draws a piece inside the root's providers (holders, theme, message bars) without navigation. */
export function renderWithinApp(ui: ReactElement, registry: HolderRegistry = createHolderRegistry()) {
  // MessageBarHost sits inside PaperProvider, so the bars it draws get appTheme just as `ui` does.
  const view = render(
    <SafeAreaProvider>
      <HolderRegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <MessageBarHost>{ui}</MessageBarHost>
        </PaperProvider>
      </HolderRegistryProvider>
    </SafeAreaProvider>,
  );
  // Without a `registry` argument, createHolderRegistry() runs anew on each call, so returning it
  // gives tests their handle on it.
  return { ...view, registry };
}
