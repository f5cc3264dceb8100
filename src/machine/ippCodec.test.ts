/*
 * Exercises the IPP codec from three sides: hand-written hex goes through the decoder, model
 * objects go through the encoder, and damaged bytes go through the decoder again. Expected bytes
 * are built with small hex helpers instead of the encoder, so a mistake made alike in both
 * directions would still show. The round-trip test is the one place where encoder and decoder
 * check each other. The fuzz block then looks for exceptions of any type other than the decoder's
 * own.
 */
import {
  COLLECTION_PLACEHOLDER,
  IppAttribute,
  IppDecoder,
  IppEncoder,
  IppFormatException,
  IppGroup,
  IppMessage,
  IppRange,
  IppResolution,
  IppTag,
  IppValue,
} from './ippCodec';
import { seededRandom } from '../core/seededRandom';

/** Bytes from hex text; spaces and line breaks are ignored. */
const hex = (text: string) => Uint8Array.from((text.replace(/\s+/g, '').match(/../g) ?? []).map((b) => parseInt(b, 16)));
/**
 * Two lower-case digits per byte with one space between, so a failed comparison shows readable
 * bytes. Expectations spaced differently must pass through hex and toHex first, as the encoder
 * tests do.
 */
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Correct for ASCII only: each character becomes a single byte, so é would give e9 and not the
 * UTF-8 pair c3 a9. Cases with other text therefore spell out their bytes.
 */
const ascii = (text: string) => toHex(Uint8Array.from(text, (c) => c.charCodeAt(0)));
/** One value on the wire: tag, name, value bytes (hex). */
const wire = (tag: number, name: string, value: string) => {
  // Both lengths are counted from the parsed bytes, so they always fit what follows: tag 0x21,
  // name "a" and value 00000001 give 21 00 01 61 00 04 00 00 00 01. Truncated fields have to be
  // typed by hand. An empty name or value leaves a double space, which hex drops.
  const v = hex(value);
  const n = Uint8Array.from(name, (c) => c.charCodeAt(0));
  return `${tag.toString(16).padStart(2, '0')} ${u16(n.length)} ${toHex(n)} ${u16(v.length)} ${toHex(v)}`;
};
/**
 * High byte first: 258 becomes "01 02". Declaring it after wire works because wire is not called
 * until this constant has been set.
 */
const u16 = (n: number) => `${(n >> 8).toString(16).padStart(2, '0')} ${(n & 0xff).toString(16).padStart(2, '0')}`;
/** A response head: version 1.1, status 0, request id 1. */
const HEAD = '01 01 00 00 00 00 00 01';

const decodeHex = (text: string) => IppDecoder.decode(hex(text));
/**
 * Gives the failure message, or undefined when the bytes decode. Any other exception is rethrown,
 * so an out-of-bounds RangeError cannot pass for an orderly rejection.
 */
const failure = (bytes: Uint8Array): string | undefined => {
  try {
    IppDecoder.decode(bytes);
    return undefined;
  } catch (e) {
    if (!(e instanceof IppFormatException)) throw e;
    return e.message;
  }
};

