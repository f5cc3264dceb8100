import { systemClock } from './clock';
import { dnsSd } from './dnsSd/dnsSd';
import { httpFacility } from './http/http';
import { nativeChannel } from './nativeChannel/nativeChannel';
import { network } from './network/network';
import { onlineHttp } from './onlineHttp/onlineHttp';
import { packagedFiles } from './packagedFiles/packagedFiles';
import { photoPicker } from './photoPicker/photoPicker';
import { standardDiscoveryAddresses, type BackgroundWorker, type DiscoveryPlatform, type Platform } from './ports';
import { preferencesStore } from './preferences/preferencesStore';
import { secureRandom } from './secureRandom/secureRandom';
import { supportDirectory } from './supportDirectory/supportDirectory';
import { textRecognition } from './textRecognition/textRecognition';
import { udp } from './udp/udp';

/** What discovery reaches the network through, on this build's adapters and the standard addresses. */
export const defaultDiscoveryPlatform: DiscoveryPlatform = {
  udp,
  network,
  dnsSd,
  native: nativeChannel,
  random: secureRandom,
  // Device metadata comes from machines on the local network, as IPP does:
  // the same LAN HTTP, with its native time-outs and body cap.
  http: httpFacility,
  addresses: standardDiscoveryAddresses,
};

/**
 * The adapters of this build (the bundler picks the .native or .web file of
 * each), with the background worker that the app makes around its own task table.
 */
export const defaultPlatformWith = (worker: BackgroundWorker): Platform => ({
  packagedFiles,
  preferencesStore,
  supportDirectory,
  clock: systemClock,
  http: httpFacility,
  discovery: defaultDiscoveryPlatform,
  photoPicker,
  textRecognition,
  online: { http: onlineHttp, worker },
});
