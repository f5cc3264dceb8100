/**
 * The one URI reader: RFC 3986's generic split, the same on every platform
 * (Hermes has only part of URL), with hosts read by the strict parser of
 * address.ts. `parseUri` takes any URI apart as written; `parseHttpTarget`
 * is the strict reading of an address a connection will be made to.
 */
import { parseHost, type Host } from '../../core/address';

export interface Uri {
  scheme: string;
  /** Absent for URIs without an authority (urn:…); IPv6 without brackets. */
  host?: string;
  userinfo?: string;
  port?: number;
  path: string;
  query?: string;
  fragment?: string;
}

interface Authority {
  /** As written, between "//" and the path. */
  readonly text: string;
  readonly userinfo?: string;
  /** Without brackets. */
  readonly host: string;
  readonly bracketed: boolean;
  /** As written after the colon; '' for a colon with nothing after it. */
  readonly port?: string;
}

interface Split {
  readonly scheme: string;
  readonly authority?: Authority;
  readonly path: string;
  readonly query?: string;
  readonly fragment?: string;
}

const URI_RE = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const PORT = /^\d{1,5}$/;

function splitAuthority(text: string): Authority | undefined {
  let hostPort = text;
  let userinfo: string | undefined;
  const at = hostPort.lastIndexOf('@');
  if (at >= 0) {
    userinfo = hostPort.slice(0, at);
    hostPort = hostPort.slice(at + 1);
  }
  const withUser = userinfo === undefined ? {} : { userinfo };
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return undefined;
    const host = hostPort.slice(1, close);
    return { text, ...withUser, host, bracketed: true, ...(rest === '' ? {} : { port: rest.slice(1) }) };
  }
  const colon = hostPort.lastIndexOf(':');
  if (colon < 0) return { text, ...withUser, host: hostPort, bracketed: false };
  return { text, ...withUser, host: hostPort.slice(0, colon), bracketed: false, port: hostPort.slice(colon + 1) };
}

function split(text: string): Split | undefined {
  const m = URI_RE.exec(text);
  if (!m) return undefined;
  const authority = m[2] === undefined ? undefined : splitAuthority(m[2]);
  if (m[2] !== undefined && authority === undefined) return undefined;
  return {
    scheme: m[1],
    path: m[3],
    ...(authority === undefined ? {} : { authority }),
    ...(m[4] === undefined ? {} : { query: m[4] }),
    ...(m[5] === undefined ? {} : { fragment: m[5] }),
  };
}

/** A port number 0–65535 in at most five digits; none otherwise. */
function readPort(text: string): number | undefined {
  return PORT.test(text) && Number(text) <= 65535 ? Number(text) : undefined;
}

/** Any URI taken apart as written; none for white space, control characters, a bad port or bracket. */
export function parseUri(text: string): Uri | undefined {
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return undefined;
  const parts = split(text);
  if (!parts) return undefined;
  const uri: Uri = { scheme: parts.scheme, path: parts.path };
  if (parts.query !== undefined) uri.query = parts.query;
  if (parts.fragment !== undefined) uri.fragment = parts.fragment;
  const authority = parts.authority;
  if (authority !== undefined) {
    if (authority.userinfo !== undefined) uri.userinfo = authority.userinfo;
    uri.host = authority.host;
    if (authority.port !== undefined && authority.port !== '') {
      const port = readPort(authority.port);
      if (port === undefined) return undefined;
      uri.port = port;
    }
  }
  return uri;
}

export function formatUri(uri: Uri): string {
  let text = `${uri.scheme}:`;
  if (uri.host !== undefined) {
    text += '//';
    if (uri.userinfo !== undefined) text += `${uri.userinfo}@`;
    text += uri.host.includes(':') ? `[${uri.host}]` : uri.host;
    if (uri.port !== undefined) text += `:${uri.port}`;
  }
  text += uri.path;
  if (uri.query !== undefined) text += `?${uri.query}`;
  if (uri.fragment !== undefined) text += `#${uri.fragment}`;
  return text;
}

// ---------------------------------------------------------------------------
// Connection addresses

export interface HttpTarget {
  readonly scheme: 'http' | 'https';
  readonly host: Host;
  /** Explicit port, or none for the scheme's default. */
  readonly port: number | undefined;
  /** Path and query, starting with "/" (or "" when the URL had none). */
  readonly rest: string;
}

/** Anything a URL parser strips, rewrites or reads as a separator. */
const UNSAFE = /[\s\u0000-\u001f\u007f\\^`{|}<>"]|[^\u0000-\u007f]/;

/**
 * An http or https URL taken apart the way the connection will read it,
 * or none: user-info, backslashes, white space, control and non-ASCII
 * characters, percent-encoded or rewritable hosts and bad ports are
 * refused. `formatTarget` gives the URL back in a form every parser reads
 * the same way.
 */
export function parseHttpTarget(url: string): HttpTarget | undefined {
  if (url.length > 2048 || UNSAFE.test(url)) return undefined;
  const parts = split(url);
  const authority = parts?.authority;
  if (!parts || !authority) return undefined;
  const scheme = parts.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  if (authority.text.includes('@') || authority.text.includes('%')) return undefined;
  // Unbracketed, a colon can only start the port.
  if (!authority.bracketed && authority.host.includes(':')) return undefined;
  const host = parseHost(authority.bracketed ? `[${authority.host}]` : authority.host);
  if (!host) return undefined;
  let port: number | undefined;
  if (authority.port !== undefined) {
    port = readPort(authority.port);
    if (port === undefined) return undefined;
  }
  return { scheme, host, port, rest: parts.query === undefined ? parts.path : `${parts.path}?${parts.query}` };
}

/** The URL of a target, with the host in its checked form. */
export function formatTarget(target: HttpTarget): string {
  const host = target.host.kind === 'ipv6' ? `[${target.host.text}]` : target.host.text;
  const port = target.port === undefined ? '' : `:${target.port}`;
  return `${target.scheme}://${host}${port}${target.rest}`;
}
