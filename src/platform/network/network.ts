import { promises as dns } from 'node:dns';
import os from 'node:os';

import { isLinkLocal, parseHost } from '../../core/address';
import type { InterfaceAddress, NetworkFacility } from '../ports';

const linkLocal = (address: string) => {
  const host = parseHost(address);
  return host !== undefined && isLinkLocal(host);
};

/** The prefix length of "10.0.113.2/22" (Node's own form of the address and its netmask). */
function prefixOf(cidr: string | null): number | undefined {
  const m = cidr === null ? null : /\/(\d{1,3})$/.exec(cidr);
  return m ? Number(m[1]) : undefined;
}

export interface NodeNetworkOptions {
  /** Stands in for the machine's interfaces, so a sweep can be pointed at a test network. */
  interfaces?: () => InterfaceAddress[];
}

/** Node: os.networkInterfaces and the system resolver (getaddrinfo). */
export function nodeNetwork(options: NodeNetworkOptions = {}): NetworkFacility {
  return {
    interfaceAddresses: async () => {
      if (options.interfaces) return options.interfaces();
      return Object.entries(os.networkInterfaces()).flatMap(([name, list]) =>
        (list ?? [])
          .filter((a) => !a.internal && !linkLocal(a.address))
          .map((a): InterfaceAddress => {
            const prefixLength = prefixOf(a.cidr);
            // The key is left out, not set to undefined, when the CIDR gave no length.
            return { name, address: a.address, family: a.family === 'IPv4' ? 'IPv4' : 'IPv6', ...(prefixLength === undefined ? {} : { prefixLength }) };
          }),
      );
    },
    lookupIPv4: (host, timeoutMs) =>
      new Promise<string[]>((resolve, reject) => {
        // The timer only rejects the promise; the lookup itself runs on, and its late answer is
        // ignored because a promise settles once.
        const timer = setTimeout(() => reject(new Error(`no answer for ${host} in ${timeoutMs} ms`)), timeoutMs);
        dns.lookup(host, { family: 4, all: true }).then(
          (found) => {
            // A timer left pending would keep the Node process alive until it fired.
            clearTimeout(timer);
            resolve(found.map((a) => a.address));
          },
          (error: Error) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }),
  };
}

export const network: NetworkFacility = nodeNetwork();
