/*
 * Checks which addresses httpsOnly lets through, over an inner facility that records each URL it
 * is asked for and answers 200 with an empty body. A refused address must give an HttpError of
 * kind "other" and must not appear in the record.
 */
import { httpsOnly } from './httpsOnly';
import type { HttpError } from '../ports';

test('the online fetchers on the phone refuse plain http, except under the dealer address of the build', async () => {
  const seen: string[] = [];
  const inner = {
    canHookCertificates: false,
    newClient: () => ({
      close: () => {},
      request: async (r: { url: string }) => {
        seen.push(r.url);
        return { status: 200, headers: new Map<string, string>(), chunks: async function* () {} };
      },
    }),
  };
  const client = httpsOnly(inner, 'http://127.0.0.1:8090/').newClient({ connectTimeoutMs: 1 });
  const get = (url: string) => client.request({ method: 'GET', url, headTimeoutMs: 1 }).then(() => 'sent', (e: HttpError) => e.kind);
  expect(await get('https://norvikco.com/sc-codes/')).toBe('sent');
  expect(await get('http://127.0.0.1:8090/sc-codes/')).toBe('sent');
  expect(await get('http://norvikco.com/sc-codes/')).toBe('other');
  // The base without its trailing slash is a prefix of this text, but a dot follows it, not a
  // slash or question mark, so it does not count as under the base.
  expect(await get('http://127.0.0.1:8090.evil.example/')).toBe('other');
  expect(await get('ftp://norvikco.com/')).toBe('other');
  expect(seen).toEqual(['https://norvikco.com/sc-codes/', 'http://127.0.0.1:8090/sc-codes/']);
});
