/*
 * Registers Boot as the root component.
 */
import { registerRootComponent } from 'expo';

import { Boot } from './src/app/Boot';
import { forceRightToLeft } from './src/platform/rtl/rtl';

// Called first, so it runs before Boot renders.
forceRightToLeft();
registerRootComponent(Boot);
