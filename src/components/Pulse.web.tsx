import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { firstScreenShown } from '../core/firstScreen';

export { useRepeatingValue } from './pulseValue';

/**
 * The web build keeps react-native-svg out of its first load: the painter
 * comes with the other painted elements in their own chunk (svgPainters.ts),
 * fetched once the first screen is up; until then the pulse's square stays
 * empty. It is decoration, hidden from assistive technology either way.
 */
const Painter = lazy(async () => {
  await firstScreenShown();
  return { default: (await import('./svgPainters')).Pulse };
});

export function Pulse(props: ComponentProps<typeof Painter>) {
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
      <Painter {...props} />
    </Suspense>
  );
}
