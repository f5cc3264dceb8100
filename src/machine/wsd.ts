/**
 * WS-Discovery over UDP multicast and the WS-Transfer Get of device
 * metadata over HTTP. Only moves bytes; the messages are in wsdMessages.ts.
 */
import { readBody, type HttpClient, type HttpFacility, type SecureRandom, type UdpFacility, type UdpSocket } from '../platform/ports';
import { boundedLines, DebugLog, errorText } from '../core/debugLog';
import { newUuid } from './core/soap';
import { delay } from '../core/timing';
import { formatTarget, parseUri } from './core/uri';
import { utf8Decode, utf8Encode } from '../core/textBytes';
import {
  buildMetadataGet,
  buildProbe,
  metadataTarget,
  parseMetadata,
  parseProbeMatches,
  PROBE_TYPES,
  trunc,
  xaddrVariants,
  type WsdMetadata,
  WsdProbeMatch,
} from './wsdMessages';

export * from './wsdMessages';

const TAG = 'WSD';
const HOP_LIMIT = 4;
/** Reply and match lines one search writes: enough for the machines of an office, each answering every probe. */
const REPLY_LINES = 24;

export interface WsdProbeOptions {
  udp: UdpFacility;
  random: SecureRandom;
  /** 239.255.255.250 and 3702 on a real network. */
  group: string;
  port: number;
  passGapMs?: number;
  listenMs?: number;
}

/** Two passes of the three probes, then the replies, one match per device. Fails only when no socket opens. */
export async function wsdProbeAll(options: WsdProbeOptions): Promise<WsdProbeMatch[]> {
  const { udp, random, group, port, passGapMs = 600, listenMs = 3000 } = options;
  const socket: UdpSocket = await udp.open();
  const matches = new Map<string, WsdProbeMatch>();
  try {
    try {
      socket.setMulticastHopLimit(HOP_LIMIT);
    } catch (error) {
      DebugLog.add(TAG, `multicast hop limit not set: ${errorText(error)}`);
    }
    // A flood of replies, or of broken ones, cannot fill the log.
    const noteReply = boundedLines(TAG, REPLY_LINES);
    const noteDropped = boundedLines(TAG);
    socket.onMessage((datagram) => {
      const text = utf8Decode(datagram.data);
      const body = text.indexOf('Body');
      noteReply(`reply from ${datagram.address}:${datagram.port}: ${trunc(body < 0 ? text : text.slice(Math.max(0, body - 6)))}`);
      let found: WsdProbeMatch[];
      try {
        found = parseProbeMatches(text);
      } catch (error) {
        noteDropped(`reply from ${datagram.address} dropped: ${errorText(error)}`);
        return;
      }
      for (const bare of found) {
        const match = bare.withSender(datagram.address);
        const variants = match.xaddrs.flatMap((x) => xaddrVariants(x, match.sender));
        noteReply(`ProbeMatch EPR=${match.epr} Types=${match.types.join(' ')} XAddrs=${match.xaddrs.join(' ')} -> ${variants.slice(0, 2).join(' ')}`);
        matches.set(match.key, match);
      }
    });
    const probes = PROBE_TYPES.map((type) => utf8Encode(buildProbe(newUuid(random), type)));
    for (let pass = 0; pass < 2; pass++) {
      for (const probe of probes) {
        try {
          await socket.send(probe, port, group);
        } catch (error) {
          DebugLog.add(TAG, `multicast send failed: ${errorText(error)}`);
        }
      }
      await delay(passGapMs);
    }
    await delay(listenMs);
  } finally {
    socket.close();
  }
  const result = [...matches.values()];
  DebugLog.add(TAG, `probe done: ${result.length} match(es) [${result.map((m) => `[${m.xaddrs.join(', ')}]`).join(', ')}]`);
  return result;
}

