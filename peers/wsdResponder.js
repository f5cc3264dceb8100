// A small WS-Discovery device for peer tests, run inside a test host:
//   node wsdResponder.js <own address> <name for itself>
// It answers every Probe on 239.255.255.250:3702 with one ProbeMatch (sent
// twice, like real devices, with a datagram of another service and a broken
// reply around it) and serves its metadata over HTTP on port 5357. Of the
// transport addresses it gives, the first is a public one that must never be
// contacted, the second answers 500 and the third the metadata.
const dgram = require('node:dgram');
const http = require('node:http');

const [own, name] = process.argv.slice(2);
const EPR = 'urn:uuid:6b29fc40-ca47-1067-b31d-00dd010662da';
const xaddrs = ['http://203.0.113.7/steal', `http://${name}.local:5357/fail`, `http://${name}.local:5357/device`];

const probeMatch = (relatesTo) =>
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing" ' +
  'xmlns:wsd="http://schemas.xmlsoap.org/ws/2005/04/discovery" xmlns:wsdp="http://schemas.xmlsoap.org/ws/2006/02/devprof">' +
  '<soap:Header><wsa:To>http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous</wsa:To>' +
  '<wsa:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</wsa:Action>' +
  `<wsa:RelatesTo>${relatesTo}</wsa:RelatesTo></soap:Header>` +
  '<soap:Body><wsd:ProbeMatches><wsd:ProbeMatch>' +
  `<wsa:EndpointReference><wsa:Address>${EPR}</wsa:Address></wsa:EndpointReference>` +
  `<wsd:Types>wsdp:Device wscn:ScanDeviceType</wsd:Types><wsd:XAddrs>${xaddrs.join('  \n ')}</wsd:XAddrs>` +
  '<wsd:MetadataVersion>1</wsd:MetadataVersion></wsd:ProbeMatch></wsd:ProbeMatches></soap:Body></soap:Envelope>';

const metadata =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:wsdp="http://schemas.xmlsoap.org/ws/2006/02/devprof" ' +
  'xmlns:wsx="http://schemas.xmlsoap.org/ws/2004/09/mex"><soap:Body><wsx:Metadata>' +
  '<wsx:MetadataSection Dialect="http://schemas.xmlsoap.org/ws/2006/02/devprof/ThisModel"><wsdp:ThisModel>' +
  '<wsdp:Manufacturer>RICOH</wsdp:Manufacturer><wsdp:ModelName>MP C3003</wsdp:ModelName></wsdp:ThisModel></wsx:MetadataSection>' +
  '<wsx:MetadataSection Dialect="http://schemas.xmlsoap.org/ws/2006/02/devprof/ThisDevice"><wsdp:ThisDevice>' +
  '<wsdp:FriendlyName>Office copier</wsdp:FriendlyName></wsdp:ThisDevice></wsx:MetadataSection>' +
  '</wsx:Metadata></soap:Body></soap:Envelope>';

const requests = [];
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (d) => (body += d));
  req.on('end', () => {
    requests.push(`${req.method} ${req.url} ${req.headers['content-type']} ${/transfer\/Get/.test(body) && body.includes(EPR) ? 'get' : 'other'}`);
    console.log(`http ${requests[requests.length - 1]}`);
    if (req.url === '/device') {
      res.writeHead(200, { 'Content-Type': 'application/soap+xml; charset=utf-8' });
      res.end(metadata);
    } else {
      res.writeHead(500);
      res.end('<broken');
    }
  });
});

const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
socket.on('message', (msg, rinfo) => {
  const text = msg.toString('utf8');
  if (!text.includes('/discovery/Probe<')) return;
  const id = /MessageID>([^<]*)</.exec(text)?.[1] ?? '';
  console.log(`probe from ${rinfo.address}:${rinfo.port} ${/<wsd:Types>([^<]*)</.exec(text)?.[1] ?? '(untyped)'}`);
  const reply = Buffer.from(probeMatch(id), 'utf8');
  const send = (bytes) => socket.send(bytes, rinfo.port, rinfo.address);
  send(Buffer.from('HTTP/1.1 200 OK\r\n\r\n'));
  send(reply);
  send(reply.subarray(0, 200));
  send(reply);
});
socket.bind(3702, () => {
  socket.addMembership('239.255.255.250', own);
  server.listen(5357, () => console.log('ready'));
});
process.on('SIGTERM', () => process.exit(0));
