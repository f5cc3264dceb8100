import type { UdpDatagram, UdpSocket } from '../ports';

/**
 * One UDP library's socket, in the few calls the shared wrapper needs. Each
 * adapter maps its library (Node's dgram, the app's LAN module) onto this and
 * nothing more; how a socket opens, fails and closes is `openUdpSocket`'s.
 */
export interface LibrarySocket {
  /** Registers the one error listener, kept for the socket's life. */
  onError(listener: (error: unknown) => void): void;
  onMessage(listener: (datagram: UdpDatagram) => void): void;
  /** Binds to any IPv4 address on a port the system picks; calls back once bound, or with what prevented it. */
  bind(done: (error?: unknown) => void): void;
  send(data: Uint8Array, port: number, address: string, done: (error?: unknown) => void): void;
  setMulticastHopLimit(hops: number): void;
  /** May throw when the library's socket is gone already. */
  close(): void;
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/**
 * A bound socket over the library's. An error before the socket is bound
 * fails the open (whether the library reports it to the bind callback, an
 * error event or both); an error on a bound socket fails the next send and
 * every one after it. No handler runs once the socket is closed.
 */
export function openUdpSocket(socket: LibrarySocket): Promise<UdpSocket> {
  return new Promise<UdpSocket>((resolve, reject) => {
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
        // the library's socket is gone already
      }
    };
    const fail = (error: unknown) => {
      if (!bound) {
        close();
        reject(asError(error));
      } else {
        failure ??= asError(error);
      }
    };
    // Kept for the socket's life: an error event without a listener would throw.
    socket.onError((error) => {
      if (!closed) fail(error);
    });
    socket.onMessage((datagram) => {
      if (!closed) handler?.(datagram);
    });
    try {
      socket.bind((error) => {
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
              socket.send(data, port, address, (error) => (error ? failSend(asError(error)) : done()));
            }),
          setMulticastHopLimit: (hops) => socket.setMulticastHopLimit(hops),
          close,
        });
      });
    } catch (error) {
      fail(error);
    }
  });
}
