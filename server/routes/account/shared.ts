import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { User } from "../../repositories/users";
import { clock, localMinute } from "../../services/clock";
import { escapeHtml } from "../../services/html";
import { pictureUrl } from "../../services/pictures";
import { isMobile } from "../../services/smsCodes";

/** Route limits of the password and code logins, per client address. */
export const LOGIN_RATE = { max: 20, timeWindow: "1 minute" };
/** Route limit of the code requests, per client address (the hourly limit per number and address is the code service's). */
export const CODE_RATE = { max: 30, timeWindow: "1 minute" };
/** Route limit of the two forms, per client address. */
export const FORM_RATE = { max: 10, timeWindow: "1 minute" };

/** A text field as the server reads it: trimmed, missing as empty. */
export const field = (value: string | undefined): string => (value ?? "").trim();

/** Number of characters (code points), as the length rules count them. */
export const length = (text: string): number => [...text].length;

/** The user the session is logged in as; undefined while nobody is (or the account is gone). */
export async function sessionUser(request: FastifyRequest): Promise<User | undefined> {
  const { userId } = await request.session.data();
  return userId === null ? undefined : request.server.repos.users.byId(userId);
}

/** Logs the session in as the user, under a new session id; a login ends the wait of the password throttle. */
export async function logIn(request: FastifyRequest, userId: number): Promise<void> {
  await request.session.renew();
  await request.session.set({ userId });
  await request.server.repos.users.clearPasswordTries(userId);
}

/** Yuan from fen in the shortest decimal form ("12.5"). */
export const yuan = (cents: number): string => String(cents / 100);

/** The avatar address of a user: the uploaded picture, else the generated one. */
export const avatarOf = (user: Pick<User, "id" | "avatar">): string => user.avatar || pictureUrl.avatar(user.id);

/** The mobile number to show: empty for accounts without one (QQ logins keep a placeholder). */
export const shownMobile = (user: Pick<User, "mobile">): string => (isMobile(user.mobile) ? user.mobile : "");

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
export async function createAccount(app: FastifyInstance, request: AccountRequest): Promise<User | undefined> {
  const users = app.repos.users;
  for (let attempt = 0; attempt < 8; attempt++) {
    const username = attempt === 0 ? request.name : `${[...request.name].slice(0, 8).join("")}${randomInt(1000, 10_000)}`;
    if (await users.nameTakenByOther(username, 0)) continue;
    const now = clock.now();
    const user = await users.create({ username, mobile: request.mobile, passwordHash: request.passwordHash, qqOpenid: request.qqOpenid }, now);
    if (user) {
      await app.repos.messages.add({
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

/** A message box date. */
export const postdate = localMinute;
