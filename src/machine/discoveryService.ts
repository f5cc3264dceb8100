/**
 * Finding the user's Ricoh machine: three sources at once (DNS-SD, an SNMP
 * sweep of the local networks up to a /22, WS-Discovery), the Ricoh machines among
 * what they report merged by address, then the status of the first one.
 */
import type { DiscoveryPlatform } from '../platform/ports';
import { isLocalHost, isLocalIPv4, parseHost } from '../core/address';
import { DebugLog, errorText, outsideText } from '../core/debugLog';
import { TofuStore } from './core/tofu';
import { within } from '../core/timing';
import { IppClient, type PrinterInfo } from './ippClient';
import type { MachineSnapshot } from './machineStatus';
import { MdnsSource } from './mdnsSource';
import { MulticastLock } from './multicastLock';
import { readPrinterMib } from './printerMib';
import { mibStatus } from './printerMibStatus';
import { isRicohOid, isRicohText, mergeByIp, MODEL_TEXT_MAX, nameplateBrand, RicohDevice, serviceName, sysDescrModel } from './ricohDevice';
import { SnmpScanner } from './snmp';
import { mergeStatus } from './statusMerge';
import { WsdDiscovery, wsdProbeAll, type WsdProbeMatch } from './wsd';

export { Discovery } from './discovery';

/** Every wait of a search; tests shorten them. */
export interface DiscoveryTimings {
  mdnsListenMs: number;
  lookupMs: number;
  snmpListenMs: number;
  snmpReplyMs: number;
  wsdPassGapMs: number;
  wsdListenMs: number;
  metadataMs: number;
  alertLimitMs: number;
  ippLimitMs: number;
  finderLimitMs: number;
}

export const standardTimings: DiscoveryTimings = {
  mdnsListenMs: 6000,
  lookupMs: 3000,
  snmpListenMs: 3000,
  snmpReplyMs: 1500,
  wsdPassGapMs: 600,
  wsdListenMs: 3000,
  metadataMs: 5000,
  alertLimitMs: 6000,
  ippLimitMs: 10_000,
  finderLimitMs: 25_000,
};

const TAG = 'DISCOVERY';

type Report = (device: RicohDevice) => void;

export class DiscoveryService {
  private readonly timings: DiscoveryTimings;
  private readonly ippClients = new Set<IppClient>();
  private readonly metadataFetchers = new Set<WsdDiscovery>();

  constructor(
    readonly tofu: TofuStore,
    private readonly platform: DiscoveryPlatform,
    timings: Partial<DiscoveryTimings> = {},
  ) {
    this.timings = { ...standardTimings, ...timings };
  }

  /** The Ricoh machines found, one per address, in name order. Never fails. */
  async discover(): Promise<RicohDevice[]> {
    const reports: RicohDevice[] = [];
    // A device is a local IPv4 address in its strict form: anything else
    // would name another host, or one on the internet, to the connections
    // made to it later. Each source checks its own addresses; this is the last word.
    const report: Report = (device) => {
      if (isLocalIPv4(device.ip)) reports.push(device);
      else DebugLog.add(TAG, `report dropped, not a local IPv4 address: ${outsideText(device.ip)}`);
    };
    const lock = new MulticastLock(this.platform.native);
    await lock.acquire();
    try {
      const sources: [string, Promise<void>][] = [
        ['DNS-SD', this.mdns(report)],
        ['SNMP', this.snmp(report)],
        ['WS-Discovery', this.wsd(report)],
      ];
      // One source failing leaves the other two to find the machine.
      await Promise.all(sources.map(([name, run]) => run.catch((error: unknown) => DebugLog.add(TAG, `${name} search failed: ${errorText(error)}`))));
    } finally {
      await lock.release();
    }
    const devices = mergeByIp(reports);
    DebugLog.add(TAG, `search done: ${devices.length} Ricoh machine(s) [${devices.map((d) => d.ip).join(', ')}]`);
    return devices;
  }

  /** The status of the first machine in name order, or none when no machine was found. */
  async findMyMachine(): Promise<MachineSnapshot | undefined> {
    const devices = await this.discover();
    return devices.length === 0 ? undefined : this.readStatus(devices[0]);
  }

