// A machine (or anything posing as one) that sends its answer a byte at a
// time, always before the idle time-out: the probe ends at its deadline and
// closes its connection, and a status read that gives up closes what it
// gave up on. Real sockets on loopback, counted at the server.
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

import { fakeDiscoveryPlatform } from '../../test/discoveryFakes';
import { endTestClock, until, useTestClock } from '../../test/testClock';
import { httpFacility } from '../platform/http/http';
import type { HttpFacility } from '../platform/ports';
import { within } from '../core/timing';
import { TofuStore } from './core/tofu';
import { DiscoveryService } from './discoveryService';
import { IppAttribute, IppEncoder, IppGroup, IppMessage, IppTag } from './ippCodec';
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
    // One IPPS attempt (its TLS fails, which ends the secure tries) and one trickling IPP request per search.
    expect(server.opened).toHaveLength(6);
  });

  test('a wait given up on closes what it abandons', async () => {
    server = await slowServer();
    const ipp = new IppClient(new TofuStore(undefined, new Map(), towards(server.port)));
    expect(await within(ipp.probe('127.0.0.1', null, 60_000), 300, 'gave up', () => ipp.cancel())).toBe('gave up');
    await server.allClosed();
    expect(server.open.size).toBe(0);
  });
});

describe('an old machine whose TLS never answers', () => {
  afterEach(endTestClock);

  test('takes the TLS hello and stays silent: plain IPP is still read within the probe deadline', async () => {
    useTestClock();
    const answer = IppEncoder.encode(
      new IppMessage(0, 1, { groups: [new IppGroup(IppTag.printerAttributes, [IppAttribute.single('printer-make-and-model', IppTag.text, 'RICOH MP 2352')])] }),
    );
    const plain = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/ipp' }).end(answer));
    });
    const seen = { hellos: 0, plain: 0 };
    const sockets = new Set<Socket>();
    // One port for both, as on the machine: a TLS hello starts with 0x16 and is never answered.
    const port = net.createServer((socket) => {
      sockets.add(socket);
      socket.once('data', (first) => {
        if (first[0] === 0x16) return void seen.hellos++;
        seen.plain++;
        socket.pause();
        socket.unshift(first);
        plain.emit('connection', socket);
        socket.resume();
      });
    });
    await new Promise<void>((resolve) => port.listen(0, '127.0.0.1', resolve));
    try {
      const tofu = new TofuStore(undefined, new Map(), towards((port.address() as AddressInfo).port));
      const probed = new IppClient(tofu).probe('127.0.0.1', 'ipp/print');
      await until(() => seen.hellos === 1);
      // The TLS handshake's connection time-out, 3 s of the probe's 10, and no other secure path after it.
      await jest.advanceTimersByTimeAsync(3000);
      await until(() => seen.plain === 1);
      expect((await probed)?.makeAndModel).toBe('RICOH MP 2352');
      expect(seen.hellos).toBe(1);
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => port.close(() => resolve()));
    }
  });
});
