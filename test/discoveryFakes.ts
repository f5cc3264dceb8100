/*
 * Builds an in-memory network for discovery code: scripted UDP peers, DNS-SD services and an HTTP
 * script, each behind the facility interface that the code under test opens sockets, browsers or
 * clients on. UDP replies and DNS-SD events arrive on timers after the call that caused them, so
 * the caller sees them asynchronously. fakeUdp and fakeHttp also return a live state object, which
 * a test can read to see what was sent or asked and what is still open. fakeDiscoveryPlatform
 * joins the parts, and the network parts a test leaves out answer nothing.
 */
import { IppAttribute, IppEncoder, IppGroup, IppMessage, IppTag } from '../src/machine/ippCodec';
import {
  HttpError,
  type DiscoveryPlatform,
  type DnsSdBrowser,
  type DnsSdEvent,
  type DnsSdFacility,
  type HttpFacility,
  type HttpRequest,
  type UdpDatagram,
  type UdpFacility,
} from '../src/platform/ports';
import { secureRandom } from '../src/platform/secureRandom/secureRandom';
import { SnmpOid } from '../src/machine/snmp';
import { alertRows, nextResponse } from './mibAgent';
import { getResponse, parseRequest } from './snmpAgent';

/** A peer on the in-memory network: the addresses:ports it hears on and what it answers. */
export interface FakePeer {
  /**
   * The source address put on this peer's replies. It can differ from the address sent to, as when
   * the peer hears a multicast group.
   */
  address: string;
  /** "host:port" keys, a multicast group included. */
  hears: string[];
  /**
   * Runs during the send itself. An empty array is silence; several entries become separate
   * datagrams, each delayed from the send on its own.
   */
  answer: (data: Uint8Array) => { data: Uint8Array; delayMs?: number }[];
}

/**
 * An SNMP agent on the in-memory network: it answers the identity get, and
 * the alert walk with `alerts` after `alertDelayMs`. A missing name or
 * model is the empty tag an agent sends for it.
 */
export function fakeSnmpAgent(
  address: string,
  identity: { oid: string; descr: string; name?: string; model?: string },
  alerts: string[] = [],
  alertDelayMs = 1,
): FakePeer {
  return {
    address,
    hears: [`${address}:161`],
    answer: (data) => {
      const req = parseRequest(data);
      // 0xa0 is the tag of an SNMP GetRequest. Its answer carries the same four values whichever
      // OIDs were asked, and goes out with the default delay, so alertDelayMs slows only the walk.
      if (req.pdu === 0xa0) {
        return [
          {
            data: getResponse(req.requestId, [
              [SnmpOid.sysObjectId, { oid: identity.oid }],
              [SnmpOid.sysDescr, identity.descr],
              [SnmpOid.sysName, identity.name ?? { tag: 0x80 }],
              [SnmpOid.ricohModel, identity.model ?? { tag: 0x80 }],
            ]),
          },
        ];
      }
      // Two alerts become rows ending .1.1 and .1.2. A GetNext after .1.2 finds no later row and
      // gets endOfMibView, which is how the walk learns it is done; with no alerts the first step
      // gets it.
      return [{ data: nextResponse(req, alertRows(alerts)), delayMs: alertDelayMs }];
    },
  };
}

/** UDP between the code under test and scripted peers, entirely in memory. */
export function fakeUdp(peers: FakePeer[]) {
  let nextPort = 40000;
  // open counts the sockets not yet closed, opened those ever made, so a test can tell a leaked
  // socket from one that was never opened.
  const state = { open: 0, opened: 0, sent: [] as { port: number; address: string }[] };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const facility: UdpFacility = {
    open: async () => {
      const port = nextPort++;
      let handler: ((d: UdpDatagram) => void) | undefined;
      let closed = false;
      state.open++;
      state.opened++;
      return {
        onMessage: (h) => {
          handler = h;
        },
        send: async (data, toPort, address) => {
          if (closed) throw new Error('closed');
          // Recorded before peers are looked up, so sends that nobody hears are listed too.
          state.sent.push({ port: toPort, address });
          for (const peer of peers.filter((p) => p.hears.includes(`${address}:${toPort}`))) {
            for (const reply of peer.answer(data)) {
              const timer = setTimeout(() => {
                timers.delete(timer);
                // closed and handler are read when the timer fires, not at the send: a reply due
                // after close is dropped, and a handler set in between still gets it.
                if (!closed) handler?.({ data: reply.data, address: peer.address, port: toPort });
              }, reply.delayMs ?? 1);
              timers.add(timer);
            }
          }
          void port;
        },
        setMulticastHopLimit: () => undefined,
        close: () => {
          // Guarded so that a second close does not lower the count again.
          if (!closed) state.open--;
          closed = true;
        },
      };
    },
  };
  // stop cancels the replies still waiting, so that none fires into a later test or holds the
  // process open.
  return { facility, state, stop: () => timers.forEach(clearTimeout) };
}