describe('decoding', () => {
  // After the 8-byte head, 04 opens a group and 21 starts a value. The name check also covers the
  // two bytes of the value length, which is why the fourth case, with one of them present, reports
  // "truncated name" and not "truncated value".
  test.each([
    ['8 bytes', '01 01 00 00 00 00 00 01', 'message too short'],
    ['a value tag with two bytes left', `${HEAD} 04 21 00`, 'truncated name length'],
    ['a name longer than the data', `${HEAD} 04 21 00 05 61 62`, 'truncated name'],
    ['a name without its value length', `${HEAD} 04 21 00 01 61 00`, 'truncated name'],
    ['a value longer than the data', `${HEAD} 04 21 00 01 61 00 04 00 00`, 'truncated value'],
    ['a value before any group', `${HEAD} ${wire(0x21, 'a', '00000001')} 03`, 'attribute outside of group'],
  ])('%s fails with "%s"', (_, bytes, message) => {
    expect(failure(hex(bytes))).toBe(message);
  });

  test('the text form of the failure names its type', () => {
    expect(String(new IppFormatException('message too short'))).toBe('IppFormatException: message too short');
  });

  test('9 bytes ending with the end tag are a message without groups; the header fields are unsigned', () => {
    // Nine bytes is the least the decoder takes: eight of header and one tag. 04 00 reads as 1024,
    // and the request id FF FF FF FF must come out as 4294967295, not -1.
    const m = decodeHex('02 00 04 00 FF FF FF FF 03');
    expect([m.versionMajor, m.versionMinor, m.operationOrStatus, m.requestId, m.groups.length]).toEqual([2, 0, 1024, 4294967295, 0]);
  });

  test('a nameless value joins the attribute before it; right after a delimiter it starts one named ""', () => {
    // The delimiter 05 clears the current attribute. Without that, the nameless "x" would be added
    // to printer-state-reasons of the group before it.
    const m = decodeHex(
      `${HEAD} 04 ${wire(0x44, 'printer-state-reasons', ascii('toner-low'))} ${wire(0x44, '', ascii('media-jam'))}` +
        ` 05 ${wire(0x44, '', ascii('x'))} 03`,
    );
    expect(m.groups[0].attributes.map((a) => [a.name, a.values.map(String)])).toEqual([['printer-state-reasons', ['toner-low', 'media-jam']]]);
    expect(m.groups[1].attributes.map((a) => [a.name, a.values.map(String)])).toEqual([['', ['x']]]);
  });

  test('a nested collection is one placeholder; what follows its end is read normally', () => {
    // The nesting depth goes 1, 2, 1, 0 over the first collection, and only the step from 0 to 1
    // yields a value. The second begin is nameless and at depth 0 again, so it joins
    // media-col-ready as another value. copies-default proves that the depth returned to 0.
    const m = decodeHex(
      `${HEAD} 04 ${wire(0x34, 'media-col-ready', '')}` +
        ` ${wire(0x4a, '', ascii('media-size'))} ${wire(0x34, '', '')}` +
        ` ${wire(0x4a, '', ascii('x-dimension'))} ${wire(0x21, '', '00005257')} ${wire(0x37, '', '')}` +
        ` ${wire(0x37, '', '')}` +
        // a second collection in the same 1setOf
        ` ${wire(0x34, '', '')} ${wire(0x4a, '', ascii('media-key'))} ${wire(0x44, '', ascii('a4'))} ${wire(0x37, '', '')}` +
        ` ${wire(0x21, 'copies-default', '00000001')} 03`,
    );
    expect(m.groups[0].attributes.map((a) => [a.name, a.values.map((v) => [v.tag, v.value])])).toEqual([
      ['media-col-ready', [[0x34, COLLECTION_PLACEHOLDER], [0x34, COLLECTION_PLACEHOLDER]]],
      ['copies-default', [[0x21, 1]]],
    ]);
  });

  test('an end of collection without a beginning is ignored', () => {
    // The stray end leaves the depth at 0, so the integer after it is read as an ordinary value.
    const m = decodeHex(`${HEAD} 04 ${wire(0x37, '', '')} ${wire(0x21, 'a', '00000007')} 03`);
    expect(m.integer('a')).toBe(7);
  });

  test('a collection before any group is dropped together with its nameless values', () => {
    // The nameless keyword would raise "attribute outside of group" if it started an attribute of
    // its own. It joins the dropped collection instead, and 04 then begins with a clean state.
    const m = decodeHex(`${HEAD} ${wire(0x34, 'c', '')} ${wire(0x37, '', '')} ${wire(0x44, '', ascii('k'))} 04 ${wire(0x21, 'a', '00000001')} 03`);
    expect(m.groups.map((g) => g.attributes.map((a) => a.name))).toEqual([['a']]);
  });

  test('bytes after the end tag are ignored; a body without the end tag gives what it holds', () => {
    // Read as an attribute, the trailing 25 50 44 46 ff would claim a name of 0x5044 bytes and
    // fail as truncated, so the first expectation holds only if decoding stops at 03.
    const body = `${HEAD} 04 ${wire(0x21, 'a', '00000001')}`;
    expect(decodeHex(`${body} 03 25 50 44 46 ff`).integer('a')).toBe(1);
    expect(decodeHex(body).integer('a')).toBe(1);
  });

  // Numbers, ranges and resolutions of the wrong length become null instead of failing the
  // message. In "cut at the end" the text claims 9 bytes but 3 remain, so those 3 are returned. In
  // the malformed text, ff and the unfinished pair e2 82 each turn into one U+FFFD. A tag the
  // codec does not know is read as text.
  test.each<[string, number, string, unknown]>([
    ['integer', 0x21, 'FFFFFFFE', -2],
    ['enum', 0x23, '00000003', 3],
    ['integer of length 2', 0x21, '0001', null],
    ['boolean true', 0x22, '01', true],
    ['boolean of length 0', 0x22, '', false],
    ['boolean 0', 0x22, '00', false],
    ['no-value', 0x13, '', null],
    ['unknown', 0x12, '', null],
    ['octet string', 0x30, '00 ff', Uint8Array.of(0, 255)],
    ['date', 0x31, '07 e9 01 02', Uint8Array.of(7, 0xe9, 1, 2)],
    ['resolution', 0x32, '00000258 FFFFFFFF 03', new IppResolution(600, -1, 3)],
    ['resolution of length 8', 0x32, '00000258 00000258', null],
    ['range', 0x33, '00000001 00000063', new IppRange(1, 99)],
    ['range of length 9', 0x33, '00000001 00000063 00', null],
    ['text with language', 0x35, '0002 656e 0003 616263', 'abc'],
    ['text with language cut at the end', 0x35, '0002 656e 0009 616263', 'abc'],
    ['text with language too short', 0x35, '0002 65', ''],
    ['language longer than the value', 0x36, '0009 656e 0000', ''],
    ['keyword', 0x44, ascii('idle'), 'idle'],
    ['text with a malformed byte', 0x41, '61 ff 62 e2 82', 'a\ufffdb\ufffd'],
    ['text in UTF-8', 0x41, 'd8 a3 d8 b3 d9 88 d8 af', 'أسود'],
    ['an unassigned tag', 0x7e, ascii('x'), 'x'],
  ])('%s', (_, tag, value, payload) => {
    const m = decodeHex(`${HEAD} 04 ${wire(tag, 'v', value)} 03`);
    expect(m.values('v')).toEqual([new IppValue(tag, payload as IppValue['value'])]);
  });

  test('lookups read only printer-attributes groups', () => {
    // The operation group's "op" must not show up in the message lookups, though the group's own
    // get finds it. Within one group the first attribute of a name wins. The first marker-levels
    // value is two bytes long and decodes to null, so integer moves on to 0x32, which is 50.
    const m = decodeHex(
      `${HEAD} 01 ${wire(0x42, 'printer-name', ascii('op'))} 04 ${wire(0x42, 'printer-name', ascii('first'))}` +
        ` ${wire(0x42, 'printer-name', ascii('second attribute of that name'))}` +
        ` 04 ${wire(0x21, 'marker-levels', '0001')} ${wire(0x21, '', '00000032')} ${wire(0x42, 'printer-name', ascii('next group'))} 03`,
    );
    expect(m.strings('printer-name')).toEqual(['first', 'next group']);
    expect(m.string('printer-name')).toBe('first');
    expect(m.integer('marker-levels')).toBe(50);
    expect(m.values('missing')).toEqual([]);
    expect(m.string('missing')).toBeUndefined();
    expect(m.groups[0].get('printer-name')?.values[0].value).toBe('op');
  });

  test('a message that is a view into a larger buffer decodes the same', () => {
    // subarray shares the buffer and starts at offset 2. A decoder that ignored the offset would
    // take ffff for the version.
    const bytes = hex(`ffff ${HEAD} 04 ${wire(0x21, 'a', '00000005')} 03`).subarray(2);
    expect(IppDecoder.decode(bytes).integer('a')).toBe(5);
  });
});

