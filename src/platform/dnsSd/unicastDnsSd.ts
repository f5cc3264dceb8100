/**
 * DNS-SD by one-shot multicast DNS queries in legacy-unicast form: each
 * browser sends its questions from a socket of its own on a port the system
 * picks, so responders answer by unicast to that port (RFC 6762, 6.7). It
 * needs no multicast lock and never shares port 5353 with the system's own
 * responder, and any number of types can be browsed at once. The phone and
 * Node use this same code over their UDP ports.
 *
 * A browser asks for the PTR records of its type; a service found is
 * resolved from the SRV, TXT and A records that came with the answer, or
 * asked for once when they did not. Only answers to this browser's own
 * queries (by message id) about its own type and services are used.
 */
import { parseIPv4 } from '../../core/address';
import { boundedLines, errorText } from '../../core/debugLog';
import { encodeQuery, parseResponse, type DnsQuestion, type DnsSdRecord } from './dnsSdPackets';
import type { DnsSdBrowser, DnsSdEvent, DnsSdFacility, DnsSdService, UdpDatagram, UdpFacility, UdpSocket } from '../ports';

export interface UnicastDnsSdOptions {
  /** 224.0.0.251 and 5353 on a real network; tests send to their own responders. */
  group?: string;
  port?: number;
  /** Message ids for queries; random by default. */
  nextId?: () => number;
}

const MDNS_GROUP = '224.0.0.251';
const MDNS_PORT = 5353;
/**
 * Services kept per type from each responder address: far more than one
 * machine announces, so that one datagram cannot fill the browse and crowd
 * out the real machine; and in all, far more printers than any office has.
 */
export const MAX_SERVICES_PER_RESPONDER = 64;
const MAX_SERVICES_PER_TYPE = 1024;
/** Host addresses kept per browser. */
const MAX_ADDRESSES = 256;

const normal = (name: string) => name.toLowerCase().replace(/\.$/, '');
const randomId = () => 1 + Math.floor(Math.random() * 0xfffe);

interface Service {
  name: string;
  srv?: { target: string; port: number };
  txt?: Map<string, string>;
  resolveAsked: boolean;
  addressAsked: boolean;
  wanted: boolean;
  reported: boolean;
}

class UnicastBrowser implements DnsSdBrowser {
  private readonly domain: string;
  private readonly listeners = new Set<(event: DnsSdEvent) => void>();
  /** By lower-cased full instance name. */
  private readonly services = new Map<string, Service>();
  private readonly addresses = new Map<string, string>();
  private readonly perResponder = new Map<string, number>();
  private readonly ids = new Set<number>();
  /** Dropped datagrams and failed questions, bounded per browse. */
  private readonly note = boundedLines('DNS-SD');
  private socket: UdpSocket | undefined;
  private stopped = false;

