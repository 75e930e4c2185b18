import { render } from '@testing-library/react-native';

import { MyApp } from '@/app/MyApp';

/** Starts the whole app as a user would: splash screen first, holders fresh. */
export function renderApp() {
  return render(<MyApp />);
}
