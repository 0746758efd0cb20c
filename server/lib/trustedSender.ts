import { BlockList, isIP } from "node:net";

/** The groups of addresses that a proxy list may name, as proxy-addr (Fastify's reader) knows them. */
const NAMED: Record<string, Array<[string, number, "ipv4" | "ipv6"]>> = {
  loopback: [["127.0.0.0", 8, "ipv4"], ["::1", 128, "ipv6"]],
  linklocal: [["169.254.0.0", 16, "ipv4"], ["fe80::", 10, "ipv6"]],
  uniquelocal: [["10.0.0.0", 8, "ipv4"], ["172.16.0.0", 12, "ipv4"], ["192.168.0.0", 16, "ipv4"], ["fc00::", 7, "ipv6"]],
};

/** An IPv4 address an IPv6 socket reports as mapped ("::ffff:10.0.0.1"), as the IPv4 address it is. */
const unmapped = (address: string): string => (/^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address);

/**
 * Whether the sender of a connection is a trusted proxy, by the proxy setting (see `ServerSettings.trustProxy`):
 * nobody for `false`, any sender for `1` (one proxy in front, whatever its address), else the senders
 * within the listed addresses, subnets and named groups.
 */
export function trustedSender(trust: false | 1 | string): (address: string | undefined) => boolean {
  if (trust === false) return () => false;
  if (trust === 1) return () => true;
  const list = new BlockList();
  for (const entry of trust.split(",").map((part) => part.trim()).filter((part) => part !== "")) {
    const named = NAMED[entry];
    if (named) {
      for (const [network, bits, family] of named) list.addSubnet(network, bits, family);
      continue;
    }
    const [address = "", bits] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    const plain = unmapped(address);
    const plainFamily = isIP(plain) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(plain, plainFamily);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    if (address === undefined) return false;
    const plain = unmapped(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? "ipv6" : "ipv4");
  };
}
