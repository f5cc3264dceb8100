// The searching view's pulse: the painter (react-native-svg) and the value
// that drives it. The web build loads the painter on first use (Pulse.web.tsx).
export { Pulse } from './PulsePainter';
export { useRepeatingValue } from './pulseValue';
