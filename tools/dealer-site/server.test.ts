/*
 * Runs the dealer test site in this process and checks it with real HTTP requests. One test calls
 * the fault parser directly; the others each start their own site, built from the same valid codes
 * document, on a free loopback port and close it in a finally block. They follow requests through
 * routing, fault handling and the response headers, including paging of the store API and product
 * pictures.
 */
import { validDoc } from '../../test/online';
import { faultFromParam, PRODUCTS_PATH, startDealerSite } from './server';

describe('the dealer test site', () => {
  it('reads faults from a request parameter', () => {
    expect(faultFromParam('status:503,delay:20,oversize,badutf8,brokenjson,truncate,stall:5,pad:9')).toEqual({
      status: 503, delayMs: 20, oversize: true, badUtf8: true, brokenJson: true, truncate: true, stallMs: 5, padTo: 9,
    });
  });

  it('answers with CORS headers, takes faults by parameter and by its admin endpoint, and forgets counted ones', async () => {
    const site = await startDealerSite({ codes: validDoc() });
    try {
      const page = await fetch(`${site.url}/ricoh-error-codes/`);
      expect([page.status, page.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
      expect(await page.text()).toContain('class="nvrc"');
      const preflight = await fetch(`${site.url}/ricoh-error-codes/`, { method: 'OPTIONS' });
      expect(preflight.status).toBe(204);
      expect((await fetch(`${site.url}/ricoh-error-codes/?fault=status:502`)).status).toBe(502);

      // The fault is stored under the path alone, so it also hits requests with a query. With
      // times 1, the first request takes the count to 0, which removes the entry but still applies
      // it; the second is answered normally.
      await fetch(`${site.url}/__admin/faults`, { method: 'POST', body: JSON.stringify({ path: PRODUCTS_PATH, status: 500, times: 1 }) });
      const products = `${site.url}${PRODUCTS_PATH}?per_page=100&page=2`;
      expect((await fetch(products)).status).toBe(500);
      const second = await fetch(products);
      expect([second.status, second.headers.get('x-wp-total')]).toEqual([200, '130']);
      // Of 130 products at 100 a page, page 2 holds items 100 to 129, so 30.
      expect(await second.json()).toHaveLength(30);
    } finally {
      await site.close();
    }
  });

  it('serves the store API to a page of another origin, and the pictures its products name', async () => {
    const site = await startDealerSite({ codes: validDoc() });
    try {
      const answer = await fetch(`${site.url}${PRODUCTS_PATH}?per_page=100&page=1`, { headers: { Origin: 'http://127.0.0.1:8081' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      const list = (await answer.json()) as { id: number; images: { src: string; thumbnail: string }[] }[];
      const shown = list.filter((p) => p.images.length > 0 && !p.images[0].thumbnail.includes('missing-'));
      // The optional chaining is needed because some products have an empty image list.
      const missing = list.filter((p) => p.images[0]?.thumbnail.includes('missing-'));
      expect(list.some((p) => p.images.length === 0)).toBe(true);
      expect(missing.length).toBeGreaterThan(0);

      const picture = await fetch(shown[0].images[0].thumbnail);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
      const png = Buffer.from(await picture.arrayBuffer());
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // A PNG has an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
      // width sits at offset 16 and height at 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300]);
      expect((await fetch(shown[0].images[0].src)).status).toBe(200);
      expect((await fetch(missing[0].images[0].thumbnail)).status).toBe(404);
      expect((await fetch(`${site.url}/img/99999-300.png`)).status).toBe(404);
    } finally {
      await site.close();
    }
  });
});
