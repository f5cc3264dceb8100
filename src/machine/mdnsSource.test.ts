/*
 * Drives MdnsSource with scripted DNS-SD browsers and checks three things: the services it
 * returns, the exact order of its calls on the browsers, and the lines it leaves in the debug log.
 * Failures are planted at opening a browser, resolving a service and stopping, and the browse must
 * still finish with what it found. The multicast lock is tested the same way, through a channel
 * that answers and one that rejects.
 */
import { endTestClock, settled, takes, useTestClock } from '../../test/testClock';
import type { DnsSdBrowser, DnsSdEvent, DnsSdFacility, NativeChannel } from '../platform/ports';
import { dnsSd as webDnsSd } from '../platform/dnsSd/dnsSd.web';
import { DebugLog } from '../core/debugLog';
import { MdnsSource, SERVICE_TYPES } from './mdnsSource';
import { MULTICAST_CHANNEL, MulticastLock } from './multicastLock';

/**
 * Cuts the time and tag off each line so that the tests compare the message alone. The tag pattern
 * stops at the first colon, so colons inside the message survive.
 */
const linesOf = (tag: string) => DebugLog.lines.filter((l) => l.includes(`] ${tag}: `)).map((l) => l.replace(/^\[[\d:]+\] [^:]+: /, ''));

// The log is shared by all tests, so lines left by an earlier one would break the exact
// comparisons.
beforeEach(() => DebugLog.clear());

/** Browsers that announce the scripted services once started, and log every step. */
function scriptedDnsSd(
  services: Record<string, { name: string; host?: string; txt?: Record<string, string>; twice?: boolean; unresolvable?: boolean }[]>,
  failing: string[] = [],
) {
  // One list for all browsers, so the order of calls between different service types can be
  // checked too.
  const steps: string[] = [];
  const facility: DnsSdFacility = {
    browser: async (type) => {
      // Thrown before a browser exists, so a failing type leaves no steps at all.
      if (failing.includes(type)) throw new Error('no browser');
      // Each browser has its own listener, set by subscribe and cleared by cancel. The optional
      // calls below drop whatever a timer delivers after the cancel.
      let listener: ((e: DnsSdEvent) => void) | undefined;
      const browser: DnsSdBrowser = {
        ready: async () => void steps.push(`ready ${type}`),
        subscribe: (l) => {
          listener = l;
          steps.push(`subscribe ${type}`);
          return () => {
            listener = undefined;
            steps.push(`cancel ${type}`);
          };
        },
        start: async () => {
          steps.push(`start ${type}`);
          // Announcing from a timer lets start finish first. The other event and the found event
          // without a service must be passed over, and the real services come with an empty txt
          // map, so host and txt can be had only by resolving.
          setTimeout(() => {
            listener?.({ kind: 'other' });
            listener?.({ kind: 'found' });
            for (const s of services[type] ?? []) listener?.({ kind: 'found', service: { name: s.name, txt: new Map() } });
          }, 5);
        },
        resolve: (service) => {
          const s = (services[type] ?? []).find((x) => x.name === service.name)!;
          // Thrown synchronously, not as a rejected promise, so the caller has to catch around the
          // call itself.
          if (s.unresolvable) throw new Error('resolver busy');
          const txt = new Map(Object.entries(s.txt ?? {}));
          // With twice set, the same service is reported resolved two times. A missing host is
          // left out of the object instead of being set to undefined.
          for (let i = 0; i < (s.twice ? 2 : 1); i++) setTimeout(() => listener?.({ kind: 'resolved', service: { name: s.name, ...(s.host === undefined ? {} : { host: s.host }), txt } }), 5);
        },
        stop: async () => {
          steps.push(`stop ${type}`);
          // The step is recorded before the throw, so this stop shows up both in the steps and as
          // a failure in the log.
          if (type === '_printer._tcp') throw new Error('already stopped');
        },
      };
      return browser;
    },
  };
  return { facility, steps };
}

