import { HttpError, type HttpFacility } from '../ports';

/**
 * Refuses every request whose address is not https, except those under
 * `allowedBase` (the dealer's address of this build, which a test build
 * may point at a plain-HTTP site of its own). The phone's release build
 * allows cleartext app-wide for machines on the LAN; the codes refresh and
 * the shop still speak only TLS to the internet.
 */
export function httpsOnly(inner: HttpFacility, allowedBase: string): HttpFacility {
  const base = allowedBase.replace(/\/+$/, '');
  const allowed = (url: string) => /^https:\/\//i.test(url) || url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
  return {
    canHookCertificates: inner.canHookCertificates,
    newClient: (options) => {
      const client = inner.newClient(options);
      return {
        close: () => client.close(),
        request: async (request) => {
          if (!allowed(request.url)) throw new HttpError('other', `not an https address: ${request.url}`);
          return client.request(request);
        },
      };
    },
  };
}
