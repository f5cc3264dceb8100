/**
 * One suite per port, run against every adapter that can run here, so the
 * fakes the other tests use cannot drift from the real adapters.
 */
import dgram from 'node:dgram';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MockLanUdp } from '../../test/lanUdpMock';
import { countOf } from '../../test/snmpAgent';
import { until } from '../../test/testClock';
import { memoryPreferencesStore, memorySupportDirectory } from './memoryStores';
import { nativeChannel } from './nativeChannel/nativeChannel';
import { network as nodeNetworkDefault, nodeNetwork } from './network/network';
import { network as webNetwork } from './network/network.web';
import { bundledFiles } from './packagedFiles/bundledFiles';
import { folderPackagedFiles } from './packagedFiles/packagedFiles';
import type { PreferencesStore, SupportDirectory, UdpFacility } from './ports';
import { filePreferencesStore } from './preferences/preferencesStore';
import { webPreferencesStore } from './preferences/preferencesStore.web';
import { secureRandom } from './secureRandom/secureRandom';
import { folderSupportDirectory } from './supportDirectory/supportDirectory';
import { storageSupportDirectory } from './supportDirectory/supportDirectory.web';
import { lanUdp } from './udp/lanUdp';
import { nodeUdp } from './udp/udp';
import { udp as webUdp } from './udp/udp.web';

/** The part of the DOM Storage interface the web adapters use. */
class FakeStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Past the last item the answer is null, as in DOM Storage. The Map keeps insertion order, so
    // indexes stay steady while nothing is added or removed.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    // Only a missing key becomes null; a stored empty string comes back as itself, which || would
    // have turned into null.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // DOM Storage holds only strings, so a value the adapter forgot to serialise comes back as
    // text here too, and the round trip below would show it.
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

