import dgram from 'react-native-udp';

import type { UdpFacility } from '../ports';
import { openUdpSocket } from './udpSocket';

/**
 * Android: react-native-udp, one socket per exchange. The library calls the
 * bind callback with the error before it emits it; the shared wrapper
 * takes whichever comes first.
 */
export const udp: UdpFacility = {
  open: async () => {
    const socket = dgram.createSocket({ type: 'udp4' });
    return openUdpSocket({
      onError: (listener) => socket.on('error', listener),
      onMessage: (listener) =>
        socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => listener({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port })),
      bind: (done) => socket.bind(0, '0.0.0.0', (error?: unknown) => done(error)),
      send: (data, port, address, done) => socket.send(data, 0, data.length, port, address, (error?: Error) => done(error)),
      // react-native-udp has no multicast TTL (it only warns): probes keep the system's hop limit.
      setMulticastHopLimit: () => undefined,
      close: () => socket.close(),
    });
  },
};
