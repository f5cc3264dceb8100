/** The DNS-SD browse for printer and scanner services on the local network. */
import type { DnsSdBrowser, DnsSdEvent, DnsSdFacility } from '../platform/ports';
import { DebugLog, errorText, outsideText } from '../core/debugLog';
import { delay } from '../core/timing';

const TAG = 'DNS-SD';

export const SERVICE_TYPES = ['_ipp._tcp', '_ipps._tcp', '_uscan._tcp', '_uscans._tcp', '_pdl-datastream._tcp', '_printer._tcp'] as const;

export interface MdnsHit {
  /** The service type browsed, for example _ipp._tcp. */
  type: string;
  name: string;
  /** A DNS name (often ending in .local.) or an address. */
  host: string | undefined;
  /** The SRV record's port, for example 443 for an IPPS service that is not on 631. */
  port?: number | undefined;
  txt: Map<string, string>;
}

export class MdnsSource {
  constructor(
    private readonly dnsSd: DnsSdFacility,
    /** How long to listen once every browser is running. */
    private readonly listenMs = 6000,
  ) {}

  /** Every service resolved while listening, in arrival order. Never fails. */
  async browse(): Promise<MdnsHit[]> {
    const hits: MdnsHit[] = [];
    const browsers: { type: string; browser: DnsSdBrowser }[] = [];
    const cancels: { type: string; cancel: () => void }[] = [];
    for (const type of SERVICE_TYPES) {
      let browser: DnsSdBrowser | undefined;
      try {
        browser = await this.dnsSd.browser(type);
        const b = browser;
        await b.ready();
        cancels.push({ type, cancel: b.subscribe((event) => this.handle(type, b, event, hits)) });
        browsers.push({ type, browser: b });
        await b.start();
      } catch (error) {
        // A type that cannot be browsed is skipped; its browser, if any, is still stopped below.
        DebugLog.add(TAG, `browse of ${type} failed: ${errorText(error)}`);
        if (browser && !browsers.some((b) => b.browser === browser)) browsers.push({ type, browser });
      }
    }
    await delay(this.listenMs);
    for (const { type, cancel } of cancels) {
      try {
        cancel();
      } catch (error) {
        DebugLog.add(TAG, `cancel of ${type} failed: ${errorText(error)}`);
      }
    }
    for (const { type, browser } of browsers) {
      try {
        await browser.stop();
      } catch (error) {
        // Often only already stopped, or never started.
        DebugLog.add(TAG, `stop of ${type} failed: ${errorText(error)}`);
      }
    }
    DebugLog.add(TAG, `browse done: ${hits.length} service(s) [${hits.map((h) => `${h.type} ${outsideText(h.name)}`).join(', ')}]`);
    return hits;
  }

  private handle(type: string, browser: DnsSdBrowser, event: DnsSdEvent, hits: MdnsHit[]): void {
    if (event.kind === 'other' || !event.service) return;
    if (event.kind === 'found') {
      try {
        browser.resolve(event.service);
      } catch (error) {
        // This one stays unresolved.
        DebugLog.add(TAG, `resolve of ${outsideText(event.service.name)} (${type}) failed: ${errorText(error)}`);
      }
      return;
    }
    const { name, host, port, txt } = event.service;
    hits.push({ type, name, host, port, txt: new Map(txt) });
  }
}