  /** IPP and the Printer MIB side by side; a machine that says nothing still gets a snapshot from its report. */
  async readStatus(device: RicohDevice): Promise<MachineSnapshot> {
    if (!isLocalIPv4(device.ip)) {
      DebugLog.add(TAG, `status not read, not a local IPv4 address: ${outsideText(device.ip)}`);
      return mergeStatus(device.ip, device.model ?? device.name, undefined, undefined, device.brand);
    }
    const { udp, addresses } = this.platform;
    const mib = readPrinterMib({ udp, port: addresses.snmpPort, replyTimeoutMs: this.timings.snmpReplyMs }, device.ip, this.timings.alertLimitMs);
    const ipp = new IppClient(this.tofu);
    this.ippClients.add(ipp);
    // The probe keeps its own deadline and closes its connections there; `cancel` ends it sooner.
    const info: PrinterInfo | undefined = await ipp.probe(device.ip, device.ippPath ?? null, this.timings.ippLimitMs, { ipp: device.ippPort, ipps: device.ippsPort });
    this.ippClients.delete(ipp);
    return mergeStatus(device.ip, device.model ?? device.name, info, mibStatus(await mib), device.brand);
  }

  /** Ends the metadata fetches and status reads still running, closing their connections. */
  cancel(): void {
    for (const fetcher of this.metadataFetchers) fetcher.cancel();
    this.metadataFetchers.clear();
    for (const ipp of this.ippClients) ipp.cancel();
    this.ippClients.clear();
  }

  async mdns(report: Report): Promise<void> {
    const hits = await new MdnsSource(this.platform.dnsSd, this.timings.mdnsListenMs).browse();
    for (const hit of hits) {
      const words = [hit.txt.get('usb_MFG'), hit.txt.get('ty'), hit.txt.get('product')].filter((w) => w !== undefined);
      if (!isRicohText([...words, hit.name].join(' '))) {
        DebugLog.add(TAG, `DNS-SD service skipped, not a Ricoh machine: ${outsideText(hit.name)}`);
        continue;
      }
      const ip = await this.toIp(hit.host);
      if (ip === undefined) {
        DebugLog.add(TAG, `DNS-SD service skipped, no IPv4 address for its host: ${outsideText(hit.name)}`);
        continue;
      }
      const model = trimmedModel(hit.txt.get('ty') ?? hit.txt.get('product')?.replace(/[()]/g, ''));
      report(
        new RicohDevice({
          ip,
          name: serviceName(hit.name),
          model,
          ipp: hit.type === '_ipp._tcp',
          ipps: hit.type === '_ipps._tcp',
          ippPath: hit.type.startsWith('_ipp') ? hit.txt.get('rp') : undefined,
          ippPort: hit.type === '_ipp._tcp' ? servicePort(hit.port) : undefined,
          ippsPort: hit.type === '_ipps._tcp' ? servicePort(hit.port) : undefined,
          brand: nameplateBrand([...words, hit.name].join(' ')),
          sources: ['mdns'],
        }),
      );
    }
  }

  async snmp(report: Report): Promise<void> {
    const { udp, network, addresses } = this.platform;
    const scanner = new SnmpScanner({ udp, network, port: addresses.snmpPort, listenMs: this.timings.snmpListenMs });
    const records = await scanner.query(await scanner.localSubnetHosts());
    for (const r of records) {
      if (!isRicohOid(r.sysObjectId) && !isRicohText(r.sysDescr)) {
        DebugLog.add(TAG, `SNMP agent ${r.ip} skipped, not a Ricoh machine: ${outsideText(r.sysDescr ?? '')}`);
        continue;
      }
      const brand = nameplateBrand(r.sysDescr) ?? nameplateBrand(r.model);
      report(new RicohDevice({ ip: r.ip, name: r.name ?? r.ip, model: r.model ?? sysDescrModel(r.sysDescr), brand, sources: ['snmp'] }));
    }
  }

  async wsd(report: Report): Promise<void> {
    const { udp, random, http, addresses } = this.platform;
    const matches = await wsdProbeAll({
      udp,
      random,
      group: addresses.wsdGroup,
      port: addresses.wsdPort,
      passGapMs: this.timings.wsdPassGapMs,
      listenMs: this.timings.wsdListenMs,
    });
    const metadata = new WsdDiscovery({ http, random, isLocalHost, timeoutMs: this.timings.metadataMs });
    this.metadataFetchers.add(metadata);
    try {
      await this.wsdReports(matches, metadata, report);
    } finally {
      this.metadataFetchers.delete(metadata);
    }
  }

