import dgram from 'react-native-udp';

import type { UdpDatagram, UdpFacility, UdpSocket } from './ports';

type RnSocket = ReturnType<typeof dgram.createSocket>;

/**
 * Android: react-native-udp, one socket per exchange. The library calls the
 * bind callback with the error before it emits it, so the callback's
 * argument decides whether `open` succeeded. An error on a bound socket
 * fails the next send (and every one after it), as Node's adapter does.
 */
export const udp: UdpFacility = {
  open: () =>
    new Promise<UdpSocket>((resolve, reject) => {
      const socket: RnSocket = dgram.createSocket({ type: 'udp4' });
      let handler: ((datagram: UdpDatagram) => void) | undefined;
      let closed = false;
      let bound = false;
      let failure: Error | undefined;
      const close = () => {
        if (closed) return;
        closed = true;
        try {
          socket.close();
        } catch {
          // the native socket is gone already
        }
      };
      const fail = (error: unknown) => {
        const e = error instanceof Error ? error : new Error(String(error));
        if (!bound) {
          close();
          reject(e);
        } else {
          failure ??= e;
        }
      };
      // Kept for the socket's life: an error event without a listener would throw.
      socket.on('error', (error: unknown) => {
        if (!closed) fail(error);
      });
      socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => {
        if (!closed) handler?.({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
      });
      try {
        socket.bind(0, '0.0.0.0', (error?: unknown) => {
          if (error) {
            fail(error);
            return;
          }
          if (closed) return;
          bound = true;
          resolve({
            onMessage: (h) => {
              handler = h;
            },
            send: (data, port, address) =>
              new Promise<void>((done, failSend) => {
                if (failure) return failSend(failure);
                if (closed) return failSend(new Error('socket closed'));
                socket.send(data, 0, data.length, port, address, (error?: Error) => (error ? failSend(error) : done()));
              }),
            // react-native-udp has no multicast TTL (it only warns): probes keep the system's hop limit.
            setMulticastHopLimit: () => undefined,
            close,
          });
        });
      } catch (error) {
        fail(error);
      }
    }),
};
