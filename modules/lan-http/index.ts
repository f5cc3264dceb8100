import { requireOptionalNativeModule } from 'expo';

import type { LanHttpNative } from '../../src/platform/http/lanHttp';
import type { WifiNative } from '../../src/platform/network/wifiAddresses';
import type { LanUdpNative } from '../../src/platform/udp/lanUdp';

// Each is null in a build without the module (Expo Go, tests).
export const lanHttpNative = requireOptionalNativeModule<LanHttpNative>('KelvoraLanHttp');
export const lanUdpNative = requireOptionalNativeModule<LanUdpNative>('KelvoraLanUdp');
export const wifiNative = requireOptionalNativeModule<WifiNative>('KelvoraWifi');