  constructor(
    type: string,
    private readonly udp: UdpFacility,
    private readonly group: string,
    private readonly port: number,
    private readonly nextId: () => number,
  ) {
    this.domain = `${type}.local`;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  subscribe(listener: (event: DnsSdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    if (this.socket || this.stopped) return;
    const socket = await this.udp.open();
    if (this.stopped) {
      socket.close();
      return;
    }
    this.socket = socket;
    socket.onMessage((datagram) => this.onDatagram(datagram));
    try {
      // Multicast DNS packets go out with the largest hop limit.
      socket.setMulticastHopLimit(255);
    } catch (error) {
      // the platform's default then
      this.note(`multicast hop limit not set: ${errorText(error)}`);
    }
    await this.ask([{ name: this.domain, type: 'PTR' }]);
  }

  resolve(service: DnsSdService): void {
    const entry = this.services.get(normal(`${service.name}.${this.domain}`));
    if (!entry) return;
    entry.wanted = true;
    this.tryReport(entry);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.listeners.clear();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private async ask(questions: DnsQuestion[]): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    const id = this.nextId() & 0xffff;
    this.ids.add(id);
    await socket.send(encodeQuery(id, questions), this.port, this.group);
  }

  private emit(event: DnsSdEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private onDatagram(datagram: UdpDatagram): void {
    if (this.stopped) return;
    let records: DnsSdRecord[];
    try {
      const response = parseResponse(datagram.data);
      if (!this.ids.has(response.id)) {
        this.note(`datagram from ${datagram.address} dropped: an answer to no question of this browse`);
        return;
      }
      records = response.records;
    } catch (error) {
      // A malformed datagram (DnsFormatError) says nothing.
      this.note(`datagram from ${datagram.address} dropped: ${errorText(error)}`);
      return;
    }
    // Everything the datagram holds is noted before anyone hears of it.
    const fresh: Service[] = [];
    const suffix = `.${this.domain}`;
    for (const r of records) {
      if (r.type !== 'PTR' || normal(r.name) !== this.domain) continue;
      const full = normal(r.target);
      // The instance is a label in front of the type: not the type itself, nor another type's.
      if (!full.endsWith(suffix) || full.length === suffix.length) continue;
      const announced = this.perResponder.get(datagram.address) ?? 0;
      if (this.services.has(full) || announced >= MAX_SERVICES_PER_RESPONDER || this.services.size >= MAX_SERVICES_PER_TYPE) continue;
      this.perResponder.set(datagram.address, announced + 1);
      const service: Service = { name: r.target.replace(/\.$/, '').slice(0, -suffix.length), resolveAsked: false, addressAsked: false, wanted: false, reported: false };
      this.services.set(full, service);
      fresh.push(service);
    }
    for (const r of records) {
      if (r.type === 'SRV' || r.type === 'TXT') {
        const service = this.services.get(normal(r.name));
        if (!service) continue;
        if (r.type === 'SRV') service.srv ??= { target: r.target, port: r.port };
        else service.txt ??= r.txt;
      }
    }
    const targets = new Set([...this.services.values()].flatMap((s) => (s.srv ? [normal(s.srv.target)] : [])));
    for (const r of records) {
      if (r.type !== 'A' || !targets.has(normal(r.name)) || this.addresses.has(normal(r.name))) continue;
      if (this.addresses.size < MAX_ADDRESSES) this.addresses.set(normal(r.name), r.address);
    }
    for (const service of fresh) this.emit({ kind: 'found', service: { name: service.name, txt: new Map() } });
    for (const service of this.services.values()) this.tryReport(service);
  }

  /** Reports a wanted service once its host address is known, asking for what is missing once. */
  private tryReport(service: Service): void {
    if (!service.wanted || service.reported || this.stopped) return;
    if (!service.srv) {
      if (!service.resolveAsked) {
        service.resolveAsked = true;
        const full = `${service.name}.${this.domain}`;
        this.ask([
          { name: full, type: 'SRV' },
          { name: full, type: 'TXT' },
        ]).catch((error: unknown) => this.note(`question for ${full} not sent: ${errorText(error)}`));
      }
      return;
    }
    const target = normal(service.srv.target);
    const address = parseIPv4(target) ? target : this.addresses.get(target);
    if (address === undefined) {
      if (!service.addressAsked) {
        service.addressAsked = true;
        this.ask([{ name: target, type: 'A' }]).catch((error: unknown) => this.note(`question for ${target} not sent: ${errorText(error)}`));
      }
      return;
    }
    service.reported = true;
    this.emit({ kind: 'resolved', service: { name: service.name, host: address, port: service.srv.port, txt: new Map(service.txt ?? []) } });
  }
}

/** DNS-SD browsers over this UDP port. */
export function unicastDnsSd(udp: UdpFacility, options: UnicastDnsSdOptions = {}): DnsSdFacility {
  const group = options.group ?? MDNS_GROUP;
  const port = options.port ?? MDNS_PORT;
  const nextId = options.nextId ?? randomId;
  return {
    browser: async (type) => new UnicastBrowser(type, udp, group, port, nextId),
  };
}
