import dgram from 'node:dgram';

import type { UdpDatagram, UdpFacility, UdpSocket } from './ports';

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
    open: () =>
      new Promise<UdpSocket>((resolve, reject) => {
        const socket = dgram.createSocket('udp4');
        let handler: ((datagram: UdpDatagram) => void) | undefined;
        let closed = false;
        const failed = (error: Error) => {
          closed = true;
          socket.close();
          reject(error);
        };
        socket.once('error', failed);
        socket.on('message', (msg, rinfo) => {
          if (!closed) handler?.({ data: new Uint8Array(msg.buffer, msg.byteOffset, msg.length), address: rinfo.address, port: rinfo.port });
        });
        socket.bind(0, '0.0.0.0', () => {
          socket.off('error', failed);
          // Later socket errors (ICMP unreachable on some systems) surface through send.
          socket.on('error', () => undefined);
          try {
            if (options.multicastInterface) socket.setMulticastInterface(options.multicastInterface);
          } catch (error) {
            failed(error as Error);
            return;
          }
          resolve({
            onMessage: (h) => {
              handler = h;
            },
            send: (data, port, address) =>
              new Promise<void>((done, fail) => {
                if (closed) {
                  fail(new Error('socket closed'));
                  return;
                }
                socket.send(data, port, address, (error) => (error ? fail(error) : done()));
              }),
            setMulticastHopLimit: (hops) => {
              socket.setMulticastTTL(hops);
            },
            close: () => {
              if (closed) return;
              closed = true;
              socket.close();
            },
          });
        });
      }),
  };
}

export const udp: UdpFacility = nodeUdp();
