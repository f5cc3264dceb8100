/**
 * Finding the user's Ricoh machine: three sources at once (DNS-SD, an SNMP
 * sweep of the local /24 networks, WS-Discovery), the Ricoh machines among
 * what they report merged by address, then the status of the first one.
 */
import type { DiscoveryPlatform } from '../platform/ports';
import { TofuStore } from './core/tofu';
import { within } from './core/timing';
import { IppClient, type PrinterInfo } from './ippClient';
import { MachineSnapshot } from './machineStatus';
import { MdnsSource } from './mdnsSource';
import { MulticastLock } from './multicastLock';
import { isRicohOid, isRicohText, mergeByIp, RicohDevice } from './ricohDevice';
import { SnmpAlerts, SnmpScanner } from './snmp';
import { WsdDiscovery, wsdProbeAll } from './wsd';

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

export const ipRe = /^\d{1,3}(\.\d{1,3}){3}$/;

type Report = (device: RicohDevice) => void;

export class DiscoveryService {
  private readonly timings: DiscoveryTimings;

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
    const report: Report = (device) => reports.push(device);
    const lock = new MulticastLock(this.platform.native);
    await lock.acquire();
    try {
      const sources = [this.mdns(report), this.snmp(report), this.wsd(report)];
      await Promise.all(sources.map((s) => s.catch(() => undefined)));
    } finally {
      await lock.release();
    }
    return mergeByIp(reports);
  }

  /** The status of the first machine in name order, or none when no machine was found. */
  async findMyMachine(): Promise<MachineSnapshot | undefined> {
    const devices = await this.discover();
    return devices.length === 0 ? undefined : this.readStatus(devices[0]);
  }

  /** IPP and the SNMP alert table side by side; a machine that says nothing still gets a snapshot from its report. */
  async readStatus(device: RicohDevice): Promise<MachineSnapshot> {
    const { udp, addresses } = this.platform;
    const alerts = new SnmpAlerts({ udp, port: addresses.snmpPort, replyTimeoutMs: this.timings.snmpReplyMs }).fetch(
      device.ip,
      this.timings.alertLimitMs,
    );
    const info: PrinterInfo | undefined = await within(
      new IppClient(this.tofu).probe(device.ip, device.ippPath ?? null),
      this.timings.ippLimitMs,
      undefined,
    );
    return MachineSnapshot.fromInfo(device.ip, device.model ?? device.name, info, await alerts);
  }

  async mdns(report: Report): Promise<void> {
    const hits = await new MdnsSource(this.platform.dnsSd, this.timings.mdnsListenMs).browse();
    for (const hit of hits) {
      const words = [hit.txt.get('usb_MFG'), hit.txt.get('ty'), hit.txt.get('product')].filter((w) => w !== undefined);
      if (!isRicohText([...words, hit.name].join(' '))) continue;
      const ip = await this.toIp(hit.host);
      if (ip === undefined) continue;
      const model = hit.txt.get('ty') ?? hit.txt.get('product')?.replace(/[()]/g, '');
      report(
        new RicohDevice({
          ip,
          name: hit.name,
          model,
          ipp: hit.type === '_ipp._tcp',
          ipps: hit.type === '_ipps._tcp',
          ippPath: hit.type.startsWith('_ipp') ? hit.txt.get('rp') : undefined,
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
      if (!isRicohOid(r.sysObjectId) && !isRicohText(r.sysDescr)) continue;
      report(new RicohDevice({ ip: r.ip, name: r.name ?? r.ip, model: r.sysDescr, sources: ['snmp'] }));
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
    const metadata = new WsdDiscovery({ http, random, isLocalHost: TofuStore.isLocalHost, timeoutMs: this.timings.metadataMs });
    await Promise.all(
      matches.map(async (match) => {
        const meta = await metadata.fetchMetadata(match);
        // An address the reply names outside the local network is not
        // believed: the machine is where it answered from.
        const named = match.host;
        const host = named !== undefined && TofuStore.isLocalHost(named) ? named : match.sender;
        if (!meta || host === undefined) return;
        if (!/RICOH/i.test(meta.manufacturer ?? '') && !/RICOH/i.test(meta.modelName ?? '')) return;
        report(new RicohDevice({ ip: host, name: meta.friendlyName ?? meta.modelName ?? host, model: meta.modelName, sources: ['wsd'] }));
      }),
    );
  }

  /** An IPv4 address for a DNS-SD host: literals as they are, names looked up (IPv4 only, 3 s). */
  async toIp(host: string | undefined): Promise<string | undefined> {
    if (host === undefined || host === '') return undefined;
    if (ipRe.test(host)) return host;
    const found = await within(this.platform.network.lookupIPv4(host.replace(/\.$/, ''), this.timings.lookupMs), this.timings.lookupMs, []);
    return found[0];
  }
}

/** The application state's way of finding the machine: the whole search, cut off after 25 s. */
export async function defaultFinder(platform: DiscoveryPlatform, timings: Partial<DiscoveryTimings> = {}): Promise<MachineSnapshot | undefined> {
  const tofu = await TofuStore.instance();
  const service = new DiscoveryService(tofu, platform, timings);
  return within(service.findMyMachine(), { ...standardTimings, ...timings }.finderLimitMs, undefined);
}
