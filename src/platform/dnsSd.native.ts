import Zeroconf from 'react-native-zeroconf';

import type { DnsSdBrowser, DnsSdEvent, DnsSdFacility } from './ports';

interface ZeroconfService {
  name: string;
  fullName?: string;
  host?: string;
  addresses?: string[];
  txt?: Record<string, unknown>;
}

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * Android: react-native-zeroconf (NSD), which resolves every service it
 * finds by itself. Its events are shared by all instances, so a browser
 * keeps only resolved services of its own type. The host reported is the
 * first IPv4 address the resolver gave, else its host name.
 */
export const dnsSd: DnsSdFacility = {
  browser: async (type): Promise<DnsSdBrowser> => {
    const [service, protocol] = type.replace(/^_/, '').split('._');
    const zeroconf = new Zeroconf();
    // NSD's fullName is the host name followed by the type as Android gives it
    // back after resolving: "._ipp._tcp", sometimes with ".local." after it.
    const ofType = (s: ZeroconfService) =>
      (s.fullName ?? '').toLowerCase().replace(/\.$/, '').replace(/\.local$/, '').endsWith(type.toLowerCase());
    return {
      ready: async () => undefined,
      subscribe: (listener: (event: DnsSdEvent) => void) => {
        const onFound = (name: string) => listener({ kind: 'found', service: { name, txt: new Map() } });
        const onResolved = (s: ZeroconfService) => {
          if (!s || !ofType(s)) return;
          const txt = new Map(Object.entries(s.txt ?? {}).map(([k, v]) => [k, String(v)]));
          listener({ kind: 'resolved', service: { name: s.name, host: s.addresses?.find((a) => ipv4.test(a)) ?? s.host, txt } });
        };
        zeroconf.on('found', onFound);
        zeroconf.on('resolved', onResolved);
        return () => {
          zeroconf.removeListener('found', onFound);
          zeroconf.removeListener('resolved', onResolved);
        };
      },
      start: async () => zeroconf.scan(service, protocol, 'local.'),
      resolve: () => undefined,
      stop: async () => {
        zeroconf.stop();
        zeroconf.removeDeviceListeners();
      },
    };
  },
};
