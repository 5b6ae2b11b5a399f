// Which picture addresses a page of this app may fetch: http(s) on a host of the public internet. A spreadsheet must
// not make the owner's browser send requests into the owner's own network (a router, a printer, a local admin page).

/** Names that only a local resolver answers, never the public DNS. */
const LOCAL_SUFFIXES = ['localhost', 'local', 'localdomain', 'internal', 'lan', 'home.arpa'];

function ipv4Parts(host: string): number[] | undefined {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return undefined;
  const parts = match.slice(1).map(Number);
  return parts.every((part) => part <= 255) ? parts : undefined;
}

/** Whether a dotted IPv4 address is routed on the public internet. */
function isPublicIpv4([a, b, c]: readonly number[]): boolean {
  if (a === 0 || a === 10 || a === 127) return false; // "this network", private, loopback
  if (a === 100 && b! >= 64 && b! <= 127) return false; // carrier-grade NAT
  if (a === 169 && b === 254) return false; // link-local
  if (a === 172 && b! >= 16 && b! <= 31) return false; // private
  if (a === 192 && b === 168) return false; // private
  if (a === 192 && b === 0 && (c === 0 || c === 2)) return false; // protocol assignments, documentation
  if (a === 198 && (b === 18 || b === 19)) return false; // benchmarking
  if (a === 198 && b === 51 && c === 100) return false; // documentation
  if (a === 203 && b === 0 && c === 113) return false; // documentation
  return a! < 224; // multicast, reserved and broadcast above
}

/**
 * The eight 16-bit groups of an IPv6 address as `new URL()` writes it: lower-case hex groups, "::" at most once, never
 * a dotted IPv4 tail. Any other form is not parsed (and so not fetched).
 */
function ipv6Groups(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const parse = (half: string) => (half === '' ? [] : half.split(':').map((group) => (/^[0-9a-f]{1,4}$/.test(group) ? parseInt(group, 16) : NaN)));
  const head = parse(halves[0]!);
  const rest = halves.length === 2 ? parse(halves[1]!) : [];
  const known = head.length + rest.length;
  if ([...head, ...rest].some(Number.isNaN)) return undefined;
  if (halves.length === 1 ? known !== 8 : known > 7) return undefined;
  return [...head, ...Array<number>(8 - known).fill(0), ...rest];
}

const embeddedIpv4 = (high: number, low: number) => [high >> 8, high & 0xff, low >> 8, low & 0xff];

/** Whether an IPv6 address is a global unicast one (and, where it carries an IPv4 address, that one is public). */
function isPublicIpv6(groups: readonly number[]): boolean {
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups as [number, number, number, number, number, number, number, number];
  // IPv4-mapped (::ffff:a.b.c.d) and NAT64 (64:ff9b::a.b.c.d) reach the IPv4 address inside.
  if (g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0xffff) return isPublicIpv4(embeddedIpv4(g6, g7));
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return isPublicIpv4(embeddedIpv4(g6, g7));
  // 6to4 carries its IPv4 address in the second and third groups.
  if (g0 === 0x2002) return isPublicIpv4(embeddedIpv4(g1, g2));
  if (g0 === 0x2001 && g1 === 0x0db8) return false; // documentation
  // Only 2000::/3 is global unicast: loopback, unspecified, unique-local, link-local and multicast lie outside it.
  return (g0 & 0xe000) === 0x2000;
}

/** Whether a host name as `new URL()` gives it (IPv4 forms normalised, IPv6 in brackets) is a public internet host. */
export function isPublicHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1).replace(/%.*$/, ''));
    return groups !== undefined && isPublicIpv6(groups);
  }
  const ipv4 = ipv4Parts(host);
  if (ipv4) return isPublicIpv4(ipv4);
  // A number not normalised to four parts (given here by hand, not by URL) is refused rather than guessed at.
  if (/^[0-9.]+$/.test(host)) return false;
  // A single label ("router", "nas") is resolved on the local network only.
  if (!host.includes('.')) return false;
  return !LOCAL_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`));
}

/** Whether `address` is an http(s) address of a public host; an address that does not parse is not. */
export function isPublicWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && isPublicHost(url.hostname);
}

/** The host of a web address, as the failures per host are counted; the address itself when it does not parse. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}
