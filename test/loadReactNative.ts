import * as ReactNative from 'react-native';

// React Native loads each of its parts the first time it is read. On a cold transform cache
// (a fresh clone, CI) that loading took seconds inside the first test of every screen file;
// reading them here, where no test's time limit runs, keeps each test's time its own. The
// deprecated parts, which warn when read, are left alone.
const DEPRECATED = new Set(['Clipboard', 'InteractionManager', 'ProgressBarAndroid', 'PushNotificationIOS', 'SafeAreaView']);
for (const name of Object.keys(ReactNative)) {
  if (DEPRECATED.has(name)) continue;
  try {
    void (ReactNative as Record<string, unknown>)[name];
  } catch {
    // a part removed from React Native throws when read
  }
}
