/** A browser has no UDP and no raw HTTP to a printer: it cannot ask an address for the machine. */
export const canProbeAddresses = false;