export interface WsdMetadataOptions {
  http: HttpFacility;
  random: SecureRandom;
  /**
   * Hosts the phone may contact: a forged ProbeMatch must not send it to
   * an arbitrary host on the internet.
   */
  isLocalHost: (host: string) => boolean;
  timeoutMs?: number;
  /** The clock the time limit is counted on; tests give their own. */
  now?: () => number;
}

/** Metadata bodies are a few kilobytes; anything far larger is not one. */
const MAX_METADATA_BYTES = 1 << 20;

export class WsdDiscovery {
  /** The clients of the fetches running, each with the way to end its fetch. */
  private readonly open = new Map<HttpClient, () => void>();
  private cancelled = false;

  constructor(private readonly options: WsdMetadataOptions) {}

  /** Ends every fetch still running (closing its connection) and any later one at once. */
  cancel(): void {
    this.cancelled = true;
    for (const [client, end] of this.open) {
      client.close();
      end();
    }
    this.open.clear();
  }

  /**
   * The metadata of the first transport address that gives it; none when
   * none does within `timeoutMs` in all. Never fails.
   */
  async fetchMetadata(match: WsdProbeMatch): Promise<WsdMetadata | undefined> {
    const now = this.options.now ?? Date.now;
    const end = now() + (this.options.timeoutMs ?? 5000);
    for (const xaddr of match.xaddrs) {
      if (this.cancelled || now() >= end) return undefined;
      const uri = parseUri(xaddr);
      if (!uri || uri.host === undefined || !uri.scheme.toLowerCase().startsWith('http')) continue;
      // The device's own name for itself is replaced by the address it answered from.
      const target = metadataTarget(xaddr, match.sender);
      if (!target) {
        DebugLog.add(TAG, `metadata skipped, not a plain address: ${trunc(xaddr)}`);
        continue;
      }
      if (!this.options.isLocalHost(target.host.text)) {
        DebugLog.add(TAG, `metadata skipped, not a local address: ${trunc(xaddr)}`);
        continue;
      }
      // The request goes to the checked host, written so that no parser reads it otherwise.
      const metadata = await this.fetchOne(formatTarget(target), match.epr, end - now());
      if (metadata) return metadata;
    }
    return undefined;
  }

  /**
   * One metadata exchange, ended whole after `timeoutMs` or at `cancel()`,
   * its connection closed then: the per-read time-outs alone would let a
   * device that trickles its answer keep it open for good.
   */
  private async fetchOne(url: string, epr: string, timeoutMs: number): Promise<WsdMetadata | undefined> {
    if (this.cancelled) return undefined;
    const client = this.options.http.newClient({ connectTimeoutMs: timeoutMs });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = new Promise<undefined>((resolve) => {
      this.open.set(client, () => resolve(undefined));
      timer = setTimeout(() => {
        DebugLog.add(TAG, `metadata from ${url} given up after ${timeoutMs} ms`);
        resolve(undefined);
      }, timeoutMs);
    });
    try {
      return await Promise.race([this.exchange(client, url, epr, timeoutMs), ended]);
    } finally {
      clearTimeout(timer);
      this.open.delete(client);
      client.close();
    }
  }

  private async exchange(client: HttpClient, url: string, epr: string, timeoutMs: number): Promise<WsdMetadata | undefined> {
    try {
      const response = await client.request({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/soap+xml; charset=utf-8' },
        body: utf8Encode(buildMetadataGet(epr, newUuid(this.options.random))),
        headTimeoutMs: timeoutMs,
      });
      if (response.status !== 200) {
        DebugLog.add(TAG, `metadata HTTP ${response.status} from ${url}`);
        return undefined;
      }
      return parseMetadata(utf8Decode(await readBody(response.chunks(timeoutMs), MAX_METADATA_BYTES, () => new Error('metadata too large'))));
    } catch (error) {
      DebugLog.add(TAG, `metadata failed from ${url}: ${errorText(error)}`);
      return undefined;
    }
  }
}

