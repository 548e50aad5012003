// react-native-web's Animated.SectionList, left out of the web build (metro.config.js): nothing
// in the game draws one, and it would bring in all of SectionList. One that is drawn says so.
export default function AnimatedSectionListLeftOut() {
  throw new Error('Animated.SectionList is left out of the web build (see metro.config.js)');
}
