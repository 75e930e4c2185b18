/**
 * The web has no pull gesture: react-native-web's refresh control is a plain box in the scroll
 * view's own scrolling style (a second scroll container and compositing layer around it, drawn
 * again with it on every scrolled frame) that never refreshes. The history loads on each visit.
 */
export const pullsToRefresh = false;
