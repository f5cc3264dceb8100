import { readFileSync } from 'node:fs';
import path from 'node:path';

import { codesPageUrl, config } from '../config';
import { backgroundWorker } from '../platform/backgroundWorker';
import { onlineHttp } from '../platform/onlineHttp';
import { parseOrdered, type JsonObject } from '../util';
import { siteFormText } from '../../tools/dealer-site/siteFormFile';
import { startDealerSite } from '../../tools/dealer-site/server';
import { defaultTextFetcher } from './codesOnline';
import { buildCodesTask, contentHash, SiteResources } from './codesSiteParser';

const packagedText = readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8');

describe('the packaged catalogue', () => {
  it('is kept in the form the site parser gives back (npm run codes:site-form)', () => {
    expect(packagedText).toBe(siteFormText(packagedText));
  });

  it('comes back from the dealer test site over HTTP with the fingerprint it shipped with', async () => {
    const packaged = parseOrdered(packagedText) as JsonObject;
    const site = await startDealerSite({ codes: packaged });
    try {
      // The app reads the dealer's real address; here that address is served from loopback.
      const fetch = defaultTextFetcher(onlineHttp);
      const local = (url: string) => fetch(url.replace(config.dealerBaseUrl, site.url));
      const page = await local(codesPageUrl);
      const resources = SiteResources.fromPage(page, config.dealerBaseUrl);
      const tool = await local(resources.tool);
      const withTool = resources.withTool(tool);
      const details = await Promise.all(Array.from({ length: 9 }, (_, i) => local(withTool.details(i + 1))));
      const doc = await backgroundWorker.run(buildCodesTask, page, tool, details, codesPageUrl);
      expect(contentHash(doc)).toBe(contentHash(packaged));
    } finally {
      await site.close();
    }
  });
});
