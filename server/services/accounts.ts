import { randomInt } from "node:crypto";
import { clock } from "../lib/clock";
import { escapeHtml } from "../lib/html";
import type { Repositories } from "../repositories/index";
import type { User } from "../repositories/users";

/** Number of characters (code points), as the length rules count them. */
const length = (text: string): number => [...text].length;

/**
 * Whether a user name is acceptable for an account with that mobile number: 2 to 12 characters without
 * control characters, and no mobile number but its own (login names must not point at two accounts).
 */
export function acceptableUsername(name: string, ownMobile: string): boolean {
  if (length(name) < 2 || length(name) > 12 || /[\u0000-\u001f\u007f]/.test(name)) return false;
  return !/^\d{11}$/.test(name) || name === ownMobile;
}

/** What a new account is made of. */
export interface AccountRequest {
  mobile: string;
  /** The preferred user name; a few digits are added when it is taken. */
  name: string;
  passwordHash?: string | null;
  qqOpenid?: string | null;
}

/**
 * Creates an account with a free user name and greets it in the message box; undefined when the mobile
 * number (or QQ account) has an account already.
 */
export async function createAccount(repos: Pick<Repositories, "users" | "messages">, request: AccountRequest): Promise<User | undefined> {
  const { users } = repos;
  for (let attempt = 0; attempt < 8; attempt++) {
    const username = attempt === 0 ? request.name : `${[...request.name].slice(0, 8).join("")}${randomInt(1000, 10_000)}`;
    if (await users.nameTakenByOther(username, 0)) continue;
    const now = clock.now();
    const user = await users.create({ username, mobile: request.mobile, passwordHash: request.passwordHash, qqOpenid: request.qqOpenid }, now);
    if (user) {
      await repos.messages.add({
        user_id: user.id, tab: 1, sender: "Vantelo", title: "欢迎加入Vantelo", css: "msg-system", created_at: now,
        content: `<p>${escapeHtml(`${user.username}，欢迎加入Vantelo！每天签到可以领积分，收藏的团购在“我的收藏”里。`)}</p>`,
      });
      return user;
    }
    // A clash on the number or the QQ account means the account is there already.
    if ((await users.byMobile(request.mobile)) || (request.qqOpenid && (await users.byQqOpenid(request.qqOpenid)))) return undefined;
  }
  return undefined;
}
