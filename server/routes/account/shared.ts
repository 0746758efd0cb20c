import type { User } from "../../repositories/users";
import { localMinute } from "../../lib/clock";
import { pictureUrl } from "../../lib/pictures";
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

/** Yuan from fen in the shortest decimal form ("12.5"). */
export const yuan = (cents: number): string => String(cents / 100);

/** The avatar address of a user: the uploaded picture, else the generated one. */
export const avatarOf = (user: Pick<User, "id" | "avatar">): string => user.avatar || pictureUrl.avatar(user.id);

/** The mobile number to show: empty for accounts without one (QQ logins keep a placeholder). */
export const shownMobile = (user: Pick<User, "mobile">): string => (isMobile(user.mobile) ? user.mobile : "");

/** A message box date. */
export const postdate = localMinute;
