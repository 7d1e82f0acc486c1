/**
 * A small link parser, because React Native's URL has no reliable host or path. It reads hosts
 * the way browsers do where that decides which site a link opens: the last "@" ends the user
 * name, a backslash counts as "/" in web links, and tabs and line breaks are ignored, so a host
 * read here is the host a browser would go to.
 */

export type ParsedLink = {
  /** Lower case, without ":". */
  scheme: string;
  /** Host name in lower case, without user name or port; empty for "file:///…". */
  hostname: string;
  /** Digits only; empty for none or the scheme's default port. */
  port: string;
  /** Host name with ":" and the port when there is one. */
  host: string;
  /** As written (still percent-encoded), "/" at least for web links. */
  path: string;
  /** Without the leading "?". */
  query: string;
  /** Without the leading "#". */
  fragment: string;
};

const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };
const HOST_CHARACTERS = /^[a-z0-9.\-_~!$&'()*+,;=%\u0080-\uffff]+$/;

function splitAt(text: string, characters: string): [string, string] {
  for (let index = 0; index < text.length; index += 1) {
    if (characters.includes(text[index])) return [text.slice(0, index), text.slice(index)];
  }
  return [text, ''];
}

/** The link's parts, or null when it has no scheme with an authority or its host is malformed. */
export function parseLink(link: string): ParsedLink | null {
  const cleaned = link.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const schemeMatch = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (!schemeMatch) return null;
  const scheme = schemeMatch[1].toLowerCase();
  const special = SPECIAL_SCHEMES.has(scheme);
  let rest = cleaned.slice(schemeMatch[0].length);

  if (special) {
    const [beforeQuery, afterQuery] = splitAt(rest, '?#');
    rest = beforeQuery.replace(/\\/g, '/') + afterQuery;
  }

  if (special && scheme !== 'file') {
    // Browsers go to the host however many slashes follow the scheme.
    rest = rest.replace(/^\/*/, '');
  } else if (rest.startsWith('//')) {
    rest = rest.slice(2);
  } else {
    return null;
  }

  const [authority, afterAuthority] = splitAt(rest, '/?#');
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  let hostname: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    hostname = hostAndPort.slice(0, close + 1).toLowerCase();
    const afterHost = hostAndPort.slice(close + 1);
    if (afterHost !== '' && !afterHost.startsWith(':')) return null;
    port = afterHost.slice(1);
    if (!/^\[[0-9a-f:.]+\]$/.test(hostname)) return null;
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    hostname = (colon < 0 ? hostAndPort : hostAndPort.slice(0, colon)).toLowerCase();
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    if (hostname !== '' && !HOST_CHARACTERS.test(hostname)) return null;
  }
  if (!/^\d*$/.test(port)) return null;
  if (port !== '') port = String(Number(port));
  if (Number(port) > 65535) return null;
  if (port === DEFAULT_PORTS[scheme]) port = '';
  if (hostname === '' && special && scheme !== 'file') return null;

  const [pathPart, afterPath] = splitAt(afterAuthority, '?#');
  const [queryPart, fragmentPart] = splitAt(afterPath, '#');
  const path = pathPart === '' && special ? '/' : pathPart;

  return {
    scheme,
    hostname,
    port,
    host: port === '' ? hostname : `${hostname}:${port}`,
    path,
    query: queryPart.replace(/^\?/, ''),
    fragment: fragmentPart.replace(/^#/, ''),
  };
}

/** The first value of a query parameter, decoded as forms are; null when it is not there. */
export function queryParam(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    const key = decode(separator < 0 ? pair : pair.slice(0, separator));
    if (key === name) return decode(separator < 0 ? '' : pair.slice(separator + 1));
  }
  return null;
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
