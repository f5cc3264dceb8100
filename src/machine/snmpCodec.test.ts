/*
 * Pins the SNMP codec to exact bytes in both directions. The encoding tests compare built
 * integers, lengths, OIDs and whole requests with hex text, while the decoding tests feed bytes to
 * the readers and to parseResponse. Reply bytes come from the shared agent helper, from one
 * captured datagram, or from hex written in place. A final seeded loop feeds random, damaged and
 * cut input to parseResponse, which may either return a reply or throw SnmpFormatException. The
 * tests share no state, so their order does not matter.
 */
import { fromHex, getResponse, hex } from '../../test/snmpAgent';
import { seededRandom } from '../core/seededRandom';
import {
  berInt,
  berLength,
  buildGetNextRequest,
  buildGetRequest,
  decodeOid,
  encodeOid,
  parseResponse,
  read,
  readInteger,
  SnmpFormatException,
} from './snmpCodec';

describe('BER encoding', () => {
  // The sign bit decides the length: 128 is 80 in one byte, which would read back as negative, so
  // a 00 goes in front; -129 needs FF before 7F for the opposite reason. The last row is the
  // largest request id the callers can draw.
  it.each([
    [0, '02 01 00'],
    [127, '02 01 7F'],
    [128, '02 02 00 80'],
    [-1, '02 01 FF'],
    [-129, '02 02 FF 7F'],
    [0x12345, '02 03 01 23 45'],
    [2 ** 30 - 1, '02 04 3F FF FF FF'],
  ])('berInt(%d) is %s', (n, bytes) => {
    expect(hex(berInt(n))).toBe(bytes);
  });

  // Up to 127 the length is its own byte. Beyond that the first byte is 0x80 plus the count of
  // length bytes: 300 = 1 * 256 + 44 gives 82 01 2C.
  it.each([
    [5, '05'],
    [127, '7F'],
    [128, '81 80'],
    [300, '82 01 2C'],
  ])('length %d is %s', (n, bytes) => {
    expect(hex(berLength(n))).toBe(bytes);
  });

  // The first two arcs share a number, 40 * 1 + 3 = 43 = 2B. Arc 367 = 2 * 128 + 111 takes two
  // base-128 bytes, 82 6F, with the top bit set on all but the last.
  it.each([
    ['1.3.6.1.2.1.43.18.1.1.8', '06 0A 2B 06 01 02 01 2B 12 01 01 08'],
    ['1.3.6.1.4.1.367.3.2.1.1.1.1.0', '06 0E 2B 06 01 04 01 82 6F 03 02 01 01 01 01 00'],
  ])('encodeOid(%s)', (oid, bytes) => {
    expect(hex(encodeOid(oid))).toBe(bytes);
    // …and back, also read from a non-zero position.
    const at = Uint8Array.from([0xee, 0xee, ...encodeOid(oid)]);
    expect(decodeOid(read(at, 2).value)).toBe(oid);
  });

  it('rejects a malformed OID written in our own code', () => {
    expect(() => encodeOid('1.3.x')).toThrow(RangeError);
  });

  it('builds the GetNext PDU of the alert walk byte for byte', () => {
    const message = buildGetNextRequest(['1.3.6.1.2.1.43.18.1.1.8'], 0x12345, 'public');
    // A1 marks GetNext. Each length counts the bytes after it, so a change to the id or community
    // size also moves the outer ones: 3 + 8 + 31 = 42 = 2A.
    expect(hex(message)).toBe(
      '30 2A 02 01 01 04 06 70 75 62 6C 69 63 ' +
        'A1 1D 02 03 01 23 45 02 01 00 02 01 00 30 10 30 0E 06 0A 2B 06 01 02 01 2B 12 01 01 08 05 00',
    );
  });

  it('puts the OIDs of a GetRequest in order, under the given community', () => {
    const message = buildGetRequest(['1.3.6.1.2.1.1.2.0', '1.3.6.1.2.1.1.1.0'], 7, { community: 'xy' });
    // The OIDs stay in the caller's order, not sorted: the one ending in 2.0 precedes 1.0.
    expect(hex(message)).toBe(
      '30 30 02 01 01 04 02 78 79 A0 27 02 01 07 02 01 00 02 01 00 30 1C ' +
        '30 0C 06 08 2B 06 01 02 01 01 02 00 05 00 30 0C 06 08 2B 06 01 02 01 01 01 00 05 00',
    );
  });
});

