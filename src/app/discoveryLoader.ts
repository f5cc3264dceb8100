/** The discovery protocols: in the phone's one bundle, so at hand at once. */
export const loadDiscovery = () => import('../machine/discoveryService');
