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

      await fetch(`${site.url}/__admin/faults`, { method: 'POST', body: JSON.stringify({ path: PRODUCTS_PATH, status: 500, times: 1 }) });
      const products = `${site.url}${PRODUCTS_PATH}?per_page=100&page=2`;
      expect((await fetch(products)).status).toBe(500);
      const second = await fetch(products);
      expect([second.status, second.headers.get('x-wp-total')]).toEqual([200, '130']);
      expect(await second.json()).toHaveLength(30);
    } finally {
      await site.close();
    }
  });
});
