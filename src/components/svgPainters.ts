// The app's painted elements, in one module so the web build fetches
// react-native-svg in one chunk of its own, away from its first load
// (Pulse.web.tsx, Frame.web.tsx).
export { Frame } from './FramePainter';
export { Pulse } from './PulsePainter';
