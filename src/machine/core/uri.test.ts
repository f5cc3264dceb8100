/*
 * Covers the two readings of an address that share one splitter. parseUri is the lenient one and
 * keeps the parts as written, and formatUri puts them together again. parseHttpTarget is the
 * strict one for connections, and refuses several texts that parseUri accepts, such as those with
 * user-info.
 */
import { formatUri, parseHttpTarget, parseUri } from './uri';

describe('parseUri', () => {
  test.each([
    ['urn:uuid:1', { scheme: 'urn', path: 'uuid:1' }],
    ['http://printer.local:5357/a?b=c#d', { scheme: 'http', host: 'printer.local', port: 5357, path: '/a', query: 'b=c', fragment: 'd' }],
    ['http://[fe80::1]:80/', { scheme: 'http', host: 'fe80::1', port: 80, path: '/' }],
    ['http://[fd12::1]', { scheme: 'http', host: 'fd12::1', path: '' }],
    ['http://10.0.0.5:/x', { scheme: 'http', host: '10.0.0.5', path: '/x' }],
    // The last "@" ends the user-info, as the WHATWG parser reads it.
    ['http://10.0.0.5@8.8.8.8/', { scheme: 'http', userinfo: '10.0.0.5', host: '8.8.8.8', path: '/' }],
    ['http://a@b@10.0.0.5/', { scheme: 'http', userinfo: 'a@b', host: '10.0.0.5', path: '/' }],
  ])('%j is read as written', (text, uri) => {
    expect(parseUri(text)).toEqual(uri);
    expect(formatUri(parseUri(text)!)).toBe(text.replace(':/x', '/x'));
  });

  // 65536 is one above the highest port, and a scheme must start with a letter, which rules out
  // "1http".
  test.each(['http://[fe80::1/', 'http://[fe80::1]x/', 'http://h:65536/', 'http://h:8a/', 'http://h /', 'http://h/\n', '1http://h/', 'no scheme'])(
    '%j is no URI',
    (text) => {
      expect(parseUri(text)).toBeUndefined();
    },
  );
});

describe('parseHttpTarget', () => {
  test.each([
    ['http://10.0.0.5:5357/wsd', 'ipv4', '10.0.0.5', 5357, '/wsd'],
    ['HTTPS://[FE80::1]/x?y', 'ipv6', 'fe80::1', undefined, '/x?y'],
    ['http://Printer.local', 'name', 'printer.local', undefined, ''],
    ['http://h.local?q#f', 'name', 'h.local', undefined, '?q'],
  ])('%j connects to %s %s port %s, asking for %j', (url, kind, host, port, rest) => {
    // Host names and IPv6 digits come back in lower case, and the fragment is left out of the
    // rest. A missing port stays undefined instead of becoming the scheme's default.
    const target = parseHttpTarget(url);
    expect(target && [target.host.kind, target.host.text, target.port, target.rest]).toEqual([kind, host, port, rest]);
  });

  test.each([
    ['an octet over 255', 'http://999.1.1.1/'],
    ['user-info hiding the host', 'http://10.0.0.5@8.8.8.8/'],
    ['an IPv6 address without brackets', 'http://fe80::1/'],
    ['an IPv6 address and port without brackets', 'http://1::2:80/'],
    ['a colon without a port', 'http://10.0.0.5:/'],
    ['no authority', 'http:/10.0.0.5/'],
    ['another scheme', 'ftp://10.0.0.5/'],
    ['a name that is a number', 'http://10.5/'],
  ])('refuses %s (%j)', (_, url) => {
    expect(parseHttpTarget(url)).toBeUndefined();
  });
});