/**
 * Set anew before each test, so it is still undefined while the tables below are built. That is
 * why their rows hold functions that read it only once a test is running.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-port-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe.each<[string, () => { store: PreferencesStore; reopen: () => PreferencesStore }]>([
  ['memory', () => {
    const store = memoryPreferencesStore();
    // Memory has nothing to reopen from, so this row gives back the same store; the other two
    // build a second store over the same file or storage.
    return { store, reopen: () => store };
  }],
  ['file (node)', () => {
    // The folder sub does not exist yet, so the first load must cope with a missing file and the
    // first set must create the folder.
    const file = path.join(dir, 'sub', 'prefs.json');
    return { store: filePreferencesStore(file), reopen: () => filePreferencesStore(file) };
  }],
  ['localStorage (web)', () => {
    const storage = new FakeStorage();
    return { store: webPreferencesStore(() => storage), reopen: () => webPreferencesStore(() => storage) };
  }],
])('preferences store: %s', (_name, make) => {
  it('keeps every kind of value across a reopen, and removes keys', async () => {
    const { store, reopen } = make();
    expect((await store.load()).size).toBe(0);
    await store.set('recent', ['SC 101', 'SC 542']);
    await store.set('codes_last_ok_ms', 1767225600000);
    await store.set('model_prompt_done', true);
    await store.set('model', 'MP 2014');
    await store.set('tofu:10.0.0.5:631', 'ab:cd');
    await store.remove('model');
    // Read through the reopened store, so for the file and localStorage rows a value held only in
    // the first store's memory would be missing here.
    const values = await reopen().load();
    expect(Object.fromEntries(values)).toEqual({
      recent: ['SC 101', 'SC 542'],
      codes_last_ok_ms: 1767225600000,
      model_prompt_done: true,
      'tofu:10.0.0.5:631': 'ab:cd',
    });
  });
});

it('the web store reads an item that is not JSON as no value', async () => {
  const storage = new FakeStorage();
  storage.setItem('kelvora:recent', '[broken');
  storage.setItem('other-app', '1');
  const values = await webPreferencesStore(() => storage).load();
  // Compared as entries because toEqual on plain objects treats an undefined property as absent.
  // The broken item must keep its key, without the kelvora: prefix, while the other app's item
  // must not appear at all.
  expect([...values]).toEqual([['recent', undefined]]);
});

describe.each<[string, () => SupportDirectory]>([
  ['memory', () => memorySupportDirectory()],
  ['folder (node)', () => folderSupportDirectory(dir)],
  ['localStorage (web)', () => {
    const storage = new FakeStorage();
    // Made once per directory, outside the callback, so that each access sees the same items.
    return storageSupportDirectory(() => storage);
  }],
])('support directory: %s', (_name, make) => {
  it('writes, reads, renames over an existing file and makes folders', async () => {
    const support = make();
    await support.mkdirs('a/b');
    expect(await support.exists('a/b/cache.json')).toBe(false);
    // The order of a safe replace: the new text goes to a temporary name while the old file still
    // stands, then the rename puts it in place. The Arabic text and the check mark also show that
    // non-ASCII characters survive.
    await support.writeText('a/b/cache.json.tmp', 'جديد ✓');
    await support.writeText('a/b/cache.json', 'قديم');
    await support.rename('a/b/cache.json.tmp', 'a/b/cache.json');
    expect(await support.readText('a/b/cache.json')).toBe('جديد ✓');
    expect(await support.exists('a/b/cache.json.tmp')).toBe(false);
    await expect(support.readText('missing')).rejects.toThrow();
  });
});

describe.each([
  ['folder (node)', folderPackagedFiles(path.resolve(__dirname, '..', '..'))],
  ['bundled (web and Android)', bundledFiles],
])('packaged files: %s', (_name, files) => {
  it.each(['assets/data/codes.json', 'assets/data/model_codes.json'])('reads %s as the exact text that shipped', async (file) => {
    const shipped = readFileSync(path.resolve(__dirname, '..', '..', file), 'utf8');
    // Compared as text, not as parsed JSON, so even a changed space or line ending fails.
    expect(await files.readText(file)).toBe(shipped);
  });

  it('fails for a file that is not packaged', async () => {
    // The folder adapter fails on reading the missing file, the bundled one because its table has
    // no such entry; callers can count on a rejection from both.
    await expect(files.readText('assets/data/nope.json')).rejects.toThrow();
  });
});

describe('UDP adapters', () => {
  it.each<[string, () => UdpFacility]>([
    ['node', () => nodeUdp()],
    // The Android adapter on a stand-in for the app's module that keeps its Java core's rules.
    ['android (the LAN module)', () => lanUdp(new MockLanUdp())],
  ])('%s: sends, receives with the sender, closes twice safely and leaves no socket', async (_name, makeUdp) => {
    const echo = dgram.createSocket('udp4');
    // Answers to the port each datagram came from, so the adapter must receive on the same socket
    // it sends with.
    echo.on('message', (msg, rinfo) => echo.send(msg, rinfo.port, rinfo.address));
    await new Promise<void>((r) => echo.bind(0, '127.0.0.1', r));
    // Counted once the echo socket is bound, so that socket is part of the baseline and only the
    // adapter's own has to be gone at the end.
    const before = countOf('UDPWRAP');
    try {
      const socket = await makeUdp().open();
      // Listening starts before the send; a reply over loopback could otherwise arrive with no
      // listener and be lost.
      const got = new Promise<{ data: number[]; address: string; port: number }>((resolve) =>
        socket.onMessage((d) => resolve({ data: Array.from(d.data), address: d.address, port: d.port })),
      );
      socket.setMulticastHopLimit(4);
      await socket.send(Uint8Array.of(1, 2, 3), echo.address().port, '127.0.0.1');
      expect(await got).toEqual({ data: [1, 2, 3], address: '127.0.0.1', port: echo.address().port });
      socket.close();
      // A second close must do nothing, and a later send must reject with the adapter's own
      // message.
      socket.close();
      await expect(socket.send(Uint8Array.of(1), echo.address().port, '127.0.0.1')).rejects.toThrow('socket closed');
      // The handle goes once the close has run its course.
      await until(() => countOf('UDPWRAP') === before);
    } finally {
      echo.close();
    }
  });

  it('web: opens, but every send fails', async () => {
    const socket = await webUdp.open();
    // Opening succeeds in a browser, so callers meet the lack of UDP only when they send.
    await expect(socket.send(Uint8Array.of(1), 3702, '239.255.255.250')).rejects.toThrow('UDP is not available in a browser');
    socket.close();
  });
});

describe('network adapters', () => {
  it('node: lists no loopback or link-local address and looks names up for IPv4 (localhost, from the hosts file)', async () => {
    for (const a of await nodeNetworkDefault.interfaceAddresses()) {
      // fe[89ab] covers fe80 to febf, the whole IPv6 link-local range, and 169.254 is its IPv4
      // counterpart.
      expect(a.address).not.toMatch(/^(127\.|169\.254\.|::1$|fe[89ab])/i);
      // Node knows every address's netmask.
      expect(a.prefixLength).toBeLessThanOrEqual(a.family === 'IPv4' ? 32 : 128);
    }
    expect(await nodeNetworkDefault.lookupIPv4('localhost', 2000)).toContain('127.0.0.1');
    // With a given interface list the result no longer depends on the machine. An entry without a
    // prefixLength is passed on without one.
    const pointed = nodeNetwork({ interfaces: () => [{ name: 'eth0', address: '10.231.1.2', family: 'IPv4' }] });
    expect(await pointed.interfaceAddresses()).toEqual([{ name: 'eth0', address: '10.231.1.2', family: 'IPv4' }]);
  });

  it('web: no interfaces and no lookup', async () => {
    // The two differ on purpose for callers: listing gives an empty array, while a lookup rejects.
    expect(await webNetwork.interfaceAddresses()).toEqual([]);
    await expect(webNetwork.lookupIPv4('printer.local', 100)).rejects.toThrow();
  });

  it('node: the native channel answers nothing; random bytes come in the asked number', async () => {
    // Resolves to undefined instead of rejecting, so code that awaits a channel call on Node
    // carries on.
    await expect(nativeChannel.invoke('com.norvikco.kelvora/multicast', 'acquire')).resolves.toBeUndefined();
    expect(secureRandom.bytes(16)).toHaveLength(16);
  });
});
