// The web build's stand-in for Animated.FlatList and Animated.SectionList
// (see metro.config.js): the app never animates a virtualised list, and the
// real ones would bring the whole virtualised-list machinery into the first
// load. Plain FlatList and SectionList from react-native are untouched.
function AnimatedListUnavailable() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build');
}
module.exports = AnimatedListUnavailable;
module.exports.default = AnimatedListUnavailable;
