/*
 * Checks how openUdpSocket turns a library socket's callbacks and events into promises, mostly
 * through a fake driven by hand, with one case on Node's own adapter. The wrapper registers its
 * listeners on the fake and then calls bind, whose behaviour the test supplies. After that the
 * test raises errors or delivers datagrams and reads the call counts.
 */
import type { UdpDatagram } from '../ports';
import { nodeUdp } from './udp';
import { openUdpSocket, type LibrarySocket } from './udpSocket';

/** A library socket whose events the test raises by hand. */
function librarySocket(bind: (done: (error?: unknown) => void, raise: (error: unknown) => void) => void) {
  const calls = { closes: 0, sends: 0 };
  let raiseError: (error: unknown) => void = () => undefined;
  let deliver: (datagram: UdpDatagram) => void = () => undefined;
  const socket: LibrarySocket = {
    onError: (listener) => {
      raiseError = listener;
    },
    onMessage: (listener) => {
      deliver = listener;
    },
    bind: (done) => bind(done, (error) => raiseError(error)),
    send: (_data, _port, _address, done) => {
      calls.sends++;
      done();
    },
    setMulticastHopLimit: () => undefined,
    close: () => {
      // The wrapper swallows whatever close throws, so the count, not the throw, is what shows a
      // second close to a test.
      calls.closes++;
      if (calls.closes > 1) throw new Error('closed twice');
    },
  };
  // The arrows read the variables when called. Returning raiseError itself would hand out the
  // initial no-op, because openUdpSocket registers its listener later.
  return { socket, calls, raise: (error: unknown) => raiseError(error), deliver: (d: UdpDatagram) => deliver(d) };
}

describe('the shared UDP socket', () => {
  test.each<[string, (done: (error?: unknown) => void, raise: (error: unknown) => void) => void]>([
    ['the bind callback has the error (the LAN module: open rejects)', (done) => done(new Error('EADDRINUSE'))],
    ['an error event comes instead (dgram)', (_, raise) => raise(new Error('EADDRINUSE'))],
    ['the callback has it, then the event', (done, raise) => (done(new Error('EADDRINUSE')), raise(new Error('EADDRINUSE')))],
    ['bind throws', () => {
      throw new Error('EADDRINUSE');
    }],
  ])('a failed bind rejects the open and closes the socket once: %s', async (_, bind) => {
    // In the row with both reports, the callback closes the socket and rejects; the event then
    // finds it closed and is dropped, so closes stays at 1.
    const lib = librarySocket(bind);
    await expect(openUdpSocket(lib.socket)).rejects.toThrow('EADDRINUSE');
    expect(lib.calls.closes).toBe(1);
  });

  test('an error on a bound socket fails every later send with that error; close is safe twice and ends delivery', async () => {
    const lib = librarySocket((done) => done());
    const socket = await openUdpSocket(lib.socket);
    const got: UdpDatagram[] = [];
    socket.onMessage((d) => got.push(d));
    const datagram = { data: new Uint8Array([1]), address: '127.0.0.1', port: 9 };
    await socket.send(new Uint8Array(1), 9, '127.0.0.1');
    lib.deliver(datagram);
    // A plain string is raised, and asError wraps it in an Error with that text. The stored
    // failure is checked before the library is called, so neither later send reaches the fake and
    // sends stays at 1.
    lib.raise('ENETUNREACH');
    await expect(socket.send(new Uint8Array(1), 9, '127.0.0.1')).rejects.toThrow('ENETUNREACH');
    await expect(socket.send(new Uint8Array(1), 9, '127.0.0.1')).rejects.toThrow('ENETUNREACH');
    socket.close();
    socket.close();
    lib.deliver(datagram);
    expect([got, lib.calls]).toEqual([[datagram], { closes: 1, sends: 1 }]);
  });

  test('node: a multicast interface that is no local address fails the open', async () => {
    // TEST-NET-1 is never a local address; nothing is sent.
    await expect(nodeUdp({ multicastInterface: '192.0.2.1' }).open()).rejects.toThrow();
  });
});
