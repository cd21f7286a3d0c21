import { BlockList, isIP } from "node:net";

/**
 * Address ranges an outbound fetch must never reach: this machine, private and shared
 * networks, link-local (the cloud metadata address 169.254.169.254 among them), multicast,
 * reserved and documentation ranges. An IPv6 address that carries an IPv4 address is judged by
 * the IPv4 address it carries as well.
 */
// One list per family: a single list would also match IPv4 addresses against the IPv6
// ranges that embed IPv4.
const NON_PUBLIC_V4 = new BlockList();
const NON_PUBLIC_V6 = new BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  NON_PUBLIC_V4.addSubnet(network, prefix, "ipv4");
}
for (const [network, prefix] of [
  ["::", 128],
  ["::1", 128],
  // Local-use NAT64: the operator's own translator, and where it puts the IPv4 address depends
  // on a prefix length only that operator knows.
  ["64:ff9b:1::", 48],
  ["100::", 64],
  ["2001:2::", 48],
  ["2001:db8::", 32],
  ["3fff::", 20],
  ["fc00::", 7],
  ["fe80::", 10],
  ["fec0::", 10],
  ["ff00::", 8],
] as const) {
  NON_PUBLIC_V6.addSubnet(network, prefix, "ipv6");
}

const LOOPBACK_V4 = new BlockList();
LOOPBACK_V4.addSubnet("127.0.0.0", 8, "ipv4");
const LOOPBACK_V6 = new BlockList();
LOOPBACK_V6.addAddress("::1", "ipv6");

function family(address: string): "ipv4" | "ipv6" | null {
  const kind = isIP(address);
  return kind === 4 ? "ipv4" : kind === 6 ? "ipv6" : null;
}

/** The eight 16-bit groups of a valid IPv6 literal (a zone index is dropped). */
function ipv6Groups(address: string): number[] {
  const bare = address.split("%")[0] as string;
  const groupsOf = (part: string): number[] =>
    part === ""
      ? []
      : part.split(":").flatMap((piece) => {
          if (!piece.includes(".")) return [Number.parseInt(piece, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = piece.split(".").map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const gap = bare.indexOf("::");
  if (gap < 0) return groupsOf(bare);
  const head = groupsOf(bare.slice(0, gap));
  const tail = groupsOf(bare.slice(gap + 2));
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

const dotted = (high: number, low: number) => `${high >> 8}.${high & 0xff}.${low >> 8}.${low & 0xff}`;

/**
 * The IPv4 addresses an IPv6 address leads to, for the forms that carry one: IPv4-compatible
 * `::/96`, IPv4-mapped `::ffff:0:0/96`, IPv4-translated `::ffff:0:0:0/96`, NAT64 `64:ff9b::/96`,
 * 6to4 `2002::/16` (bits 16–47) and Teredo `2001::/32` (its server, bits 32–63, and its client,
 * the last 32 bits inverted). Empty for any other address.
 */
function embeddedIPv4(address: string): string[] {
  const groups = ipv6Groups(address);
  const [g0, g1, g2, g3, g4, g5, g6 = 0, g7 = 0] = groups;
  const zeroUpTo = (end: number) => groups.slice(0, end).every((group) => group === 0);
  if (zeroUpTo(5) && (g5 === 0 || g5 === 0xffff)) return [dotted(g6, g7)];
  if (zeroUpTo(4) && g4 === 0xffff && g5 === 0) return [dotted(g6, g7)];
  if (g0 === 0x64 && g1 === 0xff9b && groups.slice(2, 6).every((group) => group === 0)) return [dotted(g6, g7)];
  if (g0 === 0x2002) return [dotted(g1 ?? 0, g2 ?? 0)];
  if (g0 === 0x2001 && g1 === 0) return [dotted(g2 ?? 0, g3 ?? 0), dotted(g6 ^ 0xffff, g7 ^ 0xffff)];
  return [];
}

/** Whether `address` (a literal IPv4 or IPv6 address) lies on the public internet. */
export function isPublicAddress(address: string): boolean {
  const kind = family(address);
  if (kind === "ipv4") return !NON_PUBLIC_V4.check(address, kind);
  if (kind !== "ipv6" || NON_PUBLIC_V6.check(address, kind)) return false;
  return embeddedIPv4(address).every((carried) => !NON_PUBLIC_V4.check(carried, "ipv4"));
}

export function isLoopbackAddress(address: string): boolean {
  const kind = family(address);
  if (kind === "ipv4") return LOOPBACK_V4.check(address, kind);
  return kind === "ipv6" && LOOPBACK_V6.check(address, kind);
}
