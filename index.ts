/*
 * Turns on right-to-left layout before it registers the root component, Boot.
 */
import { registerRootComponent } from 'expo';

import { Boot } from './src/Boot';
import { forceRightToLeft } from './src/platform/rtl/rtl';

forceRightToLeft();
registerRootComponent(Boot);
