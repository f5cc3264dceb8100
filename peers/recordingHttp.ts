import { httpFacility } from '../src/platform/http/http';
import type { HttpFacility } from '../src/platform/ports';

/** The Node HTTP facility, with every address asked recorded in `asked`: what the peers' clients report back. */
export function recordingHttp(asked: string[]): HttpFacility {
  return {
    canHookCertificates: httpFacility.canHookCertificates,
    newClient: (options) => {
      const client = httpFacility.newClient(options);
      return {
        request: (request) => {
          asked.push(request.url);
          return client.request(request);
        },
        close: () => client.close(),
      };
    },
  };
}
