import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A value running from 0 to 1 over `periodMs`, again and again, for as long
 * as the calling view exists; the loop stops when the view goes.
 */
export function useRepeatingValue(periodMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Not an interaction: a loop that counted as one would hold back every
    // task waiting for interactions to end, for as long as it runs.
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: false, isInteraction: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, periodMs]);
  return value;
}
