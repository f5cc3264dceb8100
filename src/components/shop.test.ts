/*
 * Checks how machine titles are shortened for display and how the run's seed is cut from the clock
 * and kept.
 */
import { forgetOpenSeed, machineDisplayName, openSeed } from './shop';

describe('machine names', () => {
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
  // The seed lives in the module, so it would otherwise leak into the next test.
  afterEach(() => forgetOpenSeed());

  it('is the lowest 31 bits of the time in microseconds, taken once', () => {
    const micros = 1_766_200_000_123_456; // December 2025
    expect(openSeed(() => micros)).toBe(Number(BigInt(micros) % 2n ** 31n));
    // The second clock is ignored because a seed is already held.
    expect(openSeed(() => 7)).toBe(Number(BigInt(micros) % 2n ** 31n));
    forgetOpenSeed();
    // 2^31 + 5 loses its top bit, leaving 5.
    expect(openSeed(() => 2 ** 31 + 5)).toBe(5);
  });

  it('comes from the clock by default', () => {
    const seed = openSeed();
    expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 31).toBe(true);
  });
});
