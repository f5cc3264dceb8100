/** The phone (and Node) can ask one address for the machine over SNMP and IPP. */
export const canProbeAddresses = true;
