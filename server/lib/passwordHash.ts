import { hash, verify, type Algorithm } from "@node-rs/argon2";

/** Argon2id; the enum itself is ambient, so its value is written out. */
const ARGON2ID = 2 as Algorithm.Argon2id;

/** Longest password the server hashes. */
export const MAX_PASSWORD_LENGTH = 64;

/** The argon2id hash of a password, in the PHC string form. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID });
}

let dummy: Promise<string> | undefined;

/**
 * Whether `password` matches `stored`. Without a stored hash (unknown account, or an account that has
 * none) a dummy hash is checked all the same, so the answer takes as long either way.
 */
export async function checkPassword(stored: string | null | undefined, password: string): Promise<boolean> {
  if (password.length > MAX_PASSWORD_LENGTH) return false;
  if (!stored) {
    dummy ??= hashPassword("no account has this password");
    await verify(await dummy, password).catch(() => false);
    return false;
  }
  return verify(stored, password).catch(() => false);
}
