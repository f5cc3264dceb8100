import { lanUdpNative } from '../../../modules/lan-http';
import { lanUdp } from './lanUdp';

/**
 * Android: the app's own module (modules/lan-http), one socket per
 * exchange, each on the Wi-Fi network when the phone has one, so probes
 * reach the LAN even when mobile data is the default network.
 */
export const udp = lanUdp(lanUdpNative);
