/**
 * The Android UDP adapter over a stand-in for the app's module that keeps
 * its Java core's rules (test/lanUdpMock.ts): routing by socket id, every
 * send settled, nothing after close.
 */
import { MockLanUdp } from '../../../test/lanUdpMock';
import { until } from '../../../test/testClock';
import type { UdpDatagram } from '../ports';
import { lanUdp } from './lanUdp';

const bytes = (...b: number[]) => Uint8Array.from(b);

test('a datagram reaches only the socket it came to, with its sender; none after close', async () => {
  const native = new MockLanUdp();
  const udp = lanUdp(native);
  // Opened one after the other, so `native.sockets[0]` belongs to `a` and `native.sockets[1]` to
  // `b`.
  const [a, b] = [await udp.open(), await udp.open()];
  const heardA: UdpDatagram[] = [];
  const heardB: UdpDatagram[] = [];
  a.onMessage((d) => heardA.push(d));
  b.onMessage((d) => heardB.push(d));
  native.sockets[1].receive(bytes(7, 8), '192.168.1.20', 161);
  await until(() => heardB.length === 1);
  expect(heardB[0]).toEqual({ data: bytes(7, 8), address: '192.168.1.20', port: 161 });
  b.close();
  native.sockets[1].receive(bytes(9), '192.168.1.20', 161);
  // Sent after the datagram for the closed `b`: once this one has reached `a`, the check that `b`
  // still has one datagram means something.
  native.sockets[0].receive(bytes(1), '192.168.1.21', 161);
  await until(() => heardA.length === 1);
  expect(heardB).toHaveLength(1);
  a.close();
});

test('a failed open rejects; an error on a bound socket fails the next send with it', async () => {
  const native = new MockLanUdp();
  native.openError = 'network gone';
  await expect(lanUdp(native).open()).rejects.toThrow('network gone');
  delete native.openError;
  const socket = await lanUdp(native).open();
  await socket.send(bytes(1), 161, '10.0.0.7');
  native.sockets[0].fail('SocketException: Network is unreachable');
  await until(() => native.sockets[0].closed);
  await new Promise((r) => setImmediate(r));
  await expect(socket.send(bytes(1), 161, '10.0.0.7')).rejects.toThrow('Network is unreachable');
  socket.close();
});

test('a close settles every send still pending, and the hop limit reaches the module', async () => {
  const native = new MockLanUdp();
  native.offLoopback = () => undefined;
  const socket = await lanUdp(native).open();
  socket.setMulticastHopLimit(4);
  expect(native.sockets[0].hops).toBe(4);
  // The sends are not awaited, so `close` runs in the same turn, before any result can reach the
  // 50 promises.
  const sends = Array.from({ length: 50 }, () => socket.send(bytes(1), 3702, '239.255.255.250'));
  socket.close();
  // Waits for all 50, so a single send left unsettled would time the test out.
  const results = await Promise.allSettled(sends);
  expect(results.every((r) => r.status === 'rejected' && String(r.reason).includes('socket closed'))).toBe(true);
});

test('a build without the module opens no socket', async () => {
  // With null, `lanUdp` still returns a facility; the failure comes from `open`, as a rejection.
  await expect(lanUdp(null).open()).rejects.toThrow('no LAN module');
});
