/*
 * Holds the hand-written UTF-8 and Latin-1 codecs to fixed byte sequences and to the runtime's own
 * TextEncoder and TextDecoder. The encoder and the lenient decoder also run on thousands of
 * generated inputs, while the strict decoder has fixed cases it must accept or refuse.
 */
import { decodeUtf8Strict, latin1Decode, utf8Decode, utf8Encode, Utf8Error } from './textBytes';
import { seededRandom } from './seededRandom';

const bytes = (...b: number[]) => Uint8Array.from(b);

// A cut sequence such as f0 9f gives one U+FFFD, but ed a0 80 gives three: a0 is above the 9f
// allowed after ed, so each byte fails alone.
test.each<[string, Uint8Array, string]>([
  ['ASCII', bytes(0x61, 0x62), 'ab'],
  ['two, three and four bytes', bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80), 'é€😀'],
  ['Arabic and an emoji', Uint8Array.from(Buffer.from('طابعة 😀')), 'طابعة 😀'],
  ['a cut sequence, then ASCII', bytes(0xf0, 0x9f, 0x41), '\ufffdA'],
  ['a lone continuation byte', bytes(0x80, 0x61), '\ufffda'],
  ['a sequence cut short, then ASCII', bytes(0xe2, 0x82, 0x61), '\ufffda'],
  ['a sequence cut by the end', bytes(0x61, 0xf0, 0x9f), 'a\ufffd'],
  ['overlong and surrogate forms', bytes(0xc0, 0xaf, 0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd\ufffd\ufffd'],
  ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd\ufffd\ufffd\ufffd'],
])('utf8Decode: %s', (_, input, text) => {
  expect(utf8Decode(input)).toBe(text);
  // the same as the WHATWG decoder Node carries
  expect(utf8Decode(input)).toBe(new TextDecoder().decode(input));
});

test('utf8Encode agrees with the platform encoder and round-trips', () => {
  for (const text of ['', 'printer-uri', 'أسود', 'a😀b', 'x\ud800y']) {
    expect(Array.from(utf8Encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
    // A lone surrogate encodes as U+FFFD, so that text cannot come back unchanged.
    if (!text.includes('\ud800')) expect(utf8Decode(utf8Encode(text))).toBe(text);
  }
});

test('a range of a larger buffer decodes alone; latin1 keeps one character per byte', () => {
  // The end is exclusive: 1 to 3 leaves out the 0x78 on both sides.
  expect(utf8Decode(bytes(0x78, 0x61, 0x62, 0x78), 1, 3)).toBe('ab');
  expect(latin1Decode(bytes(0x41, 0xc4, 0xff))).toBe('A\u00c4\u00ff');
});

test('utf8Decode matches the WHATWG decoder on random bytes', () => {
  let seed = 7;
  // The state keeps 31 bits; only the returned number drops the low eight, the least random ones.
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 8;
  const decoder = new TextDecoder();
  for (let round = 0; round < 3000; round++) {
    // bias towards bytes that start or continue multi-byte sequences
    const input = Uint8Array.from({ length: next() % 24 }, () => (next() % 3 === 0 ? next() % 128 : 0x80 + (next() % 128)));
    expect(utf8Decode(input)).toBe(decoder.decode(input));
  }
});

test('utf8Encode agrees with TextEncoder on random text', () => {
  const random = seededRandom(42);
  for (let i = 0; i < 3000; i++) {
    // Units span the whole 16-bit range, so about one in 32 is a surrogate, mostly unpaired.
    const text = String.fromCharCode(...Array.from({ length: 12 }, () => Math.floor(random() * 0x10000)));
    expect(utf8Encode(text)).toEqual(new TextEncoder().encode(text));
  }
});

test.each<[string, number[], string]>([
  ['a leading byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ['Arabic', Array.from(Buffer.from('طابعة')), 'طابعة'],
])('decodeUtf8Strict: %s', (_, input, text) => {
  expect(decodeUtf8Strict(Uint8Array.from(input))).toBe(text);
});

// Each row fails a different check: c0 starts no sequence, ed a0 80 assembles to d800, e2 82 runs
// past the end, and f4 90 80 80 gives 0x110000.
test.each<[string, number[]]>([
  ['an overlong form', [0xc0, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['a cut sequence', [0x61, 0xe2, 0x82]],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
])('decodeUtf8Strict refuses %s', (_, input) => {
  expect(() => decodeUtf8Strict(Uint8Array.from(input))).toThrow(Utf8Error);
});
