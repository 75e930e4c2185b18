// Stands in, in the web build, for @react-navigation/elements where the native stack's web view
// imports it. Every screen of the app hides the stack's header (headerShown: false) and draws its
// own bar, so the stack's header widgets (title, back button, search bar) are never drawn; without
// them the start bundle is lighter. A screen that turned the stack's header on would fail here.
export { getHeaderTitle, HeaderBackContext, SafeAreaProviderCompat, Screen, useHeaderHeight } from '@react-navigation/elements';

function notInThisBuild() {
  throw new Error("The stack's own header is left out of the web build: every screen sets headerShown: false.");
}

export const Header = notInThisBuild;
export const HeaderBackButton = notInThisBuild;
