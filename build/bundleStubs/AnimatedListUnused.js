// Stands in, in the web build, for react-native-web's Animated.FlatList and Animated.SectionList,
// which nothing in the app renders: the real ones would bring the whole VirtualizedList into the
// start bundle through Animated, which Paper's widgets need. Rendering this one fails loudly.
export default function AnimatedListUnused() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js)');
}
