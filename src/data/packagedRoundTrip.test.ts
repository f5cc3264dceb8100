/*
 * Checks that the packaged codes.json survives a trip through the same fetching and parsing code
 * the app uses. The file is read once as text, and the tests share that string without changing
 * it. The first test compares text alone; the other two each serve the parsed catalogue from their
 * own local dealer site, then rebuild it step by step or through CodesUpdater. Both swap the
 * dealer's base URL for the local one just before fetching.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { codesPageUrl, config } from '../core/config';
import { backgroundWorker } from '../app/backgroundWorker';
import { onlineHttp } from '../platform/onlineHttp/onlineHttp';
import { parseOrdered, type JsonObject } from '../core/orderedJson';
import { siteFormText } from '../../tools/dealer-site/siteFormFile';
import { startDealerSite } from '../../tools/dealer-site/server';
import { CodesRepo } from './codes';
import { CodesUpdater, defaultTextFetcher } from './codesOnline';
import { LAST_OK_KEY } from '../core/preferenceKeys';
import { memoryPreferencesStore, memorySupportDirectory } from '../platform/memoryStores';
import { Preferences } from '../platform/preferences/preferences';
import { contentHash, SiteResources } from './codesSite';
import { buildCodesTask } from './codesSiteTask';

const packagedText = readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8');

describe('the packaged catalogue', () => {
  it('is kept in the form the site parser gives back (npm run codes:site-form)', () => {
    // Compares raw text, so a difference in spacing or key order alone fails here.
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
      // Keeps the dealer's base rather than site.url, matching what the updater is given below;
      // local() does the swap at fetch time.
      const resources = SiteResources.fromPage(page, config.dealerBaseUrl);
      const tool = await local(resources.tool);
      const withTool = resources.withTool(tool);
      // Index i runs from 0 to 8, so details 1 to 9 are requested; Promise.all keeps that order
      // whichever response arrives first.
      const details = await Promise.all(Array.from({ length: 9 }, (_, i) => local(withTool.details(i + 1))));
      const doc = await backgroundWorker.run(buildCodesTask, page, tool, details, codesPageUrl);
      expect(await contentHash(doc)).toBe(await contentHash(packaged));
    } finally {
      // Runs even when an expectation fails, so the server does not outlive its test.
      await site.close();
    }
  });

  it('refreshed from the dealer test site is unchanged, and nothing is written', async () => {
    const packaged = parseOrdered(packagedText) as JsonObject;
    const site = await startDealerSite({ codes: packaged });
    try {
      const fetch = defaultTextFetcher(onlineHttp);
      const prefs = await Preferences.open(memoryPreferencesStore());
      const dir = memorySupportDirectory();
      const updater = new CodesUpdater({
        shipped: CodesRepo.parse(packagedText),
        prefs,
        loadBundledText: async () => packagedText,
        supportDir: dir,
        clock: { now: () => Date.now() },
        worker: backgroundWorker,
        fetchText: (url) => fetch(url.replace(config.dealerBaseUrl, site.url)),
        base: config.dealerBaseUrl,
      });
      await expect(updater.refresh(true)).resolves.toEqual({ status: 'unchanged' });
      expect(dir.files.size).toBe(0);
      // An unchanged result still records LAST_OK_KEY in preferences; only the support directory
      // must stay empty.
      expect(prefs.getInt(LAST_OK_KEY)).toBeDefined();
    } finally {
      await site.close();
    }
  });
});
