import type { UdpFacility } from '../ports';

/** A browser has no UDP: sockets open, every send fails, nothing arrives. */
export const udp: UdpFacility = {
  open: async () => ({
    onMessage: () => undefined,
    send: () => Promise.reject(new Error('UDP is not available in a browser')),
    setMulticastHopLimit: () => undefined,
    close: () => undefined,
  }),
};
