// Fixture products in the shape of the shop's store API (version 1): toner
// and parts named for models, machines whose names start with سعر, prices
// in minor units, sale prices, items out of stock, and a category page
// listing models that the app must hide; pictures served by the site, one
// product without a picture and some whose picture is missing.

export type StoreProduct = Record<string, unknown>;

const TONER_MODELS = ['MP 2014', 'MP C3003/C3503', 'MP 2501', 'IM 430', 'SP 3710', 'MP C2011', 'MP 4054/5054/6054', 'IM C3000', 'MP 301', 'Aficio MP 2000'];
const PARTS = ['درام', 'فيوزر', 'بكرة سحب', 'ديفلوبر', 'بلانكيت', 'شريط نقل'];
const MACHINES = ['Ricoh MP 2014', 'Ricoh MP C3003', 'Ricoh IM 430', 'Ricoh MP 5054', 'Ricoh SP 3710', 'Ricoh MP C2011'];

function prices(amount: number, regular = amount): Record<string, unknown> {
  return {
    price: String(amount * 100),
    regular_price: String(regular * 100),
    sale_price: String(amount * 100),
    currency_code: 'EGP',
    currency_symbol: 'ج.م',
    currency_minor_unit: 2,
    currency_decimal_separator: '.',
    currency_thousand_separator: ',',
    currency_prefix: '',
    currency_suffix: ' جنيه',
  };
}

const category = (id: number, name: string) => ({ id, name, slug: `cat-${id}`, link: `https://shop.test/c/${id}` });
const TONER = category(11, 'أحبار ريكو');
const PARTS_CAT = category(12, 'قطع غيار');
const MACHINES_CAT = category(13, 'ماكينات تصوير مستعملة');
const MODELS_PAGE = category(14, 'موديلات ريكو');

/**
 * `count` products in a fixed, repeatable mix; ids start at 1001. The first
 * few cover the cases the app treats specially.
 */
export function fixtureProducts(count = 130, base = 'http://127.0.0.1'): StoreProduct[] {
  const out: StoreProduct[] = [];
  const product = (name: string, p: Record<string, unknown>, categories: unknown[], extra: Record<string, unknown> = {}) => {
    const id = 1001 + out.length;
    out.push({
      id,
      name,
      slug: `p-${id}`,
      permalink: `${base}/product/p-${id}/`,
      is_in_stock: true,
      // Every tenth picture is missing from the site, as happens in a real shop.
      images: [{ id: id * 10, src: `${base}/img/${id}.png`, thumbnail: `${base}/img/${id % 10 === 0 ? 'missing-' : ''}${id}-300.png`, alt: '' }],
      prices: p,
      categories,
      ...extra,
    });
  };
  product('حبر MP C3003/C3503/4503 - 500 جنيه', prices(1200, 1500), [TONER, category(21, 'MP C3003')]);
  product('درام 2014/2501', prices(850), [PARTS_CAT], { images: [] });
  product('فيوزر MP 2014 أصلي', prices(4500), [PARTS_CAT], { is_in_stock: false });
  product('موديلات ريكو المتاحة', prices(0), [MODELS_PAGE], { images: [] });
  product('سعر ماكينة Ricoh MP 5054 &#8211; استيراد', prices(95000), [MACHINES_CAT]);
  product('سعر ماكينة Ricoh MP C3003', { ...prices(0), price: '' }, [MACHINES_CAT, MODELS_PAGE]);
  product('سعر ماكينة Ricoh IM 430 &amp; درج إضافي', prices(80000), [MACHINES_CAT]);
  let i = 0;
  while (out.length < count) {
    const n = i++;
    if (n % 9 === 8) {
      const m = MACHINES[n % MACHINES.length];
      product(`سعر ماكينة ${m}`, prices(60000 + (n % 7) * 5000), [MACHINES_CAT], { is_in_stock: n % 4 !== 0 });
    } else if (n % 3 === 0) {
      const m = TONER_MODELS[n % TONER_MODELS.length];
      product(`حبر ريكو ${m}`, prices(900 + (n % 11) * 50), [TONER], { is_in_stock: n % 5 !== 0 });
    } else {
      const m = TONER_MODELS[(n * 7) % TONER_MODELS.length];
      const part = PARTS[n % PARTS.length];
      const sale = n % 4 === 0;
      product(`${part} ${m}`, prices(sale ? 1800 : 2000, 2000), [PARTS_CAT, category(30 + (n % 5), m)]);
    }
  }
  return out;
}
