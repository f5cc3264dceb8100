import { StyleSheet } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { darkColors } from './theme';

const STROKE = 4;
const ARM = 34;
const RADIUS = 18;

/**
 * The corner frame of a viewfinder, painted on an area `width` × `height`:
 * a teal bracket at each corner (a horizontal and a vertical arm towards
 * the inside), then the area as a faint white rounded panel. The painting
 * reaches half a stroke past the area, as a canvas would, so the arms at
 * the edges keep their full width.
 */
export function Frame({ width, height, ...rest }: { width: number; height: number; testID?: string }) {
  const pad = STROKE / 2;
  const corners: [number, number][] = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ];
  return (
    <Svg
      {...rest}
      width={width + STROKE}
      height={height + STROKE}
      viewBox={`${-pad} ${-pad} ${width + STROKE} ${height + STROKE}`}
      style={styles.overhang}
      pointerEvents="none"
    >
      {corners.flatMap(([x, y], i) => {
        const dx = x === 0 ? ARM : -ARM;
        const dy = y === 0 ? ARM : -ARM;
        return [
          <Line key={`h${i}`} x1={x} y1={y} x2={x + dx} y2={y} stroke={darkColors.accent} strokeWidth={STROKE} strokeLinecap="round" />,
          <Line key={`v${i}`} x1={x} y1={y} x2={x} y2={y + dy} stroke={darkColors.accent} strokeWidth={STROKE} strokeLinecap="round" />,
        ];
      })}
      <Rect x={0} y={0} width={width} height={height} rx={RADIUS} ry={RADIUS} fill={darkColors.text} fillOpacity={0.08} />
    </Svg>
  );
}

// Symmetric, so it sits right whichever side the layout starts from.
const styles = StyleSheet.create({ overhang: { position: 'absolute', left: -STROKE / 2, top: -STROKE / 2 } });