describe('BER decoding', () => {
  // The leading 00 keeps the Counter32 maximum positive, and an empty value reads as 0 because the
  // loop never runs.
  it.each([
    ['02 01 FF', -1],
    ['41 05 00 FF FF FF FF', 4294967295],
    ['02 02 00 80', 128],
    ['02 02 FF 7F', -129],
    ['02 00', 0],
  ])('integer %s reads %d', (bytes, n) => {
    expect(readInteger(read(fromHex(bytes), 0).value)).toBe(n);
  });

  // In the last row 86 8D 20 folds to (6 * 128 + 13) * 128 + 32 = 100000.
  it.each([
    ['', ''],
    ['2B 06 01', '1.3.6.1'],
    ['2B 06 82', '1.3.6'], // a last arc that never ends is dropped
    ['2B 86 8D 20', '1.3.100000'],
  ])('OID %s reads "%s"', (bytes, oid) => {
    expect(decodeOid(fromHex(bytes))).toBe(oid);
  });

  it.each([
    ['30', 'truncated'],
    ['30 84 00 00', 'truncated'], // the length field itself runs past the end
    ['30 05 02 01', 'truncated value'],
    ['04 02 41 41', 'not a sequence'],
    ['30 0A 02 01 01 04 00 A0 03 02 01 00', 'not a response PDU'],
  ])('%s fails with "%s"', (bytes, message) => {
    const parse = () => parseResponse(fromHex(bytes));
    // toThrow with a string matches any message containing it, so "truncated" would also accept
    // "truncated value"; the class is checked separately.
    expect(parse).toThrow(SnmpFormatException);
    expect(parse).toThrow(message);
  });

  it('reads a reply captured from net-snmp 5.9 (long-form length, noSuchObject for the Ricoh model object)', () => {
    const captured = Uint8Array.from(
      Buffer.from(
        '30818902010104067075626c6963a27c020212340201000201003070301606082b06010201010200060a2b06010401bf0803020a' +
          '302906082b06010201010100041d48502045544845524e4554204d554c54492d454e5649524f4e4d454e54' +
          '301706082b06010201010500040b68702d6c617365726a65743012060e2b06010401826f030201010101008000',
        'hex',
      ),
    );
    const { requestId, varbinds } = parseResponse(captured);
    expect(requestId).toBe(0x1234);
    // The noSuchObject entry keeps its key with an undefined value, which deviceInfo in snmp.ts
    // treats as a missing text instead of rejecting the reply.
    expect([...varbinds.entries()]).toEqual([
      ['1.3.6.1.2.1.1.2.0', '1.3.6.1.4.1.8072.3.2.10'],
      ['1.3.6.1.2.1.1.1.0', 'HP ETHERNET MULTI-ENVIRONMENT'],
      ['1.3.6.1.2.1.1.5.0', 'hp-laserjet'],
      ['1.3.6.1.4.1.367.3.2.1.1.1.1.0', undefined],
    ]);
  });

  it('gives the error its type name in its text form', () => {
    expect(String(new SnmpFormatException('truncated', 3))).toBe('SnmpFormatException: truncated');
  });

  it('reads every value kind a sweep or a walk meets', () => {
    const reply = getResponse(77, [
      ['1.3.6.1.2.1.1.2.0', { oid: '1.3.6.1.4.1.367.1.1' }],
      ['1.3.6.1.2.1.1.1.0', 'RICOH MP C3003 1.0 / طابعة'],
      ['1.3.6.1.2.1.1.3.0', { tag: 0x43 }],
      ['1.3.6.1.2.1.25.3.2.1.5.1', 3],
      ['1.3.6.1.4.1.367.3.2.1.1.1.1.0', { tag: 0x80 }],
      ['1.3.6.1.2.1.43.18.1.1.8.1.1', { tag: 0x82 }],
      ['1.3.6.1.2.1.4.20.1.1.1', { tag: 0x40 }],
    ]);
    const { requestId, varbinds } = parseResponse(reply);
    expect(requestId).toBe(77);
    expect([...varbinds.keys()]).toEqual([
      '1.3.6.1.2.1.1.2.0',
      '1.3.6.1.2.1.1.1.0',
      '1.3.6.1.2.1.1.3.0',
      '1.3.6.1.2.1.25.3.2.1.5.1',
      '1.3.6.1.4.1.367.3.2.1.1.1.1.0',
      '1.3.6.1.2.1.43.18.1.1.8.1.1',
      '1.3.6.1.2.1.4.20.1.1.1',
    ]);
    // Tag 0x40 has no case in valueOf, so it yields undefined like the exceptions do; only the
    // exception field below separates them.
    expect([...varbinds.values()]).toEqual(['1.3.6.1.4.1.367.1.1', 'RICOH MP C3003 1.0 / طابعة', 0, 3, undefined, undefined, undefined]);
    // The ordered list tells the agent's "nothing here" answers apart and keeps a string's bytes.
    const { bindings } = parseResponse(reply);
    expect(bindings.map((b) => b.exception)).toEqual([undefined, undefined, undefined, undefined, 'noSuchObject', 'endOfMibView', undefined]);
    expect(bindings[1].bytes).toEqual(Uint8Array.from(Buffer.from('RICOH MP C3003 1.0 / طابعة')));
  });

  it('keeps two varbinds of the same OID apart in the ordered list', () => {
    // The varbinds map would hold a single entry here, since its key is the OID.
    const { bindings } = parseResponse(getResponse(1, [['1.3.6.1.2.1.43.12.1.1.4.1.1', 'black'], ['1.3.6.1.2.1.43.12.1.1.4.1.1', 'black']]));
    expect(bindings).toHaveLength(2);
  });

  it('decodes malformed UTF-8 with replacement characters and keeps the later of two equal names', () => {
    const reply = getResponse(1, [
      ['1.3.6.1.2.1.1.5.0', 'first'],
      ['1.3.6.1.2.1.1.1.0', 'x'],
      ['1.3.6.1.2.1.1.5.0', 'second'],
    ]);
    const { varbinds } = parseResponse(reply);
    // Setting an existing Map key replaces the value but keeps its first position, so "second"
    // still comes before "x".
    expect([...varbinds.entries()]).toEqual([
      ['1.3.6.1.2.1.1.5.0', 'second'],
      ['1.3.6.1.2.1.1.1.0', 'x'],
    ]);
    const bad = Uint8Array.from(reply);
    const at = bad.indexOf(0x78); // the "x"
    // C3 opens a two-byte UTF-8 sequence, but the value ends there. Swapping one byte for another
    // leaves every BER length valid.
    bad[at] = 0xc3;
    expect(parseResponse(bad).varbinds.get('1.3.6.1.2.1.1.1.0')).toBe('\ufffd');
  });

  it('only returns or raises its own format errors, whatever the bytes (fuzz, fixed seed)', () => {
    const random = seededRandom(20261219);
    const valid = getResponse(0x2345, [
      ['1.3.6.1.2.1.1.2.0', { oid: '1.3.6.1.4.1.367.1.1' }],
      ['1.3.6.1.2.1.1.1.0', 'RICOH MP C3003'],
      ['1.3.6.1.2.1.1.5.0', { tag: 0x80 }],
      ['1.3.6.1.2.1.43.18.1.1.8.1.4', 4294967295],
    ]);
    let parsed = 0;
    let rejected = 0;
    for (let i = 0; i < 24000; i++) {
      let input: Uint8Array;
      const kind = i % 3;
      if (kind === 0) {
        input = Uint8Array.from({ length: Math.floor(random() * 80) }, () => Math.floor(random() * 256));
        // Half of the non-empty random inputs get a sequence tag, so that they pass the first
        // check and reach the deeper reads.
        if (input.length > 0 && random() < 0.5) input[0] = 0x30;
      } else if (kind === 1) {
        // A copy, because the next line writes one to four bytes into it and the damage must not
        // pile up in the shared reply.
        input = Uint8Array.from(valid);
        for (let k = 1 + Math.floor(random() * 4); k > 0; k--) input[Math.floor(random() * input.length)] = Math.floor(random() * 256);
      } else {
        // The cut is always shorter than the whole reply, possibly empty; a view is enough as
        // nothing writes to it.
        input = valid.subarray(0, Math.floor(random() * valid.length));
      }
      try {
        const reply = parseResponse(input);
        expect(typeof reply.requestId).toBe('number');
        parsed++;
      } catch (error) {
        // Anything else, such as a TypeError or a failed expect, is thrown on and fails the test.
        if (!(error instanceof SnmpFormatException)) throw error;
        rejected++;
      }
    }
    // Both floors keep the loop meaningful: a parser that refused everything, or accepted
    // everything, would otherwise pass.
    expect(parsed).toBeGreaterThan(100);
    expect(rejected).toBeGreaterThan(100);
  });
});