describe('encoding', () => {
  test('a 1setOf writes the name once, then nameless values', () => {
    const m = new IppMessage(0x000b, 7, {
      groups: [
        new IppGroup(0x01, [
          new IppAttribute('k', ['a', 'bb', 'c'].map((s) => new IppValue(IppTag.keyword, s))),
        ]),
      ],
    });
    // Passing the expected text through hex and toHex evens out its spacing, so only the bytes are
    // compared.
    expect(toHex(IppEncoder.encode(m))).toBe(
      toHex(hex(`01 01 00 0b 00 00 00 07 01 ${wire(0x44, 'k', '61')} ${wire(0x44, '', '6262')} ${wire(0x44, '', '63')} 03`)),
    );
  });

  // The tag decides the form: no-value drops its payload even when one is given, and a number
  // under a text tag is written as its digits. Negative numbers are in two's complement, and 1200
  // is 04 b0.
  test.each<[string, number, IppValue['value'], string]>([
    ['integer -1', IppTag.integer, -1, 'ff ff ff ff'],
    ['enum 3', IppTag.enumeration, 3, '00 00 00 03'],
    ['boolean true', IppTag.boolean, true, '01'],
    ['boolean false', IppTag.boolean, false, '00'],
    ['charset', IppTag.charset, 'utf-8', ascii('utf-8')],
    ['no-value', IppTag.noValue, 'ignored', ''],
    ['resolution', IppTag.resolution, new IppResolution(600, 1200, 3), '00 00 02 58 00 00 04 b0 03'],
    ['range', IppTag.rangeOfInteger, new IppRange(-1, 99), 'ff ff ff ff 00 00 00 63'],
    ['octets', IppTag.octetString, Uint8Array.of(0, 0x80), '00 80'],
    ['a number as text', IppTag.text, 42, ascii('42')],
    ['none', IppTag.keyword, null, ''],
    ['UTF-8 text', IppTag.text, 'é', 'c3 a9'],
  ])('%s', (_, tag, value, valueHex) => {
    const bytes = IppEncoder.encode(new IppMessage(2, 1, { groups: [new IppGroup(1, [IppAttribute.single('v', tag, value)])] }));
    expect(toHex(bytes)).toBe(toHex(hex(`01 01 00 02 00 00 00 01 01 ${wire(tag, 'v', valueHex)} 03`)));
  });

  test('a collection without members is a begin and an end', () => {
    // The empty list matters here: a list under this tag is what makes the encoder write the
    // closing tag too.
    const bytes = IppEncoder.encode(new IppMessage(2, 1, { groups: [new IppGroup(1, [IppAttribute.single('c', IppTag.begCollection, [])])] }));
    expect(toHex(bytes)).toBe(toHex(hex(`01 01 00 02 00 00 00 01 01 ${wire(0x34, 'c', '')} ${wire(0x37, '', '')} 03`)));
  });

  test('a request id above 2^31 and the version are written as given', () => {
    // With no groups the result is the eight header bytes and the end tag. The minor version 0
    // must not be replaced by the default 1.
    const bytes = IppEncoder.encode(new IppMessage(0xffff, 0xfffffffe, { versionMajor: 2, versionMinor: 0 }));
    expect(toHex(bytes)).toBe('02 00 ff ff ff ff ff fe 03');
  });

  test('what is encoded decodes to the same message, also inside a larger buffer', () => {
    // Holds only payloads that come back unchanged. An empty collection list would return as the
    // placeholder text, and a null keyword as an empty string.
    const original = new IppMessage(0x0001, 99, {
      groups: [
        new IppGroup(0x01, [IppAttribute.single('attributes-charset', IppTag.charset, 'utf-8')]),
        new IppGroup(0x04, [
          new IppAttribute('marker-levels', [new IppValue(IppTag.integer, -3), new IppValue(IppTag.integer, 55)]),
          IppAttribute.single('printer-is-accepting-jobs', IppTag.boolean, true),
          IppAttribute.single('printer-input-tray', IppTag.octetString, Uint8Array.of(0x74, 0xe9)),
          IppAttribute.single('printer-resolution-default', IppTag.resolution, new IppResolution(600, 600, 3)),
          IppAttribute.single('copies-supported', IppTag.rangeOfInteger, new IppRange(1, 999)),
          IppAttribute.single('printer-state-message', IppTag.text, 'جاهز'),
        ]),
      ],
    });
    const bytes = IppEncoder.encode(original);
    // Three spare bytes in front give the second input a non-zero offset into its buffer.
    const padded = new Uint8Array(bytes.length + 3);
    padded.set(bytes, 3);
    for (const input of [bytes, padded.subarray(3)]) {
      expect(IppDecoder.decode(input)).toEqual(original);
    }
  });
});

