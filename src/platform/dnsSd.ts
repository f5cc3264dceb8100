/*
 * Finds services by multicast DNS and turns the raw records into found and resolved events. start
 * sends a PTR query; each response fills the browser's record maps and announces new instances.
 * The caller then passes a service to resolve, which answers from the records held or asks for
 * them and leaves the name pending until a later response completes it. Events are not replayed,
 * so listeners should subscribe before start.
 */
import makeMdns from 'multicast-dns';

import type { DnsSdBrowser, DnsSdEvent, DnsSdFacility, DnsSdService } from './ports';

export interface NodeDnsSdOptions {
  /** The local IPv4 address whose interface is used; all interfaces when absent. */
  interface?: string;
  /** 224.0.0.251 and 5353 on a real network. */
  group?: string;
  port?: number;
}

/**
 * Hides TypeScript's built-in Record type within this module. The shape of data depends on type,
 * hence the casts where it is read.
 */
type Record = { name: string; type: string; data: unknown };

/**
 * Splits at the first equals sign: "a=b=c" gives key a with value "b=c", and a bare "flag" gives
 * an empty value. The first of several equal keys wins, and empty entries are skipped.
 */
const txtMap = (data: unknown): Map<string, string> => {
  const map = new Map<string, string>();
  const entries = Array.isArray(data) ? data : [data];
  for (const entry of entries) {
    const text = typeof entry === 'string' ? entry : entry instanceof Uint8Array ? Buffer.from(entry).toString('utf8') : '';
    if (text === '') continue;
    const eq = text.indexOf('=');
    const key = eq < 0 ? text : text.slice(0, eq);
    if (!map.has(key)) map.set(key, eq < 0 ? '' : text.slice(eq + 1));
  }
  return map;
};

const sameName = (a: string, b: string) => a.toLowerCase().replace(/\.$/, '') === b.toLowerCase().replace(/\.$/, '');

/**
 * Node: multicast DNS on its own socket per browser (multicast-dns). Found
 * services are resolved from the SRV, TXT and A records that responders put
 * beside their answers, asking for them when they did not; the host is
 * reported as the address of the A record when one came, else the SRV target.
 */
export function nodeDnsSd(options: NodeDnsSdOptions = {}): DnsSdFacility {
  return {
    browser: async (type: string): Promise<DnsSdBrowser> => {
      const domain = `${type}.local`;
      const listeners = new Set<(event: DnsSdEvent) => void>();
      const emit = (event: DnsSdEvent) => listeners.forEach((l) => l(event));
      const srv = new Map<string, string>();
      const txt = new Map<string, Map<string, string>>();
      const addresses = new Map<string, string>();
      // These sets last as long as the browser, even across stop and a new start, so a name is
      // announced as found once and as resolved once.
      const found = new Set<string>();
      const pending = new Set<string>();
      const resolved = new Set<string>();
      let mdns: ReturnType<typeof makeMdns> | undefined;

      const fullName = (name: string) => `${name}.${domain}`;
      const tryResolve = (name: string) => {
        const target = srv.get(fullName(name).toLowerCase());
        // An SRV record alone is enough to resolve. Without TXT the map is empty, and without a
        // matching A record the host is the SRV target.
        if (target === undefined || resolved.has(name)) return false;
        resolved.add(name);
        pending.delete(name);
        const service: DnsSdService = {
          name,
          host: addresses.get(target.toLowerCase().replace(/\.$/, '')) ?? target,
          txt: txt.get(fullName(name).toLowerCase()) ?? new Map(),
        };
        emit({ kind: 'resolved', service });
        return true;
      };

      const onResponse = (packet: { answers?: Record[]; additionals?: Record[] }) => {
        const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
        // The whole packet is stored before any PTR is announced, because a listener may call
        // resolve from inside the found event and the SRV record can stand behind the PTR.
        for (const r of records) {
          if (r.type === 'SRV') srv.set(r.name.toLowerCase(), String((r.data as { target: string }).target));
          else if (r.type === 'TXT') txt.set(r.name.toLowerCase(), txtMap(r.data));
          else if (r.type === 'A') addresses.set(r.name.toLowerCase().replace(/\.$/, ''), String(r.data));
        }
        for (const r of records) {
          if (r.type !== 'PTR' || !sameName(r.name, domain)) continue;
          const instance = String(r.data);
          const suffix = `.${domain}`;
          if (!instance.toLowerCase().endsWith(suffix.toLowerCase())) continue;
          // With the domain _ipp._tcp.local, "Office._ipp._tcp.local" becomes "Office".
          const name = instance.slice(0, -suffix.length);
          if (found.has(name)) continue;
          found.add(name);
          emit({ kind: 'found', service: { name, txt: new Map() } });
        }
        // Retries names whose SRV record was missing when resolve was called and may have come
        // with this packet.
        for (const name of [...pending]) tryResolve(name);
      };

      return {
        ready: async () => undefined,
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        start: () =>
          new Promise<void>((resolve, reject) => {
            const instance = makeMdns({
              ...(options.interface ? { interface: options.interface, bind: '0.0.0.0' } : {}),
              ...(options.group ? { ip: options.group } : {}),
              ...(options.port ? { port: options.port } : {}),
              loopback: false,
            });
            mdns = instance;
            instance.on('response', onResponse);
            instance.on('warning', () => undefined);
            instance.once('error', (error: Error) => reject(error));
            instance.once('ready', () => {
              instance.query({ questions: [{ name: domain, type: 'PTR' }] }, () => resolve());
            });
          }),
        resolve: (service) => {
          if (tryResolve(service.name)) return;
          // Marked before the query goes out, so the answer finds the name waiting. Before start
          // there is no socket and the name simply stays pending.
          pending.add(service.name);
          mdns?.query({
            questions: [
              { name: fullName(service.name), type: 'SRV' },
              { name: fullName(service.name), type: 'TXT' },
            ],
          });
        },
        stop: () =>
          new Promise<void>((resolve) => {
            const instance = mdns;
            // Cleared first, so a second stop returns at once and a resolve during closing sends
            // nothing.
            mdns = undefined;
            if (!instance) {
              resolve();
              return;
            }
            instance.removeAllListeners('response');
            instance.destroy(() => resolve());
          }),
      };
    },
  };
}

export const dnsSd: DnsSdFacility = nodeDnsSd();
