/*
 * Lists the addresses of a Node machine and resolves host names to IPv4 addresses. The interface
 * list is read afresh on each call, less internal and link-local entries, unless the options
 * supply one of their own. A lookup races the system resolver against a timer, and whichever ends
 * first settles the promise.
 */
import { promises as dns } from 'node:dns';
import os from 'node:os';

import { isLinkLocal, parseHost } from '../../machine/core/address';
import type { InterfaceAddress, NetworkFacility } from '../ports';

/**
 * Text that parseHost does not accept counts as not link-local, so such an address stays in the
 * list.
 */
const linkLocal = (address: string) => {
  const host = parseHost(address);
  return host !== undefined && isLinkLocal(host);
};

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
          .map((a): InterfaceAddress => ({ name, address: a.address, family: a.family === 'IPv4' ? 'IPv4' : 'IPv6' })),
      );
    },
    lookupIPv4: (host, timeoutMs) =>
      new Promise<string[]>((resolve, reject) => {
        // The timer rejects the promise but cannot cancel the lookup itself; an answer that
        // arrives later changes nothing, because a promise keeps its first outcome.
        const timer = setTimeout(() => reject(new Error(`no answer for ${host} in ${timeoutMs} ms`)), timeoutMs);
        dns.lookup(host, { family: 4, all: true }).then(
          (found) => {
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
