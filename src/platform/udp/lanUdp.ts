/**
 * The UDP port over the app's own native module (modules/lan-http,
 * LanUdp): sockets by id, each bound to the Wi-Fi network when the phone
 * has one. The Java core settles every send (an unknown or closed id
 * fails it) and delivers no datagram after close; this side routes the
 * "lanUdp" events by socket id into the shared socket rules of `udpSocket.ts`.
 */
import { base64Decode, base64Encode } from '../http/base64';
import type { UdpDatagram, UdpFacility } from '../ports';
import { openUdpSocket } from './udpSocket';

export type LanUdpEvent =
  | { id: number; type: 'message'; data: string; address: string; port: number }
  | { id: number; type: 'error'; message: string };

/** The native module as JavaScript sees it. */
export interface LanUdpNative {
  /** Binds a socket on a port the system picks; resolves with its id. */
  open(): Promise<number>;
  /** `data` in base64; settles once the datagram is out, or with why not. */
  send(id: number, data: string, port: number, address: string): Promise<void>;
  setMulticastHopLimit(id: number, hops: number): void;
  /** Safe for an unknown or closed id. */
  close(id: number): void;
  addListener(event: 'lanUdp', listener: (event: LanUdpEvent) => void): { remove(): void };
}

interface Routes {
  message(datagram: UdpDatagram): void;
  error(error: Error): void;
}

/** The UDP port on the module, or one whose sockets never open in a build without it. */
export function lanUdp(native: LanUdpNative | null): UdpFacility {
  if (!native) return { open: () => Promise.reject(new Error('UDP is not in this build (no LAN module)')) };
  const routes = new Map<number, Routes>();
  let subscribed = false;
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    native.addListener('lanUdp', (event) => {
      const route = routes.get(event.id);
      if (!route) return;
      if (event.type === 'message') route.message({ data: base64Decode(event.data), address: event.address, port: event.port });
      else route.error(new Error(event.message));
    });
  };
  return {
    open: () => {
      subscribe();
      let id: number | undefined;
      let onMessage: Routes['message'] = () => undefined;
      let onError: Routes['error'] = () => undefined;
      return openUdpSocket({
        onError: (listener) => {
          onError = listener;
        },
        onMessage: (listener) => {
          onMessage = listener;
        },
        bind: (done) => {
          native.open().then(
            (opened) => {
              id = opened;
              routes.set(opened, { message: (d) => onMessage(d), error: (e) => onError(e) });
              done();
            },
            (error: unknown) => done(error),
          );
        },
        send: (data, port, address, done) => {
          native.send(id!, base64Encode(data), port, address).then(
            () => done(),
            (error: unknown) => done(error),
          );
        },
        setMulticastHopLimit: (hops) => native.setMulticastHopLimit(id!, hops),
        close: () => {
          if (id === undefined) return;
          routes.delete(id);
          native.close(id);
        },
      });
    },
  };
}
