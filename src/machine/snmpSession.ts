/**
 * One UDP socket to one agent, with GetNext requests answered by request
 * id, so several table walks can share it at once. Moves bytes only.
 */
import type { UdpFacility, UdpSocket } from '../platform/ports';
import { config } from '../core/config';
import { boundedLines, DebugLog, errorText, outsideText } from '../core/debugLog';
import { buildGetNextRequest, parseResponse, type SnmpResponse } from './snmpCodec';

const TAG = 'SNMP';
const REQUEST_ID_RANGE = 2 ** 30;

export interface SnmpSessionOptions {
  udp: UdpFacility;
  port: number;
  community?: string;
  /** How long each reply may take. */
  replyTimeoutMs: number;
  /** Uniform in [0, 1): request ids need no secrecy. */
  random?: () => number;
}

export class SnmpSession {
  private readonly waiting = new Map<number, (reply: SnmpResponse | undefined) => void>();
  private closed = false;

  private constructor(
    private readonly socket: UdpSocket,
    private readonly host: string,
    private readonly options: SnmpSessionOptions,
  ) {
    const noteDropped = boundedLines(TAG);
    socket.onMessage((datagram) => {
      if (datagram.address !== host) {
        noteDropped(`reply from ${outsideText(datagram.address)} ignored: not the host asked`);
        return;
      }
      let reply: SnmpResponse;
      try {
        reply = parseResponse(datagram.data);
      } catch (error) {
        noteDropped(`reply from ${host} ignored: ${errorText(error)}`);
        return;
      }
      const resolve = this.waiting.get(reply.requestId);
      this.waiting.delete(reply.requestId);
      resolve?.(reply);
    });
  }

  static async open(host: string, options: SnmpSessionOptions): Promise<SnmpSession> {
    return new SnmpSession(await options.udp.open(), host, options);
  }

  /** The reply to one GetNextRequest, or none when it did not come in time or the session is closed. */
  async next(oids: readonly string[]): Promise<SnmpResponse | undefined> {
    if (this.closed) return undefined;
    const { port, community = config.snmpCommunity, random = Math.random, replyTimeoutMs } = this.options;
    let id = Math.floor(random() * REQUEST_ID_RANGE);
    while (this.waiting.has(id)) id = (id + 1) % REQUEST_ID_RANGE;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reply = new Promise<SnmpResponse | undefined>((resolve) => {
      this.waiting.set(id, resolve);
      timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(undefined);
      }, replyTimeoutMs);
    });
    try {
      await this.socket.send(buildGetNextRequest(oids, id, community), port, this.host);
    } catch (error) {
      DebugLog.add(TAG, `request to ${this.host} not sent: ${errorText(error)}`);
      this.waiting.get(id)?.(undefined);
      this.waiting.delete(id);
    }
    try {
      return await reply;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends every wait at once (they answer none) and closes the socket; safe to call twice. */
  close(): void {
    this.closed = true;
    for (const resolve of this.waiting.values()) resolve(undefined);
    this.waiting.clear();
    this.socket.close();
  }
}
