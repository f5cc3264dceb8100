// Stands in for @expo/vector-icons/MaterialCommunityIcons in builds (see
// metro.config.js): Paper's fallback icon set is the app's own.
export { PaperIcon as default } from './Icon';
