import { requireOptionalNativeModule } from 'expo';

import type { LanHttpNative } from '../../src/platform/http/lanHttp';

/** The native module, or null in a build without it (Expo Go, tests). */
export const lanHttpNative = requireOptionalNativeModule<LanHttpNative>('KelvoraLanHttp');
