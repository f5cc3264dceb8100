// A machine (or anything posing as one) that sends its answer a byte at a
// time, always before the idle time-out: the probe ends at its deadline and
// closes its connection, and a status read that gives up closes what it
// gave up on. Real sockets on loopback, counted at the server.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { fakeDiscoveryPlatform } from '../../test/discoveryFakes';
import { httpFacility } from '../platform/http/http';
import type { HttpFacility } from '../platform/ports';
import { within } from './core/timing';
import { TofuStore } from './core/tofu';
import { DiscoveryService } from './discoveryService';
import { IppClient } from './ippClient';
import { RicohDevice } from './ricohDevice';

interface SlowServer {
  port: number;
  /** Every connection made, and those still open. */
  opened: Socket[];
  open: Set<Socket>;
  /** IPP requests answered (a byte at a time). */
  trickling: number;
  allClosed(): Promise<void>;
  close(): Promise<void>;
}

async function slowServer(): Promise<SlowServer> {
  const opened: Socket[] = [];
  const open = new Set<Socket>();
  const closed = new Map<Socket, Promise<void>>();
  const state = { trickling: 0 };
  const server = http.createServer((req, res) => {
    req.resume();
    state.trickling++;
    res.writeHead(200, { 'Content-Type': 'application/ipp' });
    // Well inside the client's 4 s idle limit, for ever.
    const timer = setInterval(() => res.write(Buffer.of(0x01)), 20);
    res.on('close', () => clearInterval(timer));
  });
  server.on('connection', (socket) => {
    opened.push(socket);
    open.add(socket);
    closed.set(socket, new Promise((resolve) => socket.once('close', () => (open.delete(socket), resolve()))));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    opened,
    open,
    get trickling() {
      return state.trickling;
    },
    allClosed: async () => {
      await Promise.all([...closed.values()]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The Node HTTP adapter with IPP's port 631 sent to the test server's port instead. */
function towards(port: number): HttpFacility {
  return {
    canHookCertificates: httpFacility.canHookCertificates,
    newClient: (options) => {
      const client = httpFacility.newClient(options);
      return { request: (request) => client.request({ ...request, url: request.url.replace(':631/', `:${port}/`) }), close: () => client.close() };
    },
  };
}

let server: SlowServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('a body sent a byte at a time', () => {
  test('the probe ends at its deadline with nothing, its connection closed', async () => {
    server = await slowServer();
    const tofu = new TofuStore(undefined, new Map(), towards(server.port));
    expect(await new IppClient(tofu).probe('127.0.0.1', null, 300)).toBeUndefined();
    expect(server.trickling).toBe(1);
    await server.allClosed();
    expect(server.open.size).toBe(0);
  });

  test('three searches leave no socket open, and each tried its URIs afresh', async () => {
    server = await slowServer();
    const facility = towards(server.port);
    const service = new DiscoveryService(new TofuStore(undefined, new Map(), facility), fakeDiscoveryPlatform({ http: facility }), {
      ippLimitMs: 300,
      alertLimitMs: 50,
      snmpReplyMs: 20,
    });
    const machine = new RicohDevice({ ip: '127.0.0.1', name: 'MP C3003', model: 'MP C3003', sources: ['snmp'] });
    for (let search = 1; search <= 3; search++) {
      const snapshot = await service.readStatus(machine);
      expect(snapshot.model).toBe('MP C3003');
      expect(server.trickling).toBe(search);
    }
    await server.allClosed();
    expect(server.open.size).toBe(0);
    // Four IPPS attempts and one trickling IPP request per search.
    expect(server.opened).toHaveLength(15);
  });

  test('a wait given up on closes what it abandons', async () => {
    server = await slowServer();
    const ipp = new IppClient(new TofuStore(undefined, new Map(), towards(server.port)));
    expect(await within(ipp.probe('127.0.0.1', null, 60_000), 300, 'gave up', () => ipp.cancel())).toBe('gave up');
    await server.allClosed();
    expect(server.open.size).toBe(0);
  });
});
