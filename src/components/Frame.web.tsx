import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

/**
 * The web build keeps react-native-svg out of its first load: the painter
 * comes with the other painted elements in their own chunk (svgPainters.ts).
 * Until it has arrived the frame's area stays empty.
 */
const Painter = lazy(async () => ({ default: (await import('./svgPainters')).Frame }));

export function Frame(props: ComponentProps<typeof Painter>) {
  return (
    <Suspense fallback={<View style={{ width: props.width, height: props.height }} />}>
      <Painter {...props} />
    </Suspense>
  );
}
