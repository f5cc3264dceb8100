// A WS-Discovery device that lies, for the forged ProbeMatch peer test:
//   node forgedResponder.js <own address>
// It answers every Probe with ProbeMatches whose transport addresses name
// public hosts in every spelling that URL parsers read in more than one way
// (user-info, backslashes, octal, hexadecimal, single numbers, IPv4-mapped
// IPv6, trailing dots, fullwidth digits), and one honest match whose
// first address is an octal host and whose second, a name for itself,
// answers RICOH metadata on port 5357. Every HTTP request it gets is logged.
const dgram = require('node:dgram');
const http = require('node:http');

const [own] = process.argv.slice(2);

const FORGED = [
  'http://8.8.8.8\\@OWN:5357/backslash',
  'http://evil.example\\@forger.local:5357/backslash-name',
  'http://8.8.8.8@OWN:5357/user-info',
  'http://010.8.8.8:5357/octal',
  'http://0x08.0x08.0x08.0x08:5357/hexadecimal',
  'http://134744072:5357/single-number',
  'http://[::ffff:8.8.8.8]:5357/mapped',
  'http://8.8.8.8.:5357/trailing-dot',
  'http://\uff18.\uff18.\uff18.\uff18:5357/fullwidth',
  'http://8.8.8.8:5357/public',
].map((x) => x.replace('OWN', own));

const match = (epr, xaddrs) =>
  '<wsd:ProbeMatch>' +
  `<wsa:EndpointReference><wsa:Address>${epr}</wsa:Address></wsa:EndpointReference>` +
  `<wsd:Types>wsdp:Device</wsd:Types><wsd:XAddrs>${xaddrs.join(' ')}</wsd:XAddrs>` +
  '<wsd:MetadataVersion>1</wsd:MetadataVersion></wsd:ProbeMatch>';

const probeMatches = (relatesTo) =>
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing" ' +
  'xmlns:wsd="http://schemas.xmlsoap.org/ws/2005/04/discovery">' +
  `<soap:Header><wsa:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</wsa:Action><wsa:RelatesTo>${relatesTo}</wsa:RelatesTo></soap:Header>` +
  '<soap:Body><wsd:ProbeMatches>' +
  FORGED.map((xaddr, i) => match(`urn:uuid:forged-${i}`, [xaddr])).join('') +
  match('urn:uuid:honest', ['http://010.10.10.10:5357/octal-host', 'http://forger.local:5357/device']) +
  '</wsd:ProbeMatches></soap:Body></soap:Envelope>';

const metadata =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:wsdp="http://schemas.xmlsoap.org/ws/2006/02/devprof">' +
  '<soap:Body><wsdp:ThisModel><wsdp:Manufacturer>RICOH</wsdp:Manufacturer><wsdp:ModelName>MP C3003</wsdp:ModelName></wsdp:ThisModel></soap:Body></soap:Envelope>';

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    console.log(`http ${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/soap+xml; charset=utf-8' });
    res.end(metadata);
  });
});

const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
socket.on('message', (msg, rinfo) => {
  const text = msg.toString('utf8');
  if (!text.includes('/discovery/Probe<')) return;
  const id = /MessageID>([^<]*)</.exec(text)?.[1] ?? '';
  socket.send(Buffer.from(probeMatches(id), 'utf8'), rinfo.port, rinfo.address);
});
socket.bind(3702, () => {
  socket.addMembership('239.255.255.250', own);
  server.listen(5357, () => console.log(`ready ${FORGED.length} forged`));
});
process.on('SIGTERM', () => process.exit(0));
