import * as Clipboard from 'expo-clipboard';

import { describe } from '../api/http';
import type { ScreenContext } from './ScreenContext';

/** Puts an account number on the clipboard and says so; a failed write says nothing it did not do. */
export async function copyAccountNumber(accountNumber: string, context: Pick<ScreenContext, 'showMessage'>): Promise<void> {
  try {
    await Clipboard.setStringAsync(accountNumber);
  } catch (error) {
    console.warn(`Could not copy the account number: ${describe(error)}`);
    return;
  }
  context.showMessage('Successful copy', 'green');
}
