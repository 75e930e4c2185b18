/**
 * The web has no pull gesture: react-native-web's refresh control is a plain box in the list's
 * own scrolling style (a second scroll container and compositing layer around the list, drawn
 * again with it on every scrolled frame) that never refreshes. The history loads on each visit.
 */
export function listPullToRefresh(_reload: () => void): { refreshing?: boolean; onRefresh?: () => void } {
  return {};
}