describe('DNS-SD browse', () => {
  // The listening window runs on the test's clock: what arrives inside it never depends on load.
  beforeEach(useTestClock);
  afterEach(endTestClock);

  it('browses the six types in order, resolves what it finds, then cancels and stops everything', async () => {
    const { facility, steps } = scriptedDnsSd(
      {
        '_ipp._tcp': [
          { name: 'RICOH MP C3003 [A1B2C3]', host: 'rnp.local.', txt: { ty: 'RICOH MP C3003', rp: 'ipp/print' } },
          { name: 'RICOH IM 430', unresolvable: true },
        ],
        '_ipps._tcp': [{ name: 'RICOH MP C3003 [A1B2C3]', host: 'rnp.local.', twice: true }],
      },
      ['_uscan._tcp'],
    );
    // Services are announced 5 ms after start and resolved 5 ms after the resolve call, well
    // inside the 100 ms window.
    const hits = await settled(new MdnsSource(facility, 100).browse());
    // The service that could not be resolved gives no hit, and the one resolved twice gives two,
    // since browse does not remove duplicates.
    expect(hits.map((h) => [h.type, h.name, h.host, [...h.txt]])).toEqual([
      ['_ipp._tcp', 'RICOH MP C3003 [A1B2C3]', 'rnp.local.', [['ty', 'RICOH MP C3003'], ['rp', 'ipp/print']]],
      ['_ipps._tcp', 'RICOH MP C3003 [A1B2C3]', 'rnp.local.', []],
      ['_ipps._tcp', 'RICOH MP C3003 [A1B2C3]', 'rnp.local.', []],
    ]);
    const types = SERVICE_TYPES.filter((t) => t !== '_uscan._tcp');
    // Each type is made ready, subscribed and started before the next one begins, and subscribing
    // before start means no early event is lost. At the end all listeners are cancelled before the
    // first browser is stopped.
    expect(steps).toEqual([
      ...types.flatMap((t) => [`ready ${t}`, `subscribe ${t}`, `start ${t}`]),
      ...types.map((t) => `cancel ${t}`),
      ...types.map((t) => `stop ${t}`),
    ]);
    // What failed is left in the debug log, not dropped.
    expect(linesOf('DNS-SD')).toEqual([
      'browse of _uscan._tcp failed: no browser',
      'resolve of RICOH IM 430 (_ipp._tcp) failed: resolver busy',
      'stop of _printer._tcp failed: already stopped',
      'browse done: 3 service(s) [_ipp._tcp RICOH MP C3003 [A1B2C3], _ipps._tcp RICOH MP C3003 [A1B2C3], _ipps._tcp RICOH MP C3003 [A1B2C3]]',
    ]);
  });

  it('still waits and finds nothing where the platform has no DNS-SD (a browser)', async () => {
    const browse = new MdnsSource(webDnsSd, 150).browse();
    // Every browser fails to open here, yet the browse lasts the full 150 ms window instead of
    // ending early.
    expect(await settled(takes(browse))).toBe(150);
    expect(await browse).toEqual([]);
    // One line for each type shows that a failure does not keep the next type from being tried.
    expect(linesOf('DNS-SD')).toEqual([...SERVICE_TYPES.map((t) => `browse of ${t} failed: DNS-SD is not available in a browser`), 'browse done: 0 service(s) []']);
  });
});

describe('multicast lock', () => {
  it('calls acquire and release on its channel and never fails', async () => {
    const calls: string[] = [];
    const answering: NativeChannel = { invoke: async (channel, method) => void calls.push(`${channel} ${method}`) };
    await new MulticastLock(answering).acquire();
    await new MulticastLock(answering).release();
    expect(calls).toEqual([`${MULTICAST_CHANNEL} acquire`, `${MULTICAST_CHANNEL} release`]);
    // A channel without a native side rejects the call. Both methods must still resolve, leaving
    // the failure in the log, so a caller can await them without a catch.
    const missing: NativeChannel = { invoke: () => Promise.reject(new Error('no native handler')) };
    await expect(new MulticastLock(missing).acquire()).resolves.toBeUndefined();
    await expect(new MulticastLock(missing).release()).resolves.toBeUndefined();
    expect(linesOf('MULTICAST')).toEqual(['lock acquire failed: no native handler', 'lock release failed: no native handler']);
  });
});
