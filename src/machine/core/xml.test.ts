/*
 * Checks that the XML reader and the two message parsers either return a usable result or throw
 * XmlFormatException, and nothing else. Generated documents sit just inside and just past the
 * limits in XML_LIMITS. Then a seeded generator drives mutate over one probe reply and one
 * metadata reply, so a failing input comes back on the next run. The mutations draw from one
 * shared random sequence, so adding or reordering a draw changes the inputs after it.
 */
import { probeMatches } from '../../../test/wsdResponder';
import { parseMetadata, parseProbeMatches, WsdProbeMatch } from '../wsdMessages';
import { allElements, parseXml, XML_LIMITS, XmlFormatException } from './xml';

const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
/**
 * The root counts too: siblings(5_000) is one r and 4,999 b elements, exactly the node limit.
 */
const siblings = (count: number) => `<r>${'<b/>'.repeat(count - 1)}</r>`;
/**
 * Turns the outcome into a string, so a wrong limit or a foreign exception such as a stack
 * overflow shows up as a readable mismatch.
 */
const refusal = (xml: string) => {
  try {
    parseXml(xml);
    return 'accepted';
  } catch (e) {
    return e instanceof XmlFormatException ? e.message : `other error: ${String(e)}`;
  }
};

describe('limits while parsing', () => {
  // Worked sizes: 5,000 comments plus the root make 5,001 nodes. A piece of plain text and CDATA
  // holds 8 characters of text, so 8,192 pieces fill 65,536 and the final x goes over. An escaped
  // ampersand counts as one character, not five.
  test.each([
    ['32 levels', 'accepted', nested(32)],
    ['33 levels', 'nested deeper than 32', nested(33)],
    ['100,000 levels', 'nested deeper than 32', nested(100_000)],
    ['5,000 elements', 'accepted', siblings(5_000)],
    ['5,001 elements', 'more than 5000 nodes', siblings(5_001)],
    ['1 MiB of siblings', 'more than 5000 nodes', `<r>${'<b/>'.repeat(256 * 1024)}</r>`],
    ['comments counted with elements', 'more than 5000 nodes', `<r>${'<!---->'.repeat(5_000)}</r>`],
    ['64 KiB of text', 'accepted', `<r>${'x'.repeat(XML_LIMITS.maxTextChars)}</r>`],
    ['64 KiB and one character of text, in pieces', 'more than 65536 characters of text', `<r>${'xxxx<![CDATA[yyyy]]>'.repeat(XML_LIMITS.maxTextChars / 8)}x</r>`],
    ['entities counted expanded', 'more than 65536 characters of text', `<r>${'&amp;'.repeat(XML_LIMITS.maxTextChars + 1)}</r>`],
  ])('%s: %s', (_, outcome, xml) => {
    expect(refusal(xml)).toBe(outcome);
  });

  test('a probe match or metadata too deep is a format error', () => {
    // Forty open tags pass the depth limit by themselves. They are left unclosed, which is also a
    // format error; only the type of the exception is checked.
    const deepMatch = probeMatches([{ epr: 'urn:uuid:1', xaddrs: 'http://10.0.0.7/' }]).replace('<d:ProbeMatches>', `<d:ProbeMatches>${'<x>'.repeat(40)}`);
    expect(() => parseProbeMatches(deepMatch)).toThrow(XmlFormatException);
    expect(() => parseMetadata(`<m>${nested(100_000)}</m>`)).toThrow(XmlFormatException);
  });

  test('texts are read only when asked for, so a wide tree is not read once per element', () => {
    const root = parseXml(`<r>${'<b>t</b>'.repeat(4_000)}</r>`);
    expect(allElements(root)).toHaveLength(4_001);
    // The wrapper reads textContent on first access and keeps it, so building 4,001 wrappers reads
    // no text; only the root's is read here.
    expect(root.text).toHaveLength(4_000);
  });
});

// ---------------------------------------------------------------------------
// Fuzzing: mutations of real replies, nesting included

const PROBE_MATCH = probeMatches([
  { epr: 'urn:uuid:4509a320-00a0-008f-00b6-002673a1b2c3', types: 'wsdp:Device wprt:PrintDeviceType wscn:ScanDeviceType', xaddrs: 'http://10.0.0.7:53000/4509a320 http://[fe80::226:73ff:fea1:b2c3]:53000/4509a320' },
  { epr: 'urn:uuid:2', xaddrs: 'http://rnp002673.local:53000/x' },
]);