  private async wsdReports(matches: WsdProbeMatch[], metadata: WsdDiscovery, report: Report): Promise<void> {
    await Promise.all(
      matches.map(async (match) => {
        const meta = await metadata.fetchMetadata(match);
        // An address the reply names outside the local network (or not an
        // IPv4 one) is not believed: the machine is where it answered from.
        const named = match.host;
        const host = named !== undefined && isLocalIPv4(named) ? named : match.sender;
        if (!meta || host === undefined) {
          DebugLog.add(TAG, `WS-Discovery device ${match.sender ?? '?'} skipped, no metadata`);
          return;
        }
        if (!isRicohText(meta.manufacturer) && !isRicohText(meta.modelName)) {
          DebugLog.add(TAG, `WS-Discovery device ${host} skipped, not a Ricoh machine: ${outsideText(`${meta.manufacturer ?? ''} ${meta.modelName ?? ''}`)}`);
          return;
        }
        const model = trimmedModel(meta.modelName);
        const brand = nameplateBrand(`${meta.manufacturer ?? ''} ${meta.modelName ?? ''}`);
        report(new RicohDevice({ ip: host, name: trimmedModel(meta.friendlyName) ?? model ?? host, model, brand, sources: ['wsd'] }));
      }),
    );
  }

  /**
   * A local IPv4 address for a DNS-SD host (an SRV target, or the address
   * its A record gave): literals as they are, names looked up (IPv4 only,
   * 3 s). An address outside the local network is dropped.
   */
  async toIp(host: string | undefined): Promise<string | undefined> {
    if (host === undefined || host === '') return undefined;
    const parsed = parseHost(host);
    if (parsed?.kind === 'ipv4') return this.localOnly(parsed.text, 'host');
    // 999.1.1.1 or 10.5 is no name: a resolver would read it as some address.
    if (parsed?.kind !== 'name') {
      DebugLog.add(TAG, `host skipped, neither an IPv4 address nor a DNS name: ${outsideText(host)}`);
      return undefined;
    }
    const name = host.replace(/\.$/, '');
    const { lookupMs } = this.timings;
    let failed = false;
    const lookup = this.platform.network.lookupIPv4(name, lookupMs).catch((error: unknown) => {
      failed = true;
      DebugLog.add(TAG, `lookup of ${outsideText(name)} failed: ${errorText(error)}`);
      return [];
    });
    const found = await within(lookup, lookupMs, undefined);
    if (found === undefined) DebugLog.add(TAG, `lookup of ${outsideText(name)} gave no answer within ${lookupMs} ms`);
    else if (found.length === 0 && !failed) DebugLog.add(TAG, `lookup of ${outsideText(name)} found no IPv4 address`);
    return found?.[0] === undefined ? undefined : this.localOnly(found[0], `lookup of ${outsideText(name)}`);
  }

  private localOnly(ip: string, what: string): string | undefined {
    if (isLocalIPv4(ip)) return ip;
    DebugLog.add(TAG, `DNS-SD ${what} dropped, not a local IPv4 address: ${outsideText(ip)}`);
    return undefined;
  }
}

/** The application state's way of finding the machine: the whole search, cut off after 25 s. */
export async function defaultFinder(platform: DiscoveryPlatform, timings: Partial<DiscoveryTimings> = {}): Promise<MachineSnapshot | undefined> {
  const tofu = await TofuStore.instance();
  const service = new DiscoveryService(tofu, platform, timings);
  const limitMs = { ...standardTimings, ...timings }.finderLimitMs;
  return within(service.findMyMachine(), limitMs, undefined, () => {
    DebugLog.add(TAG, `search given up after ${limitMs} ms`);
    service.cancel();
  });
}

/** A port from an SRV record, when it is one a service can have. */
function servicePort(port: number | undefined): number | undefined {
  return port !== undefined && Number.isInteger(port) && port > 0 && port <= 65535 ? port : undefined;
}

/** A model or name text as shown: trimmed, at most 256 characters, none when blank. */
function trimmedModel(text: string | undefined): string | undefined {
  const t = text?.slice(0, MODEL_TEXT_MAX).trim();
  return t === undefined || t === '' ? undefined : t;
}
