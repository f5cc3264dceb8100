/*
 * Builds WS-Discovery replies as text and answers UDP datagrams with them on loopback. The system
 * picks the port, which the caller reads from the returned object. The `answer` callback gets each
 * datagram's text and returns complete replies, which probeMatches can build.
 */
import dgram from 'node:dgram';

/** A ProbeMatches reply as a device sends it. */
export function probeMatches(matches: { epr?: string; types?: string; xaddrs?: string }[], relatesTo = 'urn:uuid:x'): string {
  // An undefined `epr` or `xaddrs` leaves its element out, while an empty string still writes an
  // empty one; undefined `types` falls back to wsdp:Device.
  const body = matches
    .map(
      (m) =>
        '<d:ProbeMatch>' +
        (m.epr === undefined ? '' : `<a:EndpointReference><a:Address>${m.epr}</a:Address></a:EndpointReference>`) +
        `<d:Types>${m.types ?? 'wsdp:Device'}</d:Types>` +
        (m.xaddrs === undefined ? '' : `<d:XAddrs>${m.xaddrs}</d:XAddrs>`) +
        '<d:MetadataVersion>1</d:MetadataVersion></d:ProbeMatch>',
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:a="http://schemas.xmlsoap.org/ws/2004/08/addressing" ' +
    'xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery" xmlns:p="http://schemas.xmlsoap.org/ws/2006/02/devprof">' +
    `<soap:Header><a:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</a:Action><a:RelatesTo>${relatesTo}</a:RelatesTo></soap:Header>` +
    `<soap:Body><d:ProbeMatches>${body}</d:ProbeMatches></soap:Body></soap:Envelope>`
  );
}

/** A WS-Discovery responder on 127.0.0.1 answering each datagram with the texts `answer` gives. */
export async function startResponder(answer: (probe: string) => string[]) {
  const socket = dgram.createSocket('udp4');
  const probes: string[] = [];
  socket.on('message', (msg, rinfo) => {
    const text = msg.toString('utf8');
    probes.push(text);
    // Replies go back to the sender's own address and port, one datagram per text. An empty array
    // keeps the responder silent, though the probe is already recorded.
    for (const reply of answer(text)) socket.send(Buffer.from(reply, 'utf8'), rinfo.port, rinfo.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, probes, close: () => new Promise<void>((resolve) => socket.close(() => resolve())) };
}
