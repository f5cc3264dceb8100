/**
 * A stand-in for the native LAN HTTP module that keeps the Java core's
 * contract (modules/lan-http, LanHttpExchange): events come asynchronously,
 * as over the bridge, in the core's order — certificate (only when one
 * failed validation and the caller decides), head, then after readBody the
 * chunks and end — and an error ends an exchange at any point, "closed"
 * after a cancel, "tooLarge" past the body cap. `wrote` records whether the
 * request was written, which the core does only after a yes.
 */
import { base64Decode, base64Encode } from '../src/platform/http/base64';
import type { LanHttpEvent, LanHttpNative, LanHttpStart } from '../src/platform/http/lanHttp';

export interface MockAnswer {
  /** DER of a certificate that fails normal validation (https only). */
  untrusted?: Uint8Array;
  /** Fails the exchange at that stage with the core's kind and message. */
  fail?: { at: 'connect' | 'head' | 'body'; kind: string; message?: string };
  status?: number;
  headers?: string[];
  chunks?: Uint8Array[];
}

type Phase = 'deciding' | 'head' | 'reading' | 'done';

interface Running {
  request: LanHttpStart;
  answer: MockAnswer;
  phase: Phase;
  wrote: boolean;
}

export class MockLanHttp implements LanHttpNative {
  readonly calls: string[] = [];
  readonly exchanges = new Map<number, Running>();
  private listener: ((event: LanHttpEvent) => void) | undefined;

  constructor(private readonly answer: (request: LanHttpStart) => MockAnswer) {}

  /** Requests as started, with their bodies decoded. */
  get requests(): (LanHttpStart & { bytes?: Uint8Array })[] {
    return [...this.exchanges.values()].map(({ request }) => (request.body === null ? request : { ...request, bytes: base64Decode(request.body) }));
  }

  addListener(_event: 'lanHttp', listener: (event: LanHttpEvent) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  private emit(id: number, event: Omit<LanHttpEvent, 'id'>): void {
    const running = this.exchanges.get(id);
    if (!running || running.phase === 'done') return;
    if (event.type === 'end' || event.type === 'error') running.phase = 'done';
    setImmediate(() => this.listener?.({ id, ...event } as LanHttpEvent));
  }

  private fail(id: number, kind: string, message: string): void {
    this.emit(id, { type: 'error', kind, message } as Omit<LanHttpEvent, 'id'>);
  }

  start(id: number, request: LanHttpStart): void {
    this.calls.push(`start ${id}`);
    const answer = this.answer(request);
    const running: Running = { request, answer, phase: 'deciding', wrote: false };
    this.exchanges.set(id, running);
    if (answer.fail?.at === 'connect') return this.fail(id, answer.fail.kind, answer.fail.message ?? answer.fail.kind);
    if (answer.untrusted && request.url.startsWith('https:')) {
      if (!request.decidesCertificates) return this.fail(id, 'tls', 'certificate refused');
      const [, host, port] = /^https:\/\/\[?([^\]/]+?)\]?:(\d+)/.exec(request.url) ?? [];
      this.emit(id, { type: 'certificate', der: base64Encode(answer.untrusted), host, port: Number(port) } as Omit<LanHttpEvent, 'id'>);
      return;
    }
    this.written(id);
  }

  private written(id: number): void {
    const running = this.exchanges.get(id)!;
    running.wrote = true;
    running.phase = 'head';
    const { answer } = running;
    if (answer.fail?.at === 'head') return this.fail(id, answer.fail.kind, answer.fail.message ?? answer.fail.kind);
    this.emit(id, { type: 'head', status: answer.status ?? 200, headers: answer.headers ?? [] } as Omit<LanHttpEvent, 'id'>);
  }

  decide(id: number, accept: boolean): void {
    this.calls.push(`decide ${id} ${accept}`);
    const running = this.exchanges.get(id);
    if (!running || running.phase !== 'deciding') return;
    if (accept) this.written(id);
    else this.fail(id, 'tls', 'certificate refused');
  }

  readBody(id: number, idleTimeoutMs: number): void {
    this.calls.push(`readBody ${id} ${idleTimeoutMs}`);
    const running = this.exchanges.get(id);
    if (!running || running.phase !== 'head') return;
    running.phase = 'reading';
    let total = 0;
    for (const chunk of running.answer.chunks ?? []) {
      total += chunk.length;
      if (total > running.request.maxBodyBytes) return this.fail(id, 'tooLarge', `response body larger than ${running.request.maxBodyBytes} bytes`);
      this.emit(id, { type: 'chunk', data: base64Encode(chunk) } as Omit<LanHttpEvent, 'id'>);
    }
    const fail = running.answer.fail;
    if (fail?.at === 'body') return this.fail(id, fail.kind, fail.message ?? fail.kind);
    this.emit(id, { type: 'end' });
  }

  cancel(id: number): void {
    this.calls.push(`cancel ${id}`);
    this.fail(id, 'closed', 'the exchange was cancelled');
  }
}