describe('fuzzing the decoder', () => {
  test('every input decodes to a message or fails with IppFormatException', () => {
    const random = seededRandom(20261219);
    const int = (n: number) => Math.floor(random() * n);
    // A well-formed message with nested collections, a nameless value of the wrong length and
    // several structured types, so that changing a few bytes reaches deep branches that random
    // bytes seldom get to.
    const seed = hex(
      `${HEAD} 01 ${wire(0x47, 'attributes-charset', ascii('utf-8'))} 04 ${wire(0x35, 'printer-info', '0002656e0003616263')}` +
        ` ${wire(0x34, 'media-col', '')} ${wire(0x4a, '', ascii('media-size'))} ${wire(0x34, '', '')} ${wire(0x37, '', '')} ${wire(0x37, '', '')}` +
        ` ${wire(0x21, 'marker-levels', '00000010')} ${wire(0x21, '', '0010')} ${wire(0x32, 'r', '000002580000025803')}` +
        ` ${wire(0x33, 'g', '0000000100000002')} ${wire(0x30, 'printer-input-tray', ascii('name=Tray 1;'))} 03`,
    );
    // Includes delimiters, both sides of the 0x0f/0x10 border and the collection tags. The small
    // numbers also serve as plausible lengths when they land in a length field.
    const tags = [0x00, 0x01, 0x03, 0x04, 0x0f, 0x10, 0x13, 0x21, 0x22, 0x30, 0x32, 0x33, 0x34, 0x35, 0x37, 0x41, 0x4a, 0xff];
    let decoded = 0;
    let failed = 0;
    for (let round = 0; round < 24_000; round++) {
      let input: Uint8Array;
      // Every fourth round builds up to 63 bytes from nothing. Of the others, rounds with
      // remainder 1 modulo 8 cut the seed at a random point, and the rest keep its full length.
      if (round % 4 === 0) {
        input = Uint8Array.from({ length: int(64) }, () => (random() < 0.5 ? tags[int(tags.length)] : int(256)));
      } else {
        // slice copies, so the changes below never reach the seed used by later rounds.
        input = seed.slice(0, round % 8 === 1 ? int(seed.length + 1) : seed.length);
        // Overwrites one to six bytes, possibly the same one twice. A cut can leave no bytes at
        // all, and then nothing is changed.
        for (let k = 1 + int(6); k > 0 && input.length > 0; k--) {
          const at = int(input.length);
          input[at] = random() < 0.5 ? tags[int(tags.length)] : int(256);
        }
      }
      try {
        expect(IppDecoder.decode(input)).toBeInstanceOf(IppMessage);
        decoded++;
      } catch (e) {
        // Puts the whole input into the message, so a failing round can be replayed as a single
        // case.
        if (!(e instanceof IppFormatException)) throw new Error(`input ${toHex(input)} raised ${String(e)}`);
        failed++;
      }
    }
    // Both outcomes must be well represented, or the inputs prove little.
    expect(decoded).toBeGreaterThan(2_000);
    expect(failed).toBeGreaterThan(2_000);
  });
});
