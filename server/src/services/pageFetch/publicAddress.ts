import { BlockList, isIP } from "node:net";

/**
 * Address ranges an outbound fetch must never reach: this machine, private and shared
 * networks, link-local (the cloud metadata address 169.254.169.254 among them), multicast,
 * reserved and documentation ranges, and IPv6 forms that wrap an IPv4 address.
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
  ["::", 96], // IPv4-compatible
  ["::ffff:0:0", 96], // IPv4-mapped
  ["64:ff9b::", 96], // NAT64
  ["64:ff9b:1::", 48],
  ["100::", 64],
  ["2001::", 32], // Teredo
  ["2001:db8::", 32],
  ["2002::", 16], // 6to4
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

/** Whether `address` (a literal IPv4 or IPv6 address) lies on the public internet. */
export function isPublicAddress(address: string): boolean {
  const kind = family(address);
  if (kind === "ipv4") return !NON_PUBLIC_V4.check(address, kind);
  return kind === "ipv6" && !NON_PUBLIC_V6.check(address, kind);
}

export function isLoopbackAddress(address: string): boolean {
  const kind = family(address);
  if (kind === "ipv4") return LOOPBACK_V4.check(address, kind);
  return kind === "ipv6" && LOOPBACK_V6.check(address, kind);
}
