/*
 * Holds utf8Decode and utf8Encode to the results of the runtime's own TextDecoder and TextEncoder,
 * first on hand-picked, mostly malformed sequences, then on seeded random data.
 */
import { seeded } from '../../../test/snmpAgent';
import { utf8Decode, utf8Encode } from './utf8';

describe('UTF-8', () => {
  it.each([
    ['ascii', [0x41, 0x42]],
    ['Arabic and an emoji', Array.from(Buffer.from('طابعة 😀'))],
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['a cut sequence then ascii', [0xf0, 0x9f, 0x41]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('decodes %s as the WHATWG decoder does', (_, bytes) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(new TextDecoder().decode(Uint8Array.from(bytes)));
  });

  it('agrees with TextDecoder on random bytes and TextEncoder on random text', () => {
    const random = seeded(42);
    for (let i = 0; i < 3000; i++) {
      // About three bytes in four are 0x80 or above, so broken and truncated sequences are
      // frequent.
      const bytes = Uint8Array.from({ length: Math.floor(random() * 40) }, () => (random() < 0.5 ? 0x80 + Math.floor(random() * 0x80) : Math.floor(random() * 256)));
      expect(utf8Decode(bytes)).toBe(new TextDecoder().decode(bytes));
      // Units span all 16 bits, so roughly one in 32 is a surrogate, mostly unpaired.
      const text = String.fromCharCode(...Array.from({ length: 12 }, () => Math.floor(random() * 0x10000)));
      expect(utf8Encode(text)).toEqual(new TextEncoder().encode(text));
    }
  });
});
