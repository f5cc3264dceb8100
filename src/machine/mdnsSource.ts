/** The DNS-SD browse for printer and scanner services on the local network. */
import type { DnsSdBrowser, DnsSdEvent, DnsSdFacility } from '../platform/ports';
import { delay } from './core/timing';

export const SERVICE_TYPES = ['_ipp._tcp', '_ipps._tcp', '_uscan._tcp', '_uscans._tcp', '_pdl-datastream._tcp', '_printer._tcp'] as const;

export interface MdnsHit {
  /** The service type browsed, for example _ipp._tcp. */
  type: string;
  name: string;
  /** A DNS name (often ending in .local.) or an address. */
  host: string | undefined;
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
    const browsers: DnsSdBrowser[] = [];
    const cancels: (() => void)[] = [];
    for (const type of SERVICE_TYPES) {
      let browser: DnsSdBrowser | undefined;
      try {
        browser = await this.dnsSd.browser(type);
        const b = browser;
        await b.ready();
        cancels.push(b.subscribe((event) => this.handle(type, b, event, hits)));
        browsers.push(b);
        await b.start();
      } catch {
        // A type that cannot be browsed is skipped; its browser, if any, is still stopped below.
        if (browser && !browsers.includes(browser)) browsers.push(browser);
      }
    }
    await delay(this.listenMs);
    for (const cancel of cancels) {
      try {
        cancel();
      } catch {
        // nothing to undo
      }
    }
    for (const browser of browsers) {
      try {
        await browser.stop();
      } catch {
        // already stopped, or never started
      }
    }
    return hits;
  }

  private handle(type: string, browser: DnsSdBrowser, event: DnsSdEvent, hits: MdnsHit[]): void {
    if (event.kind === 'other' || !event.service) return;
    if (event.kind === 'found') {
      try {
        browser.resolve(event.service);
      } catch {
        // this one stays unresolved
      }
      return;
    }
    const { name, host, txt } = event.service;
    hits.push({ type, name, host, txt: new Map(txt) });
  }
}
