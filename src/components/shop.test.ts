/*
 * Checks the shop's machine titles, run seed and product links. Seed and link opener are module
 * state, so the seed is forgotten after each of its tests and a recording opener is set before
 * each link test. Opened links and notices are compared together, so neither can slip in
 * unnoticed.
 */
import { onNotice, PRODUCT_LINK_BROKEN_NOTICE } from '../core/notices';
import { setOpenUrl } from './outbound';
import { forgetOpenSeed, machineDisplayName, openProductPage, openSeed } from './shop';

describe('machine names', () => {
  // Only one leading price word goes, and only when whitespace follows it.
  it.each([
    ['سعر MP 2014', 'MP 2014'],
    ['سعر  \t ماكينة Ricoh IM 430', 'ماكينة Ricoh IM 430'],
    ['سعر سعر MP 2014', 'سعر MP 2014'],
    ['سعرMP 2014', 'سعرMP 2014'],
    ['ماكينة سعر MP 2014', 'ماكينة سعر MP 2014'],
  ])('%j → %j', (name, shown) => {
    expect(machineDisplayName(name)).toBe(shown);
  });
});

describe('the run seed', () => {
  afterEach(() => forgetOpenSeed());

  it('is the lowest 31 bits of the time in microseconds, taken once', () => {
    const micros = 1_766_200_000_123_456; // December 2025
    expect(openSeed(() => micros)).toBe(Number(BigInt(micros) % 2n ** 31n));
    // The second clock's 7 is ignored because a seed is already held.
    expect(openSeed(() => 7)).toBe(Number(BigInt(micros) % 2n ** 31n));
    forgetOpenSeed();
    // Bit 31 is masked off, leaving 5.
    expect(openSeed(() => 2 ** 31 + 5)).toBe(5);
  });

  it('comes from the clock by default', () => {
    const seed = openSeed();
    expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 31).toBe(true);
  });
});

describe('opening a product page', () => {
  const opened: string[] = [];
  const notices: string[] = [];
  let stop: () => void;
  beforeEach(() => {
    opened.length = 0;
    notices.length = 0;
    setOpenUrl(async (url) => void opened.push(url));
    stop = onNotice((text) => notices.push(text));
  });
  afterEach(() => stop());

  it('opens the page tagged as opened from a card', async () => {
    openProductPage('https://dealer.test/p/1?ref=x');
    await Promise.resolve();
    expect([opened, notices]).toEqual([[expect.stringMatching(/^https:\/\/dealer\.test\/p\/1\?ref=x&utm_source=.+&utm_medium=app&utm_campaign=product$/)], []]);
  });

  // The first and last do not parse as URLs; the middle one parses, but its scheme is neither http
  // nor https.
  it.each(['/p/1/', 'javascript:alert(1)', ''])('tells the user when the permalink %j is no web link', async (url) => {
    openProductPage(url);
    await Promise.resolve();
    expect([opened, notices]).toEqual([[], [PRODUCT_LINK_BROKEN_NOTICE]]);
  });
});
