import { firstScreenShown } from '../core/firstScreen';

/**
 * The web build fetches the discovery protocols (their own chunk) once the
 * first screen is up, not with the first load. A browser reaches no
 * machine, so the search ends with nothing found either way.
 */
export const loadDiscovery = async () => {
  await firstScreenShown();
  return import('../machine/discoveryService');
};
