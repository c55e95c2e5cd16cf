// The API base URL, checked once at start-up (and by the build, which imports
// this file from plain Node: it uses nothing but the language and `URL`). The
// check reads the raw text itself: the WHATWG URL parser repairs too much
// (backslashes, dot segments, numeric hosts, an empty "?") for its result to
// tell what was written. `URL` serves only to spell a non-ASCII host in ASCII.

/** An accepted base URL: https, or plain http to this machine when local http is allowed. */
export class ApiBaseUrl {
  private constructor(
    /** The URL as accepted, with scheme and host in lower case and the host in ASCII. */
    readonly text: string,
    readonly scheme: 'https' | 'http',
    /**
     * The host as written, in lower case; a non-ASCII name in its ASCII
     * ("xn--") form. An IPv6 address keeps its brackets.
     */
    readonly host: string,
    /** The port as written, or none. */
    readonly port: string | undefined,
    /** The path prefix as written ("" or starting with "/"). */
    readonly path: string,
  ) {}

  /** The checked form of a raw setting, or none; see `parseApiBaseUrl`. */
  static parse(raw: string, allowLocalHttp: boolean): ApiBaseUrl | undefined {
    const parts = checkBaseUrl(raw, allowLocalHttp);
    if (!parts) return undefined;
    const { scheme, host, port, path } = parts;
    const text = `${scheme}://${host}${port === undefined ? '' : `:${port}`}${path}`;
    return new ApiBaseUrl(text, scheme, host, port, path);
  }

  toString(): string {
    return this.text;
  }
}

/**
 * Checks the build-time setting `API_BASE_URL`; gives none when it is not
 * acceptable. The arguments default to the build's own settings.
 */
export function parseApiBaseUrl(
  raw: string = __API_BASE_URL__,
  allowLocalHttp: boolean = __ALLOW_LOCAL_HTTP__,
): ApiBaseUrl | undefined {
  return ApiBaseUrl.parse(raw, allowLocalHttp);
}

interface BaseUrlParts {
  scheme: 'https' | 'http';
  host: string;
  port: string | undefined;
  path: string;
}