const METADATA =
  '<?xml version="1.0" encoding="UTF-8"?><soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing" ' +
  'xmlns:wsx="http://schemas.xmlsoap.org/ws/2004/09/mex" xmlns:wsdp="http://schemas.xmlsoap.org/ws/2006/02/devprof"><soap:Header><wsa:Action>http://schemas.xmlsoap.org/ws/2004/09/transfer/GetResponse</wsa:Action></soap:Header>' +
  '<soap:Body><wsx:Metadata><wsx:MetadataSection Dialect="http://schemas.xmlsoap.org/ws/2006/02/devprof/ThisModel"><wsdp:ThisModel>' +
  '<wsdp:Manufacturer xml:lang="en">RICOH</wsdp:Manufacturer><wsdp:ModelName xml:lang="en">MP C3004ex</wsdp:ModelName><wsdp:ModelNumber>MP C3004ex</wsdp:ModelNumber>' +
  '</wsdp:ThisModel></wsx:MetadataSection><wsx:MetadataSection Dialect="http://schemas.xmlsoap.org/ws/2006/02/devprof/ThisDevice"><wsdp:ThisDevice>' +
  '<wsdp:FriendlyName xml:lang="en">RICOH MP C3004ex &amp; [002673A1B2C3]</wsdp:FriendlyName><wsdp:FirmwareVersion>1.03</wsdp:FirmwareVersion>' +
  '</wsdp:ThisDevice></wsx:MetadataSection></wsx:Metadata></soap:Body></soap:Envelope>';

/** The same sequence on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays under 2^53 (at most about 7.1e15), so it is exact before the shift reduces
    // it modulo 2^32. Seed 0 gives 1013904223, returned as about 0.236; the result is at least 0
    // and below 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Fragments that can break a document where they land: halves of tags, an undeclared entity, a
 * doctype, a NUL. The number 1114112 is 0x110000, one past the last code point.
 */
const PIECES = ['<', '>', '</', '/>', '&', '&amp;', '&#x41;', '&#1114112;', '&unknown;', '"', "'", ':', 'xmlns:a="x"', '<![CDATA[', ']]>', '<!--', '-->', '<?x?>', '<!DOCTYPE r>', '\u0000', '\uFFFD', ' '];

function mutate(text: string, random: () => number): string {
  const at = () => Math.floor(random() * (text.length + 1));
  let out = text;
  const rounds = 1 + Math.floor(random() * 4);
  for (let r = 0; r < rounds; r++) {
    const i = Math.floor(random() * out.length);
    const j = Math.min(out.length, i + Math.floor(random() * 40));
    switch (Math.floor(random() * 7)) {
      case 0:
        out = out.slice(0, i) + out.slice(j);
        break;
      case 1:
        // Inserts 1 to 50 copies in front of the span, which itself stays, so a round adds at most
        // 50 × 39 characters.
        out = out.slice(0, i) + out.slice(i, j).repeat(1 + Math.floor(random() * 50)) + out.slice(i);
        break;
      case 2: {
        // Nesting, sometimes past the depth limit, sometimes unbalanced.
        const depth = Math.floor(random() * 60);
        const close = random() < 0.8 ? '</n>'.repeat(depth) : '';
        out = out.slice(0, i) + '<n>'.repeat(depth) + out.slice(i, j) + close + out.slice(j);
        break;
      }
      case 3:
        out = out.slice(0, i) + PIECES[Math.floor(random() * PIECES.length)] + out.slice(i);
        break;
      case 4:
        // Codes stay below 0x3000, so control characters can occur but surrogates cannot.
        out = out.slice(0, i) + String.fromCharCode(Math.floor(random() * 0x3000)) + out.slice(i + 1);
        break;
      case 5:
        out = out.slice(0, at());
        break;
      default:
        // The metadata text does not declare the prefix d, so there this insert exercises
        // namespace errors; in the probe reply it can add whole matches.
        out = out.slice(0, i) + '<d:ProbeMatch><d:XAddrs>http://010.8.8.8/</d:XAddrs></d:ProbeMatch>'.repeat(1 + Math.floor(random() * 3)) + out.slice(i);
    }
  }
  return out;
}

describe('fuzzing the XML readers (20,000 mutations, fixed seed)', () => {
  test('each input gives a well-formed result or the reader’s own format error', () => {
    const random = seeded(0x5eed17);
    const unexpected: string[] = [];
    let refused = 0;
    for (let n = 0; n < 20_000; n++) {
      const probe = n % 2 === 0;
      const input = mutate(probe ? PROBE_MATCH : METADATA, random);
      try {
        if (probe) {
          for (const m of parseProbeMatches(input)) {
            if (!(m instanceof WsdProbeMatch) || typeof m.epr !== 'string' || !m.xaddrs.every((x) => typeof x === 'string' && x !== '')) {
              unexpected.push(`bad match from ${JSON.stringify(input.slice(0, 200))}`);
            }
            // Read only to make it run: anything it throws besides XmlFormatException lands in
            // unexpected.
            void m.host;
          }
        } else {
          const meta = parseMetadata(input);
          for (const v of [meta.manufacturer, meta.modelName, meta.friendlyName]) {
            if (v !== undefined && typeof v !== 'string') unexpected.push(`bad metadata from ${JSON.stringify(input.slice(0, 200))}`);
          }
        }
      } catch (e) {
        if (e instanceof XmlFormatException) refused++;
        else unexpected.push(`${String(e)} from ${JSON.stringify(input.slice(0, 200))}`);
      }
    }
    expect(unexpected.slice(0, 5)).toEqual([]);
    // Both outcomes occur: the mutations are neither all harmless nor all fatal.
    expect(refused).toBeGreaterThan(1_000);
    expect(refused).toBeLessThan(19_000);
  });
});
