/**
 * SNMP over UDP: the walk of a machine's printer alert table and the sweep
 * of the local networks (subnet.ts says which hosts). Only moves bytes; the codec is snmpCodec.ts.
 */
import type { NetworkFacility, UdpFacility, UdpSocket } from '../platform/ports';
import { isAddressLiteral, isLocalHost } from '../core/address';
import { config } from '../core/config';
import { boundedLines, DebugLog, errorText, outsideText } from '../core/debugLog';
import { delay, WaitQueue } from '../core/timing';
import { MODEL_TEXT_MAX } from './ricohDevice';
import { buildGetNextRequest, buildGetRequest, parseResponse, type SnmpResponse } from './snmpCodec';
import { subnetHosts } from './subnet';

export * from './snmpCodec';
export { subnetHosts } from './subnet';

export const SnmpOid = {
  alertDescription: '1.3.6.1.2.1.43.18.1.1.8',
  sysDescr: '1.3.6.1.2.1.1.1.0',
  sysObjectId: '1.3.6.1.2.1.1.2.0',
  sysName: '1.3.6.1.2.1.1.5.0',
  ricohModel: '1.3.6.1.4.1.367.3.2.1.1.1.1.0',
} as const;

export interface SnmpDeviceInfo {
  /** The sender's IPv4 address. */
  ip: string;
  sysObjectId: string | undefined;
  sysDescr: string | undefined;
  /** Ricoh's model object, else sysName; trimmed, none when blank. */
  name: string | undefined;
  /** Ricoh's model object (1.3.6.1.4.1.367.3.2.1.1.1.1.0), trimmed; none when the machine did not answer it. */
  model?: string | undefined;
}

export interface SnmpOptions {
  udp: UdpFacility;
  /** The agents' port: 161 on a real network. */
  port: number;
  /** The read community; the build's setting when left out. */
  community?: string;
  /** Uniform in [0, 1): request ids need no secrecy. */
  random?: () => number;
}

const TAG = 'SNMP';
const MAX_ALERT_REQUESTS = 10;
const REQUEST_ID_RANGE = 2 ** 30;

/** An address literal on the local network: the only hosts an SNMP request goes to. */
const isLocalLiteral = (host: string) => isAddressLiteral(host) && isLocalHost(host);

const requestId = (random: () => number) => Math.floor(random() * REQUEST_ID_RANGE);

export class SnmpAlerts {
  constructor(
    private readonly options: SnmpOptions & {
      /** How long each reply may take. */
      replyTimeoutMs?: number;
    },
  ) {}

