import type { Kysely } from "kysely";
import type { Database } from "../schema";
import type { Seeder } from "../seed";
import { checkPassword, hashPassword } from "../../lib/passwordHash";

/** The seeded merchant accounts' password when `VANTELO_DEMO_MERCHANT_PASSWORD` is not set. */
export const DEFAULT_DEMO_MERCHANT_PASSWORD = "shop1234";
/** How many merchants of the demo city get an account: the first ones that sell deals. */
export const DEMO_MERCHANT_ACCOUNTS = 2;

type Env = Record<string, string | undefined>;

/** The demo merchants' password (`VANTELO_DEMO_MERCHANT_PASSWORD`, else the default), read when the seed runs. */
export function demoMerchantPassword(env: Env = process.env): string {
  const value = env.VANTELO_DEMO_MERCHANT_PASSWORD?.trim();
  return value === undefined || value === "" ? DEFAULT_DEMO_MERCHANT_PASSWORD : value;
}

/** The user name of the n-th demo merchant account, from 1. */
export const demoMerchantName = (n: number): string => `shop${n}`;
/** The mobile number of the n-th demo merchant account, from 1 (its SMS-code login; the development outbox shows the codes). */
export const demoMerchantMobile = (n: number): string => `1390000010${n}`;

/** The first merchants of the demo city that sell deals, lowest id first. */
async function demoMerchants(db: Kysely<Database>): Promise<Array<{ id: number }>> {
  const city = await db.selectFrom("cities").select("id").orderBy("sort").limit(1).executeTakeFirst();
  if (!city) return [];
  return db.selectFrom("merchants as m").select("m.id").where("m.city_id", "=", city.id)
    .where((eb) => eb.exists(eb.selectFrom("deals as d").select("d.id").whereRef("d.merchant_id", "=", "m.id")))
    .orderBy("m.id").limit(DEMO_MERCHANT_ACCOUNTS).execute();
}

/** Merchant accounts "shop1", "shop2" … for the demo city's first merchants, for the coupon verification. */
export const merchantAccountsSeeder: Seeder = {
  name: "merchantAccounts",
  async run({ db, epoch }) {
    const password = demoMerchantPassword();
    for (const [i, merchant] of (await demoMerchants(db)).entries()) {
      await db.insertInto("merchant_accounts").values({
        merchant_id: merchant.id, username: demoMerchantName(i + 1), mobile: demoMerchantMobile(i + 1), password_hash: await hashPassword(password),
        created_at: epoch,
      }).execute();
    }
  },
};

/**
 * The start-up lines of the demo merchant accounts: name and merchant, and the password while it is the
 * default (a password set by the operator is not printed, only where it comes from).
 */
export async function demoMerchantLines(db: Kysely<Database>, password = demoMerchantPassword()): Promise<string[]> {
  const accounts = await db.selectFrom("merchant_accounts as a").innerJoin("merchants as m", "m.id", "a.merchant_id")
    .select(["a.username", "a.password_hash", "a.mobile", "m.name", "m.id"]).orderBy("a.id").limit(DEMO_MERCHANT_ACCOUNTS).execute();
  const lines: string[] = [];
  for (const account of accounts) {
    const mobile = account.mobile === null ? "" : `, mobile ${account.mobile} for the SMS-code login`;
    const who = `merchant ${account.username} (${account.name}, shang_id ${account.id}${mobile})`;
    if (!(await checkPassword(account.password_hash, password))) lines.push(`${who} (its password was changed)`);
    else lines.push(`${who}, password ${password === DEFAULT_DEMO_MERCHANT_PASSWORD ? password : "from VANTELO_DEMO_MERCHANT_PASSWORD"}`);
  }
  return lines;
}
