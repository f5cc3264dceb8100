/**
 * A stand-in for the native LAN UDP module that keeps the Java core's
 * contract (modules/lan-http, LanUdp): sockets by id, every send settles
 * (an unknown or closed id fails it with the core's words, and a close
 * fails the sends still queued), events come asynchronously as over the
 * bridge, and none after close. Datagrams to loopback go out for real over
 * dgram, bound to 127.0.0.1; any other address only reaches `offLoopback`,
 * which tests answer from, so nothing leaves this machine.
 */
import dgram from 'node:dgram';

import { base64Decode, base64Encode } from '../src/platform/http/base64';
import type { LanUdpEvent, LanUdpNative } from '../src/platform/udp/lanUdp';

export interface MockUdpSocket {
  id: number;
  closed: boolean;
  hops?: number;
  /** Delivers a datagram to this socket as if it came from `address`:`port`. */
  receive(data: Uint8Array, address: string, port: number): void;
  /** Fails the socket as the core does after a receive error: closed, then an error event. */
  fail(message: string): void;
}

interface Open extends MockUdpSocket {
  socket: dgram.Socket;
  pending: Set<(error?: Error) => void>;
}

export class MockLanUdp implements LanUdpNative {
  readonly sockets: MockUdpSocket[] = [];
  /** A send to a non-loopback address, recorded instead of sent. */
  offLoopback: (socket: MockUdpSocket, data: Uint8Array, port: number, address: string) => void = () => undefined;
  /** The next open fails with this message, as a refused bind or binder would. */
  openError?: string;
  private readonly open_ = new Map<number, Open>();
  private listener: ((event: LanUdpEvent) => void) | undefined;
  private lastId = 0;

  private emit(event: LanUdpEvent) {
    setImmediate(() => this.listener?.(event));
  }

  addListener(_event: 'lanUdp', listener: (event: LanUdpEvent) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  async open(): Promise<number> {
    if (this.openError) throw new Error(this.openError);
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(0, '127.0.0.1', () => resolve());
    });
    const id = ++this.lastId;
    const entry: Open = {
      id,
      closed: false,
      socket,
      pending: new Set(),
      receive: (data, address, port) => {
        if (!entry.closed) this.emit({ id, type: 'message', data: base64Encode(data), address, port });
      },
      fail: (message) => {
        this.close(id);
        this.emit({ id, type: 'error', message });
      },
    };
    socket.on('message', (msg, rinfo) => entry.receive(new Uint8Array(msg), rinfo.address, rinfo.port));
    this.open_.set(id, entry);
    this.sockets.push(entry);
    return id;
  }

  send(id: number, data: string, port: number, address: string): Promise<void> {
    const entry = this.open_.get(id);
    if (!entry) return Promise.reject(new Error(`no socket ${id}`));
    const bytes = base64Decode(data);
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        if (!entry.pending.delete(settle)) return;
        if (error) reject(error);
        else resolve();
      };
      entry.pending.add(settle);
      if (address.startsWith('127.')) {
        entry.socket.send(bytes, port, address, (error) => settle(error ?? undefined));
      } else {
        setImmediate(() => {
          if (entry.closed) return;
          this.offLoopback(entry, bytes, port, address);
          settle();
        });
      }
    });
  }

  setMulticastHopLimit(id: number, hops: number): void {
    const entry = this.open_.get(id);
    if (!entry) throw new Error(`no socket ${id}`);
    entry.hops = hops;
  }

  close(id: number): void {
    const entry = this.open_.get(id);
    if (!entry) return;
    this.open_.delete(id);
    entry.closed = true;
    for (const settle of [...entry.pending]) settle(new Error('socket closed'));
    entry.socket.close();
  }
}
