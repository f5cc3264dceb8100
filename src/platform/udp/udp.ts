import dgram from 'node:dgram';

import type { UdpFacility } from '../ports';
import { openUdpSocket } from './udpSocket';

export interface NodeUdpOptions {
  /**
   * The local address multicast leaves from. Tests give their own host's
   * address so nothing goes out on this machine's real interfaces.
   */
  multicastInterface?: string;
}

/** Node: one dgram socket per exchange, bound to 0.0.0.0 on a port the system picks. */
export function nodeUdp(options: NodeUdpOptions = {}): UdpFacility {
  return {
    open: async () => {
      const socket = dgram.createSocket('udp4');
      return openUdpSocket({
        onError: (listener) => socket.on('error', listener),
        onMessage: (listener) =>
          socket.on('message', (msg, rinfo) => listener({ data: new Uint8Array(msg.buffer, msg.byteOffset, msg.length), address: rinfo.address, port: rinfo.port })),
        // dgram reports a failed bind as an error event, never to the callback.
        bind: (done) =>
          socket.bind(0, '0.0.0.0', () => {
            try {
              if (options.multicastInterface) socket.setMulticastInterface(options.multicastInterface);
            } catch (error) {
              done(error);
              return;
            }
            done();
          }),
        send: (data, port, address, done) => socket.send(data, port, address, (error) => done(error ?? undefined)),
        setMulticastHopLimit: (hops) => socket.setMulticastTTL(hops),
        close: () => socket.close(),
      });
    },
  };
}

export const udp: UdpFacility = nodeUdp();
