import { isIP } from './isIP';

/**
 * Gateway addresses as the app stores them in `baseUrl`: an absolute "http:" or "https:"
 * address without user information, query or fragment. Credentials travel only in the
 * "Authorization" header, so an address that carries a user name or password is refused
 * rather than stored, shown and logged in clear.
 */

/** Why an address was refused; safe to log (it never holds the address itself). */
export type GatewayAddressRefusal =
  | 'not an absolute address'
  | 'scheme is not http or https'
  | 'has user information'
  | 'has a query'
  | 'has a fragment';

export type GatewayAddressCheck =
  | {
      ok: true;
      /** The parsed address. */
      url: URL;
      /** The address as stored: the standard text form with one trailing "/" removed. */
      address: string;
    }
  | { ok: false; reason: GatewayAddressRefusal };

/** The authority part of an address text as typed: between "scheme:" (and its slashes) and the path. */
const typedAuthority = (text: string): string => {
  const afterScheme = text.trim().replace(/^[a-z][a-z0-9+.-]*:/i, '');
  const withoutSlashes = afterScheme.replace(/^[/\\]*/, '');
  const end = withoutSlashes.search(/[/\\?#]/);
  return end === -1 ? withoutSlashes : withoutSlashes.slice(0, end);
};

/** The stored form of a parsed address: its text form less one trailing "/". */
export const gatewayAddressOf = (url: URL): string => url.href.replace(/\/$/, '');

/**
 * Checks a typed gateway address. Refuses a text that is not an absolute address, a scheme
 * other than http and https, user information (even an empty one, "http://@host"), and a
 * query or a fragment (even an empty "?" or "#").
 */
export const checkGatewayAddress = (text: string): GatewayAddressCheck => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: 'not an absolute address' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, reason: 'scheme is not http or https' };
  }
  if (url.username !== '' || url.password !== '' || typedAuthority(text).includes('@')) {
    return { ok: false, reason: 'has user information' };
  }
  // An empty query or fragment leaves `search` and `hash` empty but stays in the text form.
  if (url.search !== '' || url.href.includes('?')) return { ok: false, reason: 'has a query' };
  if (url.hash !== '' || url.href.includes('#')) return { ok: false, reason: 'has a fragment' };
  return { ok: true, url, address: gatewayAddressOf(url) };
};

/**
 * "http://" in front of a text that is exactly one IP address (an IPv6 address in
 * brackets, as addresses write it); null for any other text.
 */
export const withSchemeForBareIP = (text: string): string | null => {
  if (!isIP(text)) return null;
  return text.includes(':') ? `http://[${text}]` : `http://${text}`;
};

// Labels of letters, digits, "-" and "_" (service hosts use it), dot-separated, with an
// optional final dot (a fully qualified name such as "gateway.local.").
const HOST_LABEL = '[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?';
const HOST_NAME = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*\\.?$`, 'i');

/** The host part of an address for a reported host: a name, an IPv4 address or an IPv6 address in brackets. */
const hostPart = (host: unknown): string | null => {
  if (typeof host !== 'string' || host === '' || host.length > 254) return null;
  if (host.startsWith('[') && host.endsWith(']')) {
    // Brackets are for IPv6 addresses only.
    const inner = host.slice(1, -1);
    return inner.includes(':') && isIP(inner) ? host : null;
  }
  if (isIP(host)) return host.includes(':') ? `[${host}]` : host;
  return HOST_NAME.test(host) ? host : null;
};

const isPort = (port: unknown): port is number =>
  typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;

export type AnnouncedAddressCheck =
  | { ok: true; url: URL; address: string }
  | { ok: false; reason: 'invalid host' | 'invalid port' | GatewayAddressRefusal };

/**
 * The gateway address of an mDNS announcement ("http://" + host + ":" + port), built only
 * from a host name or IP address (no "@", "/", whitespace or other separators) and a port
 * from 1 to 65535. Any device on the network can announce anything, so an announcement
 * that fails is refused instead of being turned into an address.
 */
export const announcedGatewayAddress = (host: unknown, port: unknown): AnnouncedAddressCheck => {
  const part = hostPart(host);
  if (part === null) return { ok: false, reason: 'invalid host' };
  if (!isPort(port)) return { ok: false, reason: 'invalid port' };
  return checkGatewayAddress(`http://${part}:${port}`);
};

/** An address text as it may be logged: a text with an "@" anywhere may hold user information and is masked. */
export const addressForLog = (text: string | null | undefined): string => {
  if (text === null || text === undefined) return String(text);
  return text.includes('@') ? '[address with user information]' : text;
};
