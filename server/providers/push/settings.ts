import { readFileSync } from "node:fs";

/** Web Push's VAPID identity: the key pair the push services check, and whom they may write to. */
export interface PushSettings {
  /** The P-256 public key, base64url of its 65-byte point (what the browser's subscribe takes). */
  publicKey: string;
  /** The private key, base64url of its 32 bytes; never shown or logged. */
  privateKey: string;
  /** A mailto: or https: address of the sender, for the push services. */
  subject: string;
  /** PEM certificates trusted beside the system's for the push services (`VANTELO_PUSH_CA_FILE`): a private push service. */
  ca: string | undefined;
  /**
   * Hosts of the push services the server posts to, each with the hosts below it
   * (`VANTELO_PUSH_SERVICES`, a comma list); unset means the browsers' own services.
   */
  services: string[] | undefined;
}

type Text = (key: string) => string | undefined;

const BASE64URL = /^[A-Za-z0-9_-]+$/u;

/**
 * `VANTELO_VAPID_PUBLIC_KEY`, `VANTELO_VAPID_PRIVATE_KEY` (or `VANTELO_VAPID_PRIVATE_KEY_FILE`) and
 * `VANTELO_VAPID_SUBJECT`: all three, or none (push off). `npm run vapid` prints a new pair.
 */
export function readPushSettings(text: Text): PushSettings | undefined {
  const publicKey = text("VANTELO_VAPID_PUBLIC_KEY");
  const file = text("VANTELO_VAPID_PRIVATE_KEY_FILE");
  const given = text("VANTELO_VAPID_PRIVATE_KEY");
  if (given !== undefined && file !== undefined) throw new Error("VANTELO_VAPID_PRIVATE_KEY and VANTELO_VAPID_PRIVATE_KEY_FILE are both set: keep one");
  let privateKey = given;
  if (file !== undefined) {
    try {
      privateKey = readFileSync(file, "utf8").trim();
    } catch {
      throw new Error(`VANTELO_VAPID_PRIVATE_KEY_FILE: cannot read ${file}`);
    }
  }
  const subject = text("VANTELO_VAPID_SUBJECT");
  if (publicKey === undefined && privateKey === undefined && subject === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined || subject === undefined) {
    throw new Error("Web Push needs VANTELO_VAPID_PUBLIC_KEY, VANTELO_VAPID_PRIVATE_KEY (or _FILE) and VANTELO_VAPID_SUBJECT together (npm run vapid makes a key pair)");
  }
  if (!BASE64URL.test(publicKey) || Buffer.from(publicKey, "base64url").length !== 65) throw new Error("VANTELO_VAPID_PUBLIC_KEY must be base64url of a 65-byte P-256 point");
  if (!BASE64URL.test(privateKey) || Buffer.from(privateKey, "base64url").length !== 32) throw new Error("VANTELO_VAPID_PRIVATE_KEY must be base64url of 32 bytes");
  if (!/^(mailto:|https:\/\/)/u.test(subject)) throw new Error("VANTELO_VAPID_SUBJECT must be a mailto: or https:// address");
  const caFile = text("VANTELO_PUSH_CA_FILE");
  let ca: string | undefined;
  if (caFile !== undefined) {
    try {
      ca = readFileSync(caFile, "utf8");
    } catch {
      throw new Error(`VANTELO_PUSH_CA_FILE: cannot read ${caFile}`);
    }
  }
  const services = text("VANTELO_PUSH_SERVICES")?.split(",").map((host) => host.trim().toLowerCase()).filter((host) => host !== "");
  return { publicKey, privateKey, subject, ca, services };
}