function checkBaseUrl(raw: string, allowLocalHttp: boolean): BaseUrlParts | undefined {
  // No "?" or "#" at all, even empty; no backslash (the URL parser reads it as "/").
  if (/[?#\\]/.test(raw)) return undefined;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/]*)(.*)$/.exec(raw);
  if (!m) return undefined;
  const [, schemeText = '', authority = '', path = ''] = m;
  // Printable ASCII only, but for the letters of an internationalised host
  // name: no white space, no control or invisible characters anywhere.
  if (!/^[\x21-\x7e]*$/.test(path)) return undefined;
  const scheme = schemeText.toLowerCase();
  if (scheme !== 'https' && !(scheme === 'http' && allowLocalHttp)) return undefined;
  if (authority.includes('@')) return undefined;
  const hostPort = splitHostPort(authority);
  if (!hostPort) return undefined;
  const { port } = hostPort;
  if (port !== undefined && !isPort(port)) return undefined;
  const host = asciiHost(hostPort.host);
  if (host === undefined) return undefined;
  const kind = hostKind(host);
  if (kind === undefined) return undefined;
  if (!isPathPrefix(path)) return undefined;
  const lowerHost = host.toLowerCase();
  if (scheme === 'http' && !isLoopback(lowerHost, kind)) return undefined;
  return { scheme, host: lowerHost, port, path };
}

/**
 * The host in ASCII: as written when it is printable ASCII; a name whose
 * labels hold letters, marks or digits of other scripts in the ASCII form that
 * requests use ("例子.com" → "xn--fsqu00a.com"), which must then be a name,
 * not an address. Anything else (white space, symbols, invisible characters
 * the mapping would drop, a name the mapping refuses) gives none.
 */
function asciiHost(host: string): string | undefined {
  if (/^[\x21-\x7e]*$/.test(host)) return host;
  if (!/^[\p{L}\p{M}\p{N}\x21-\x7e]+$/u.test(host) || /[%:[\]\p{Default_Ignorable_Code_Point}]/u.test(host)) {
    return undefined;
  }
  let ascii: string;
  try {
    ascii = new URL(`https://${host}/`).hostname;
  } catch {
    return undefined;
  }
  return hostKind(ascii) === 'name' ? ascii : undefined;
}

function splitHostPort(authority: string): { host: string; port: string | undefined } | undefined {
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return undefined;
    const rest = authority.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return undefined;
    return { host: authority.slice(0, close + 1), port: rest === '' ? undefined : rest.slice(1) };
  }
  const colon = authority.indexOf(':');
  if (colon < 0) return { host: authority, port: undefined };
  return { host: authority.slice(0, colon), port: authority.slice(colon + 1) };
}

function isPort(port: string): boolean {
  if (!/^\d{1,5}$/.test(port)) return false;
  const n = Number(port);
  return n >= 1 && n <= 65535;
}

type HostKind = 'name' | 'ipv4' | 'ipv6';

function hostKind(host: string): HostKind | undefined {
  if (host.startsWith('[')) {
    return host.endsWith(']') && parseIpv6(host.slice(1, -1)) !== undefined ? 'ipv6' : undefined;
  }
  // One trailing dot names the host from the root of the DNS ("api.example.com.").
  const absolute = host.endsWith('.');
  const name = absolute ? host.slice(0, -1) : host;
  if (name === '' || name.length > 253) return undefined;
  const labels = name.split('.');
  const last = labels[labels.length - 1] ?? '';
  // A host whose last label is a number is an IPv4 address to the URL parser
  // ("127.1", "0x7f.0.0.1", "017.0.0.1", and "127.0.0.1." without its dot):
  // only the plain dotted form is taken.
  if (/^(?:\d+|0x[0-9a-f]*)$/i.test(last)) {
    return !absolute && parseIpv4(name) !== undefined ? 'ipv4' : undefined;
  }
  // Labels of letters, digits, "-" and "_" (service names such as "api_v2"
  // carry one). Other characters of a URI host ("!", ";", "~", …) and empty
  // labels name no host in the DNS, and ";" or "," would split the release
  // page's security policy, which names this host.
  return labels.every((l) => /^[A-Za-z0-9_-]{1,63}$/.test(l)) ? 'name' : undefined;
}

function parseIpv4(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4) return undefined;
  const octets = parts.map((p) => (/^(?:0|[1-9]\d{0,2})$/.test(p) ? Number(p) : NaN));
  return octets.every((o) => o <= 255) ? octets : undefined;
}

/** The eight 16-bit groups of an IPv6 address, or none. */
function parseIpv6(text: string): number[] | undefined {
  if (!/^[0-9A-Fa-f:.]+$/.test(text)) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groupsOf = (part: string): number[] | undefined => {
    if (part === '') return [];
    const out: number[] = [];
    const items = part.split(':');
    for (const [i, item] of items.entries()) {
      if (i === items.length - 1 && item.includes('.')) {
        const v4 = parseIpv4(item);
        if (!v4) return undefined;
        out.push(((v4[0] ?? 0) << 8) | (v4[1] ?? 0), ((v4[2] ?? 0) << 8) | (v4[3] ?? 0));
      } else if (/^[0-9A-Fa-f]{1,4}$/.test(item)) {
        out.push(parseInt(item, 16));
      } else {
        return undefined;
      }
    }
    return out;
  };
  const head = groupsOf(halves[0] ?? '');
  if (!head) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  const tail = groupsOf(halves[1] ?? '');
  // A dotted tail may only end the address, never stand before "::".
  if (!tail || (halves[0] ?? '').includes('.') || head.length + tail.length > 7) return undefined;
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

function isLoopback(host: string, kind: HostKind): boolean {
  switch (kind) {
    case 'name':
      return host === 'localhost';
    case 'ipv4':
      return parseIpv4(host)?.[0] === 127;
    case 'ipv6': {
      const groups = parseIpv6(host.slice(1, -1));
      return groups !== undefined && groups.every((g, i) => g === (i === 7 ? 1 : 0));
    }
  }
}

// Path characters of RFC 3986 (unreserved, sub-delims, ":", "@", "/") and
// well-formed percent escapes; no segment that is, or decodes to, "." or "..",
// which the URL parser would fold away.
function isPathPrefix(path: string): boolean {
  if (path === '') return true;
  if (!path.startsWith('/')) return false;
  if (!/^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/.test(path)) return false;
  return path.split('/').every((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain !== '.' && plain !== '..';
  });
}
