/*
 * Checks that plainName turns a store name's HTML into plain text, first by itself and then
 * through productFromStoreJson, where the cleaned name also feeds the model keys.
 */
import { parseOrdered, type JsonObject } from '../core/orderedJson';
import { plainName } from './productName';
import { productFromStoreJson } from './products';

describe('product names as plain text', () => {
  it.each([
    ['tags go, words stay apart where a tag breaks them', 'حبر <b>MP 2014</b><br/>أصلي', 'حبر MP 2014 أصلي'],
    ['attributes and comments', '<span class="x" style="color:red">درام</span><!-- x --> IM 430', 'درام IM 430'],
    ['escaped markup is markup too', 'حبر &lt;script&gt;alert(1)&lt;/script&gt; MP 2014', 'حبر alert(1) MP 2014'],
    ['named and numeric entities', 'فيوزر&nbsp;&ldquo;SP 3710&rdquo; &#8212; &#x2713; &times;2', 'فيوزر “SP 3710” — ✓ ×2'],
    ['unknown entities are left as written', 'A &foo; B', 'A &foo; B'],
    ['code points that are not characters', 'x&#0;y&#55296;z&#1114112;', 'x\uFFFDy\uFFFDz\uFFFD'],
    ['a lone "<" is text', 'سعر < 500 و 3 > 2', 'سعر < 500 و 3 > 2'],
    ['controls and runs of space', ' حبر\u0000\t\n  MP\u00A02014 ', 'حبر MP 2014'],
  ])('%s', (_case, raw, plain) => {
    expect(plainName(raw)).toBe(plain);
  });

  // A tag match stops at the next "<", so in a long run of "<a" each attempt ends after two
  // characters instead of scanning to the end of the name.
  it('stays linear on names built to make patterns backtrack', () => {
    // A quadratic scan of any of these would outlast the test's time-out.
    for (const raw of ['<a'.repeat(100_000), '&#'.repeat(100_000), '<!--'.repeat(50_000), `<${'b'.repeat(200_000)}`]) {
      expect(plainName(raw).length).toBeGreaterThan(0);
    }
  });

  it('is what a store product is named, and what its model keys are read from', () => {
    const store = parseOrdered(
      JSON.stringify({ id: 7, permalink: 'https://shop.test/p/7/', name: 'حبر <strong>MP&nbsp;C3003</strong> &amp; C3503' }),
    ) as JsonObject;
    const p = productFromStoreJson(store)!;
    expect(p.name).toBe('حبر MP C3003 & C3503');
    // Keys come from the cleaned name, with the tag and "&nbsp;" gone. C3503 after "&" gives no
    // key, unlike a number joined by "/".
    expect([...p.modelKeys]).toEqual(['MPC3003']);
  });
});