  /**
   * The alert descriptions the agent reports, in its order, at most 10.
   * With `limitMs`, a walk still running then is given up: it counts as
   * empty and its socket is closed at once. Never fails.
   */
  async fetch(host: string, limitMs?: number): Promise<string[]> {
    const { udp, port, community = config.snmpCommunity, random = Math.random, replyTimeoutMs = 1500 } = this.options;
    const found: string[] = [];
    if (!isLocalLiteral(host)) {
      DebugLog.add(TAG, `alert walk skipped, not a local address literal: ${outsideText(host)}`);
      return found;
    }
    let socket: UdpSocket | undefined;
    let givenUp = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const replies = new WaitQueue<SnmpResponse | undefined>();
    if (limitMs !== undefined) {
      timer = setTimeout(() => {
        DebugLog.add(TAG, `alert walk of ${host} given up after ${limitMs} ms`);
        givenUp = true;
        socket?.close();
        replies.push(undefined);
      }, limitMs);
    }
    try {
      socket = await udp.open();
      if (givenUp) socket.close();
      const noteDropped = boundedLines(TAG);
      socket.onMessage((datagram) => {
        if (datagram.address !== host) {
          noteDropped(`alert walk reply from ${outsideText(datagram.address)} ignored: not the host asked`);
          return;
        }
        try {
          replies.push(parseResponse(datagram.data));
        } catch (error) {
          // Not an SNMP reply (or a broken one): nothing to wait for.
          noteDropped(`alert walk reply from ${datagram.address} ignored: ${errorText(error)}`);
        }
      });
      let oid: string = SnmpOid.alertDescription;
      for (let i = 0; i < MAX_ALERT_REQUESTS && !givenUp; i++) {
        const id = requestId(random);
        await socket.send(buildGetNextRequest([oid], id, community), port, host);
        let reply: SnmpResponse | undefined;
        do reply = await replies.take(replyTimeoutMs);
        while (reply !== undefined && reply.requestId !== id);
        if (reply === undefined) {
          if (!givenUp) DebugLog.add(TAG, `alert walk of ${host} ended, no reply within ${replyTimeoutMs} ms (${found.length} alert(s) read)`);
          break;
        }
        const first = reply.bindings[0];
        if (first === undefined) break;
        oid = first.oid;
        if (!first.oid.startsWith(SnmpOid.alertDescription + '.')) break;
        // The agent has nothing past this: asking again would get the same answer.
        if (first.exception === 'endOfMibView') break;
        if (typeof first.value === 'string' && first.value.trim() !== '') found.push(first.value.trim());
      }
    } catch (error) {
      // A socket that cannot open or send ends the walk with what it has.
      if (!givenUp) DebugLog.add(TAG, `alert walk of ${host} ended: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
      socket?.close();
    }
    return givenUp ? [] : found;
  }
}

const BURST = 16;
/**
 * A datagram to an address nobody holds waits for ARP (about 3 s) in the
 * sending socket's buffer. Some 250 of them fill a socket's default buffer
 * and every further send stalls until ARP gives up: a /22 on one socket
 * takes 10 s instead of 1.3. So each socket sends to at most this many.
 */
const HOSTS_PER_SOCKET = 128;

export class SnmpScanner {
  constructor(
    private readonly options: SnmpOptions & {
      network: NetworkFacility;
      /** How long to listen after the last send. */
      listenMs?: number;
      burstPauseMs?: number;
    },
  ) {}

  async localSubnetHosts(): Promise<string[]> {
    return subnetHosts(await this.options.network.interfaceAddresses());
  }

  /** One GetRequest to each host; the agents that answered, in the order they first did. */
  async query(hosts: readonly string[]): Promise<SnmpDeviceInfo[]> {
    const { udp, port, community = config.snmpCommunity, random = Math.random, listenMs = 3000, burstPauseMs = 20 } = this.options;
    if (hosts.length === 0) {
      DebugLog.add(TAG, 'sweep skipped: no private IPv4 network to ask');
      return [];
    }
    const sockets: UdpSocket[] = [];
    const records = new Map<string, SnmpDeviceInfo>();
    const asked = new Set(hosts.filter(isLocalLiteral));
    // Counted, not logged one by one: a busy or hostile network must not fill the log.
    let ignored = 0;
    let unasked = 0;
    let firstUnasked = '';
    let failedSends = 0;
    let firstSendError: unknown;
    try {
      for (let i = 0; i < hosts.length; i += HOSTS_PER_SOCKET) {
        const socket = await udp.open();
        sockets.push(socket);
        socket.onMessage((datagram) => {
          // A reply from a host not asked (spoofed, or from the internet) says nothing of the LAN.
          if (!asked.has(datagram.address)) {
            if (unasked++ === 0) firstUnasked = datagram.address;
            return;
          }
          const info = deviceInfo(datagram.address, datagram.data);
          if (info) records.set(info.ip, info);
          else ignored++;
        });
      }
      const message = buildGetRequest(
        [SnmpOid.sysObjectId, SnmpOid.sysDescr, SnmpOid.sysName, SnmpOid.ricohModel],
        requestId(random),
        { community },
      );
      for (let i = 0; i < hosts.length; i++) {
        if (asked.has(hosts[i])) {
          try {
            await sockets[Math.floor(i / HOSTS_PER_SOCKET)].send(message, port, hosts[i]);
          } catch (error) {
            // One unreachable host does not end the sweep.
            if (failedSends++ === 0) firstSendError = error;
          }
        }
        if ((i + 1) % BURST === 0) await delay(burstPauseMs);
      }
      if (failedSends > 0) DebugLog.add(TAG, `sweep: ${failedSends} of ${hosts.length} send(s) failed, the first: ${errorText(firstSendError)}`);
      await delay(listenMs);
    } finally {
      for (const socket of sockets) socket.close();
    }
    const ignoredText =
      (ignored > 0 ? `, ${ignored} other repl${ignored === 1 ? 'y' : 'ies'} ignored` : '') +
      (unasked > 0 ? `, ${unasked} repl${unasked === 1 ? 'y' : 'ies'} from hosts not asked dropped (the first from ${outsideText(firstUnasked)})` : '');
    DebugLog.add(TAG, `sweep done: ${records.size} of ${hosts.length} host(s) answered${ignoredText}`);
    return [...records.values()];
  }
}

function deviceInfo(ip: string, data: Uint8Array): SnmpDeviceInfo | undefined {
  let reply: SnmpResponse;
  try {
    reply = parseResponse(data);
  } catch {
    return undefined;
  }
  const text = (oid: string): string | undefined | null => {
    const value = reply.varbinds.get(oid);
    return value === undefined || typeof value === 'string' ? value : null;
  };
  const sysObjectId = text(SnmpOid.sysObjectId);
  const sysDescr = text(SnmpOid.sysDescr);
  const model = text(SnmpOid.ricohModel);
  const sysName = text(SnmpOid.sysName);
  if (sysObjectId === null || sysDescr === null || model === null || sysName === null) return undefined;
  // Agents pad these texts (" ISC 2432"); padding would also change the name order.
  const trimmed = (t: string | undefined) => {
    const cut = t?.slice(0, MODEL_TEXT_MAX).trim();
    return cut === undefined || cut === '' ? undefined : cut;
  };
  return { ip, sysObjectId, sysDescr, name: trimmed(model) ?? trimmed(sysName), model: trimmed(model) };
}

/**
 * One GetRequest of the identity objects (those of the sweep) to one host:
 * its answer as soon as it comes, or none after `waitMs`. Only a reply from
 * that host to this request counts. Never fails.
 */
export async function snmpIdentity(options: SnmpOptions, host: string, waitMs: number): Promise<SnmpDeviceInfo | undefined> {
  const { udp, port, community = config.snmpCommunity, random = Math.random } = options;
  if (!isLocalLiteral(host)) {
    DebugLog.add(TAG, `identity skipped, not a local address literal: ${outsideText(host)}`);
    return undefined;
  }
  const id = requestId(random);
  const answers = new WaitQueue<SnmpDeviceInfo>();
  let socket: UdpSocket | undefined;
  try {
    socket = await udp.open();
    const noteDropped = boundedLines(TAG);
    socket.onMessage((datagram) => {
      if (datagram.address !== host) {
        noteDropped(`identity reply from ${outsideText(datagram.address)} ignored: not the host asked`);
        return;
      }
      let requested: number;
      try {
        requested = parseResponse(datagram.data).requestId;
      } catch (error) {
        noteDropped(`identity reply from ${host} ignored: ${errorText(error)}`);
        return;
      }
      if (requested !== id) {
        noteDropped(`identity reply from ${host} ignored: an answer to another request`);
        return;
      }
      const info = deviceInfo(datagram.address, datagram.data);
      if (info) answers.push(info);
      else noteDropped(`identity reply from ${host} ignored: not the objects asked for`);
    });
    const message = buildGetRequest(
      [SnmpOid.sysObjectId, SnmpOid.sysDescr, SnmpOid.sysName, SnmpOid.ricohModel],
      id,
      { community },
    );
    await socket.send(message, port, host);
    const answer = await answers.take(waitMs);
    if (answer === undefined) DebugLog.add(TAG, `identity of ${host}: no answer within ${waitMs} ms`);
    return answer;
  } catch (error) {
    // A socket that cannot open or send: nothing answered.
    DebugLog.add(TAG, `identity of ${host} failed: ${errorText(error)}`);
    return undefined;
  } finally {
    socket?.close();
  }
}
