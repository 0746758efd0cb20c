import type { Insertable, Kysely } from "kysely";
import type { MessageTable } from "../accountTables";
import type { Database } from "../schema";
import type { Seeder } from "../seed";
import { checkPassword, hashPassword } from "../../lib/passwordHash";
import { escapeHtml } from "../../lib/html";
import { DAY } from "./batch";
import { DEMO_USERS } from "./catalogue";

/** The demo account that gets a password. */
export const DEMO_ACCOUNT = DEMO_USERS[0];

const NOTICES = [
  ["今日推荐", "本周美食团购五折起，先到先得。"],
  ["签到有礼", "每天签到都能领积分，积分可以抵现金。"],
  ["订单提醒", "您收藏的团购即将结束，别错过哦。"],
  ["系统通知", "Vantelo 客户端已更新，浏览更流畅。"],
] as const;

/** The demo account's password unless the operator sets one (`VANTELO_DEMO_PASSWORD`). */
export const DEFAULT_DEMO_PASSWORD = "demo1234";

/**
 * The demo account's password (the setting VANTELO_DEMO_PASSWORD, handed to the seed), a filled-in
 * profile, and a message box with a dozen messages in the first tab and a few in the second.
 */
export const accountSeeder: Seeder = {
  name: "account",
  async run({ db, epoch, demoPassword }) {
    const user = await db.selectFrom("users").select("id").where("mobile", "=", DEMO_ACCOUNT.mobile).executeTakeFirst();
    if (!user) return;
    const city = await db.selectFrom("cities").select("id").orderBy("sort").limit(1).executeTakeFirst();
    await db.updateTable("users").set({
      password_hash: await hashPassword(demoPassword), email: "demo@vantelo.test", realname: "演示用户", gender: "M",
      city_id: city?.id ?? null,
    }).where("id", "=", user.id).execute();

    const messages: Array<Insertable<MessageTable>> = [];
    for (let i = 0; i < 12; i++) {
      const [title, text] = NOTICES[i % NOTICES.length]!;
      const at = epoch - (12 - i) * DAY;
      messages.push({
        user_id: user.id, tab: 1, sender: "Vantelo", title, css: "msg-system", content: `<p>${escapeHtml(text)}</p>`,
        created_at: at, read_at: i < 9 ? at + 3600_000 : null,
      });
    }
    for (const [i, name] of ["吃货小王", "小鱼儿", "糖糖"].entries()) {
      messages.push({
        user_id: user.id, tab: 2, sender: name, title: "好友请求", css: "msg-friend",
        content: `<p>${escapeHtml(`${name} 想加您为好友。`)}</p>`, created_at: epoch - (3 - i) * DAY, read_at: null,
      });
    }
    await db.insertInto("messages").values(messages).execute();
  },
};

/**
 * The start-up lines of the demo account: its name and number, and its password while that is the
 * default (a password set by the operator is not printed, only where it comes from).
 */
export async function demoAccountLines(db: Kysely<Database>, password: string): Promise<string[]> {
  const user = await db.selectFrom("users").select(["username", "mobile", "password_hash"])
    .where("mobile", "=", DEMO_ACCOUNT.mobile).executeTakeFirst();
  if (!user?.password_hash) return [];
  const account = `user ${user.username} / ${user.mobile}`;
  if (!(await checkPassword(user.password_hash, password))) return [`${account} (its password was changed)`];
  return [`${account}, password ${password === DEFAULT_DEMO_PASSWORD ? password : "from VANTELO_DEMO_PASSWORD"}`];
}
