import dgram from 'react-native-udp';

import type { UdpDatagram, UdpFacility, UdpSocket } from './ports';

type RnSocket = ReturnType<typeof dgram.createSocket>;

/** Android: react-native-udp, one socket per exchange. */
export const udp: UdpFacility = {
  open: () =>
    new Promise<UdpSocket>((resolve, reject) => {
      const socket: RnSocket = dgram.createSocket({ type: 'udp4' });
      let handler: ((datagram: UdpDatagram) => void) | undefined;
      let closed = false;
      socket.once('error', (error: Error) => {
        if (closed) return;
        closed = true;
        socket.close();
        reject(error);
      });
      socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => {
        if (!closed) handler?.({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
      });
      socket.bind(0, '0.0.0.0', () => {
        socket.on('error', () => undefined);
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
              socket.send(data, 0, data.length, port, address, (error?: Error) => (error ? fail(error) : done()));
            }),
          // react-native-udp has no multicast TTL (it only warns): probes keep the system's hop limit.
          setMulticastHopLimit: () => undefined,
          close: () => {
            if (closed) return;
            closed = true;
            socket.close();
          },
        });
      });
    }),
};
