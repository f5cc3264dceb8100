/**
 * The Android UDP adapter and the DNS-SD browse on it. react-native-udp is
 * stood in for by a socket that behaves as the library's does: a failed
 * bind calls the bind callback with the error and then emits it.
 */
import * as dnsPacket from 'dns-packet';

import { MdnsSource } from '../../machine/mdnsSource';
import { endTestClock, settled, until, useTestClock } from '../../../test/testClock';
import { dnsSd } from '../dnsSd/dnsSd.native';
import { udp } from './udp.native';

type Sent = { data: Uint8Array; port: number; address: string };

const mockState: { bindError?: Error; sockets: MockSocketShape[]; onSend?: (socket: MockSocketShape, sent: Sent) => void } = { sockets: [] };

interface MockSocketShape {
  closed: boolean;
  emit(event: string, ...args: unknown[]): boolean;
}

jest.mock('react-native-udp', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
  const { EventEmitter } = require('events') as typeof import('events');
  class MockSocket extends EventEmitter {
    closed = false;
    bind(_port: number, _address: string, callback: (error?: Error) => void) {
      this.once('listening', callback);
      setImmediate(() => {
        if (mockState.bindError) {
          callback(mockState.bindError);
          this.emit('error', mockState.bindError);
        } else {
          this.emit('listening');
        }
      });
    }
    send(data: Uint8Array, _offset: number, _length: number, port: number, address: string, callback: (error?: Error) => void) {
      setImmediate(() => {
        callback();
        mockState.onSend?.(this, { data, port, address });
      });
    }
    close() {
      this.closed = true;
    }
  }
  return {
    __esModule: true,
    default: {
      createSocket: () => {
        const socket = new MockSocket();
        mockState.sockets.push(socket);
        return socket;
      },
    },
  };
});

// The browse's listening window runs on the test's clock; the stand-in's callbacks stay real.
beforeEach(useTestClock);
afterEach(endTestClock);

beforeEach(() => {
  delete mockState.bindError;
  mockState.sockets = [];
  delete mockState.onSend;
});

test('a failed bind rejects open() and closes the socket', async () => {
  mockState.bindError = new Error('EADDRINUSE');
  await expect(udp.open()).rejects.toThrow('EADDRINUSE');
  expect(mockState.sockets[0].closed).toBe(true);
});

test('an error on a bound socket fails the next send, with that error', async () => {
  const socket = await udp.open();
  await socket.send(new Uint8Array([1]), 161, '10.0.0.7');
  mockState.sockets[0].emit('error', new Error('ENETUNREACH'));
  await expect(socket.send(new Uint8Array([1]), 161, '10.0.0.7')).rejects.toThrow('ENETUNREACH');
  socket.close();
  expect(mockState.sockets[0].closed).toBe(true);
});

test('the browse on the phone asks every type from its own socket and resolves an answer', async () => {
  const asked: string[] = [];
  mockState.onSend = (socket, sent) => {
    const query = dnsPacket.decode(Buffer.from(sent.data));
    const name = query.questions![0].name;
    asked.push(`${sent.address}:${sent.port} ${name}`);
    if (name !== '_ipp._tcp.local') return;
    const instance = `RICOH IM C3000._ipp._tcp.local`;
    const answer = dnsPacket.encode({
      type: 'response',
      id: query.id,
      answers: [{ type: 'PTR', name, class: 'IN', ttl: 10, data: instance }],
      additionals: [
        { type: 'SRV', name: instance, class: 'IN', ttl: 10, data: { target: 'ricoh.local', port: 631 } },
        { type: 'TXT', name: instance, class: 'IN', ttl: 10, data: ['rp=ipp/print'] },
        { type: 'A', name: 'ricoh.local', class: 'IN', ttl: 10, data: '192.168.1.20' },
      ],
    });
    socket.emit('message', new Uint8Array(answer), { address: '192.168.1.20', port: 5353 });
  };
  const browsing = new MdnsSource(dnsSd, 50).browse();
  await until(() => asked.length === 6);
  const hits = await settled(browsing);
  expect(hits).toEqual([{ type: '_ipp._tcp', name: 'RICOH IM C3000', host: '192.168.1.20', port: 631, txt: new Map([['rp', 'ipp/print']]) }]);
  expect(asked).toHaveLength(6);
  expect(asked.every((a) => a.startsWith('224.0.0.251:5353 '))).toBe(true);
  expect(mockState.sockets).toHaveLength(6);
  expect(mockState.sockets.every((s) => s.closed)).toBe(true);
});
