import { useState } from 'react';
import { Animated } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { darkColors } from './theme';

const RING_OFFSETS = [0, 0.5] as const;
const DISC = 0.3;
const GROWTH = 0.2;

/**
 * One ring for the animation value v: phase p = (v + offset) mod 1, radius
 * size × (0.3 + 0.2 p), opacity (1 − p) × 0.8, so it grows outwards and
 * fades. Written as a piecewise-linear map of v (the phase climbs from the
 * offset to 1, wraps to 0 and climbs back) so the ring follows the value
 * without the view being redrawn.
 */
function ringInterpolation(value: Animated.Value, offset: number, size: number) {
  const wrap = 1 - offset;
  const inputRange = offset === 0 ? [0, 1] : [0, wrap - 1e-6, wrap, 1];
  const phases = offset === 0 ? [0, 1] : [offset, 1, 0, offset];
  return {
    r: value.interpolate({ inputRange, outputRange: phases.map((p) => size * (DISC + GROWTH * p)) }),
    strokeOpacity: value.interpolate({ inputRange, outputRange: phases.map((p) => (1 - p) * 0.8) }),
  };
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** The searching view's painter: two fading rings around a translucent white disc, in a square of `size`. */
export function Pulse({ value, size }: { value: Animated.Value; size: number }) {
  const c = size / 2;
  const [rings] = useState(() => RING_OFFSETS.map((offset) => ringInterpolation(value, offset, size)));
  return (
    <Svg testID="pulse" width={size} height={size}>
      {rings.map((ring, i) => (
        <AnimatedCircle
          key={i}
          testID="pulse-ring"
          cx={c}
          cy={c}
          r={ring.r}
          stroke={darkColors.accent}
          strokeOpacity={ring.strokeOpacity}
          strokeWidth={2}
          fill="none"
        />
      ))}
      <Circle cx={c} cy={c} r={size * DISC} fill={darkColors.text} fillOpacity={0.18} />
    </Svg>
  );
}
