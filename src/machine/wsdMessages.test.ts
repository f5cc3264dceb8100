/*
 * Pins the exact text of the outgoing SOAP requests and the way replies and device addresses are
 * read back. Builders are compared with whole literal strings, so a change in attribute order,
 * prefix or spacing fails here even when the XML means the same. Parsers get small handwritten
 * documents, and the address helpers run through tables that pair an input with its result.
 * Nothing opens a socket, since the functions under test only turn text into text.
 */
import { newUuid, soapEnvelope, xmlEscape } from './core/soap';
import {
  buildMetadataGet,
  buildProbe,
  isIpLiteral,
  parseMetadata,
  parseProbeMatches,
  substituteHost,
  trunc,
  xaddrVariants,
  WsdProbeMatch,
} from './wsdMessages';

/**
 * Passed in as the message id, because a random one would make whole envelopes impossible to
 * compare.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('SOAP envelope', () => {
  it('is one exact line', () => {
    // The action and the address are escaped, while the body goes in as given: it is already
    // markup, so callers must escape any text they place in it.
    const xml = soapEnvelope('urn:act&<', '<b>"x"</b>', 'urn:to"', { extraNs: new Map([['p', 'urn:p']]), messageId: ID });
    expect(xml).toBe(
      '<?xml version="1.0" encoding="utf-8"?>' +
        '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing" xmlns:p="urn:p">' +
        '<soap:Header><wsa:To>urn:to&quot;</wsa:To><wsa:Action>urn:act&amp;&lt;</wsa:Action>' +
        `<wsa:MessageID>urn:uuid:${ID}</wsa:MessageID>` +
        '<wsa:ReplyTo><wsa:Address>http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous</wsa:Address></wsa:ReplyTo></soap:Header>' +
        '<soap:Body><b>"x"</b></soap:Body></soap:Envelope>',
    );
  });

  // An ampersand is escaped even where it seems to begin an entity, so "a&lt" becomes "a&amp;lt".
  // The apostrophe stays as it is.
  it.each([
    ['a&lt', 'a&amp;lt'],
    [`<"it's">`, `&lt;&quot;it's&quot;&gt;`],
  ])('xmlEscape(%s) is %s', (text, escaped) => {
    expect(xmlEscape(text)).toBe(escaped);
  });

  it('makes version 4 UUIDs from the random source it is given', () => {
    // All-ones and all-zeros bytes show which bits are forced: the version digit is 4 both times,
    // and the top two bits of the variant byte are 10, turning ff into bf and 00 into 80.
    const fixed = { bytes: (n: number) => new Uint8Array(n).fill(0xff) };
    expect(newUuid(fixed)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newUuid({ bytes: (n) => new Uint8Array(n) })).toBe('00000000-0000-4000-8000-000000000000');
    expect(newUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newUuid()).not.toBe(newUuid());
  });
});

describe('WS-Discovery messages', () => {
  // Left without its closing bracket, so the probe can append its extra namespaces while the Get
  // closes the tag at once.
  const head =
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing"';
  // The three extra namespaces follow the insertion order of the map in wsdMessages.ts. A type
  // such as wsdp:Device is a prefixed name inside text, so its prefix has to be declared on the
  // envelope.
  const probeHead =
    head +
    ' xmlns:wsd="http://schemas.xmlsoap.org/ws/2005/04/discovery" xmlns:wsdp="http://schemas.xmlsoap.org/ws/2006/02/devprof"' +
    ' xmlns:wscn="http://schemas.microsoft.com/windows/2006/08/wdp/scan">' +
    '<soap:Header><wsa:To>urn:schemas-xmlsoap-org:ws:2005:04:discovery</wsa:To>' +
    '<wsa:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/Probe</wsa:Action>' +
    `<wsa:MessageID>urn:uuid:${ID}</wsa:MessageID>` +
    '<wsa:ReplyTo><wsa:Address>http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous</wsa:Address></wsa:ReplyTo></soap:Header>';

  // An empty type drops the Types element altogether instead of sending an empty one.
  it.each([
    ['wsdp:Device', '<soap:Body><wsd:Probe><wsd:Types>wsdp:Device</wsd:Types></wsd:Probe></soap:Body></soap:Envelope>'],
    ['', '<soap:Body><wsd:Probe/></soap:Body></soap:Envelope>'],
  ])('the probe for type "%s" is byte-exact', (type, tail) => {
    expect(buildProbe(ID, type)).toBe(probeHead + tail);
  });

  it('asks for metadata with a WS-Transfer Get to the endpoint', () => {
    expect(buildMetadataGet('urn:uuid:abc', ID)).toBe(
      head +
        '><soap:Header><wsa:To>urn:uuid:abc</wsa:To><wsa:Action>http://schemas.xmlsoap.org/ws/2004/09/transfer/Get</wsa:Action>' +
        `<wsa:MessageID>urn:uuid:${ID}</wsa:MessageID>` +
        '<wsa:ReplyTo><wsa:Address>http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous</wsa:Address></wsa:ReplyTo></soap:Header>' +
        '<soap:Body></soap:Body></soap:Envelope>',
    );
  });

  // The prefixes differ from those the builders write, because replies are matched by local name
  // and a device may choose its own.
  const probeMatches = (matches: string) =>
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:a="http://schemas.xmlsoap.org/ws/2004/08/addressing" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery">' +
    `<s:Header/><s:Body><d:ProbeMatches>${matches}</d:ProbeMatches></s:Body></s:Envelope>`;

  it('reads matches, splitting addresses at any whitespace, with an empty endpoint when there is none', () => {
    const xml = probeMatches(
      '<d:ProbeMatch><a:EndpointReference><a:Address> urn:uuid:1 </a:Address></a:EndpointReference>' +
        '<d:Types>wsdp:Device  wscn:ScanDeviceType</d:Types><d:XAddrs>http://printer.local:5357/abc   \n http://10.0.0.7:80/x</d:XAddrs></d:ProbeMatch>' +
        '<d:ProbeMatch><d:Types/><d:XAddrs>http://10.0.0.9/</d:XAddrs></d:ProbeMatch>',
    );
    const [first, second] = parseProbeMatches(xml);
    expect([first.epr, first.types, first.xaddrs]).toEqual(['urn:uuid:1', ['wsdp:Device', 'wscn:ScanDeviceType'], ['http://printer.local:5357/abc', 'http://10.0.0.7:80/x']]);
    expect([second.epr, second.types, second.xaddrs, second.key]).toEqual(['', [], ['http://10.0.0.9/'], 'http://10.0.0.9/']);
  });

  // The last row is rejected for its undeclared prefix, though its tags balance. wsdProbeAll
  // relies on this throw to ignore an unreadable datagram.
  it.each(['<a><b></a>', 'not xml', '', '<x:y/>'])('fails on XML that is not well-formed: %j', (xml) => {
    expect(() => parseProbeMatches(xml)).toThrow();
    expect(() => parseMetadata(xml)).toThrow();
  });

  it('reads the first manufacturer, model and friendly name anywhere, trimmed', () => {
    const xml =
      '<e xmlns:p="urn:p"><p:ThisModel><p:Manufacturer> RICOH </p:Manufacturer><p:ModelName>MP C3003</p:ModelName></p:ThisModel>' +
      '<ModelName>other</ModelName></e>';
    // The later ModelName loses to the first one in document order. toEqual treats an undefined
    // property like an absent one, so friendlyName only has to have no value.
    expect(parseMetadata(xml)).toEqual({ manufacturer: 'RICOH', modelName: 'MP C3003', friendlyName: undefined });
  });

  // An IP literal in the first address wins over the sender, the sender wins over a DNS name or
  // unreadable address, and the name is used only when no sender is known. IPv6 comes back without
  // brackets.
  it.each([
    [[], '10.0.0.2', '10.0.0.2'],
    [['http://printer.local:5357/x'], '10.0.0.2', '10.0.0.2'],
    [['http://10.0.0.7/x'], '10.0.0.2', '10.0.0.7'],
    [['http://[fe80::1]:5357/'], '10.0.0.2', 'fe80::1'],
    [['http://printer.local:5357/x'], undefined, 'printer.local'],
    [['not a uri'], '10.0.0.2', '10.0.0.2'],
  ])('host of a match with xaddrs %j from %s is %s', (xaddrs, sender, host) => {
    expect(new WsdProbeMatch('e', [], xaddrs, sender).host).toBe(host);
  });

  it.each([
    ['10.0.0.7', true],
    ['fe80::1', true],
    ['printer.local', false],
    ['1.2.3', false],
  ])('isIpLiteral(%s) is %s', (text, expected) => {
    expect(isIpLiteral(text)).toBe(expected);
  });

  // Only the host changes; port, path and query survive. An address that is already a literal, a
  // missing ip and a URI without a host all return the input untouched.
  it.each([
    ['http://printer.local:5357/abc?q=1', '10.0.0.7', 'http://10.0.0.7:5357/abc?q=1'],
    ['http://10.0.0.8/abc', '10.0.0.7', 'http://10.0.0.8/abc'],
    ['http://printer.local/abc', undefined, 'http://printer.local/abc'],
    ['urn:uuid:1', '10.0.0.7', 'urn:uuid:1'],
  ])('substituteHost(%s, %s)', (uri, ip, expected) => {
    expect(substituteHost(uri, ip)).toBe(expected);
  });

  // The address's own scheme comes first, and a path without a final slash is tried both ways,
  // giving four forms; one ending in a slash gives two. The port is settled before the schemes are
  // swapped, so https without a port yields 443 for the http form as well.
  it.each([
    [
      ' http://printer.local:5357/abc ',
      '10.0.0.7',
      ['http://10.0.0.7:5357/abc', 'http://10.0.0.7:5357/abc/', 'https://10.0.0.7:5357/abc', 'https://10.0.0.7:5357/abc/'],
    ],
    ['https://10.0.0.7/wsd/', undefined, ['https://10.0.0.7:443/wsd/', 'http://10.0.0.7:443/wsd/']],
    ['http://10.0.0.7', undefined, ['http://10.0.0.7:80/', 'https://10.0.0.7:80/']],
    ['ftp://10.0.0.7/', undefined, []],
    ['not a uri', undefined, []],
  ])('xaddrVariants(%j, %s)', (xaddr, ip, expected) => {
    expect(xaddrVariants(xaddr, ip)).toEqual(expected);
  });

  // The limit is inclusive: 800 characters pass whole, and 801 become the first 800 plus an
  // ellipsis.
  it('cuts long log texts at 800 characters', () => {
    expect(trunc('x'.repeat(800))).toBe('x'.repeat(800));
    expect(trunc('x'.repeat(801))).toBe(`${'x'.repeat(800)}…`);
  });
});