export interface FakeService {
  type: string;
  name: string;
  host?: string;
  /** The SRV record's port. */
  port?: number;
  txt?: Record<string, string>;
}

/** DNS-SD browsers announcing the given services shortly after they start. */
export function fakeDnsSd(services: FakeService[]): DnsSdFacility {
  return {
    browser: async (type): Promise<DnsSdBrowser> => {
      let listener: ((e: DnsSdEvent) => void) | undefined;
      const mine = services.filter((s) => s.type === type);
      return {
        ready: async () => undefined,
        subscribe: (l) => {
          // One listener per browser: a later subscribe replaces the earlier one, and either's
          // unsubscribe clears whichever is set.
          listener = l;
          return () => (listener = undefined);
        },
        start: async () => {
          // The found event carries the name alone; host, port and TXT entries come only with
          // resolve, so the code under test has to ask for them.
          setTimeout(() => mine.forEach((s) => listener?.({ kind: 'found', service: { name: s.name, txt: new Map() } })), 1);
        },
        resolve: (service) => {
          // The name must belong to a service of this browser's type, since the lookup's result is
          // used unchecked.
          const s = mine.find((x) => x.name === service.name)!;
          // An absent host or port is left out as a key instead of being set to undefined.
          setTimeout(() => listener?.({ kind: 'resolved', service: { name: s.name, ...(s.host === undefined ? {} : { host: s.host }), ...(s.port === undefined ? {} : { port: s.port }), txt: new Map(Object.entries(s.txt ?? {})) } }), 1);
        },
        stop: async () => undefined,
      };
    },
  };
}

export type HttpScript = (request: HttpRequest) => { status: number; body: Uint8Array; delayMs?: number } | undefined;

/** HTTP answered by a script; no answer is a refused connection. Counts clients left open. */
export function fakeHttp(script: HttpScript) {
  const state = { open: 0, asked: [] as string[] };
  const facility: HttpFacility = {
    canHookCertificates: true,
    newClient: () => {
      state.open++;
      let closed = false;
      return {
        request: async (request) => {
          // Noted before the script runs, so refused requests are listed as well.
          state.asked.push(request.url);
          const answer = script(request);
          if (!answer) throw new HttpError('socket', 'connection refused');
          // The delay holds back the status and headers; the body then follows as a single chunk.
          if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
          return {
            status: answer.status,
            headers: new Map(),
            chunks: async function* () {
              yield answer.body;
            },
          };
        },
        close: () => {
          if (!closed) state.open--;
          closed = true;
        },
      };
    },
  };
  return { facility, state };
}

/** The body of a Get-Printer-Attributes answer. */
export function ippAnswer(attributes: { makeAndModel?: string; stateMessage?: string } = {}): Uint8Array {
  const printer: IppAttribute[] = [];
  // An empty string counts as not given, so the attribute is left out. With neither value the
  // printer group is still sent, but empty.
  if (attributes.makeAndModel) printer.push(IppAttribute.single('printer-make-and-model', IppTag.text, attributes.makeAndModel));
  if (attributes.stateMessage) printer.push(IppAttribute.single('printer-state-message', IppTag.text, attributes.stateMessage));
  return IppEncoder.encode(
    new IppMessage(0x0000, 1, {
      groups: [
        new IppGroup(IppTag.operationAttributes, [
          IppAttribute.single('attributes-charset', IppTag.charset, 'utf-8'),
          IppAttribute.single('attributes-natural-language', IppTag.naturalLanguage, 'en'),
        ]),
        new IppGroup(IppTag.printerAttributes, printer),
      ],
    }),
  );
}

export function fakeDiscoveryPlatform(parts: Partial<DiscoveryPlatform> & { interfaces?: string[]; lookup?: (host: string) => Promise<string[]> }): DiscoveryPlatform {
  return {
    udp: parts.udp ?? fakeUdp([]).facility,
    network: parts.network ?? {
      // interfaces and lookup shape only this default network; they have no effect when
      // parts.network is given.
      interfaceAddresses: async () => (parts.interfaces ?? []).map((address) => ({ name: 'wlan0', address, family: 'IPv4' as const })),
      lookupIPv4: (host) => (parts.lookup ? parts.lookup(host) : Promise.reject(new Error(`unknown host ${host}`))),
    },
    dnsSd: parts.dnsSd ?? fakeDnsSd([]),
    native: parts.native ?? { invoke: async () => undefined },
    random: parts.random ?? secureRandom,
    http: parts.http ?? fakeHttp(() => undefined).facility,
    addresses: parts.addresses ?? { wsdGroup: '239.255.255.250', wsdPort: 3702, snmpPort: 161 },
  };
}
