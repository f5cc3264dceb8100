/**
 * Asking one address directly whether a Ricoh machine is there, for
 * networks where the search cannot find it (multicast dropped, client
 * isolation): an SNMP get of the identity objects and the IPP probe side by
 * side, each within the limits a search gives them; when either says Ricoh,
 * its status tables as well, and the snapshot is built as for a machine the
 * search found.
 */
import type { DiscoveryPlatform } from '../platform/ports';
import { checkMachineAddress } from './addressCheck';
import { DebugLog, outsideText } from '../core/debugLog';
import type { TofuStore } from './core/tofu';
import { standardTimings, type DiscoveryTimings } from './discoveryService';
import { IppClient, type PrinterInfo } from './ippClient';
import type { MachineSnapshot } from './machineStatus';
import { readPrinterMib } from './printerMib';
import { mibStatus } from './printerMibStatus';
import { isRicohOid, isRicohText, sysDescrModel } from './ricohDevice';
import { snmpIdentity, type SnmpDeviceInfo } from './snmp';
import { mergeStatus } from './statusMerge';

const TAG = 'PROBE';

export type ProbeTimings = Pick<DiscoveryTimings, 'snmpListenMs' | 'snmpReplyMs' | 'alertLimitMs' | 'ippLimitMs'>;

/** Finds the machine at one address: its snapshot, or none when no Ricoh machine answers there. */
export type AddressProber = (ip: string) => Promise<MachineSnapshot | undefined>;

/**
 * The snapshot of the Ricoh machine at `ip`, or none. Refuses (sending
 * nothing) any address that is not a private or link-local IPv4 one.
 * Never fails.
 */
export async function probeAddress(
  platform: DiscoveryPlatform,
  tofu: TofuStore,
  ip: string,
  timings: Partial<ProbeTimings> = {},
): Promise<MachineSnapshot | undefined> {
  const check = checkMachineAddress(ip);
  if (!check.ok || check.ip !== ip) {
    DebugLog.add(TAG, `refused, not a local IPv4 address: ${outsideText(ip)}`);
    return undefined;
  }
  const t = { ...standardTimings, ...timings };
  const { udp, addresses } = platform;
  const snmpOptions = { udp, port: addresses.snmpPort };

  // The probe keeps its own deadline and closes its connections there.
  const infoRead: Promise<PrinterInfo | undefined> = new IppClient(tofu).probe(ip, null, t.ippLimitMs);
  const identity: SnmpDeviceInfo | undefined = await snmpIdentity(snmpOptions, ip, t.snmpListenMs);
  const ricohBySnmp = identity !== undefined && (isRicohOid(identity.sysObjectId) || isRicohText(identity.sysDescr));

  // A machine the agent already named Ricoh has its status tables walked while IPP is still answering.
  const walk = () => readPrinterMib({ ...snmpOptions, replyTimeoutMs: t.snmpReplyMs }, ip, t.alertLimitMs);
  const earlyAlerts = ricohBySnmp ? walk() : undefined;
  const info = await infoRead;
  const ricohByIpp = isRicohText(info?.makeAndModel);
  if (!ricohBySnmp && !ricohByIpp) {
    DebugLog.add(TAG, `no Ricoh machine at ${ip} (SNMP ${identity ? 'answered' : 'silent'}, IPP ${info ? 'answered' : 'silent'})`);
    return undefined;
  }
  const mib = mibStatus(await (earlyAlerts ?? walk()));
  const fallbackName = identity?.model ?? sysDescrModel(identity?.sysDescr) ?? identity?.name ?? ip;
  return mergeStatus(ip, fallbackName, info, mib, identity?.sysDescr);
}
