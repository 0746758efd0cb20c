/** Answers of the account's endpoints: login, registration, reset, Me tab, favourites, messages, forms. */
import { Type, type Static } from "typebox";

/** Code requests ("mlogin.php", "smsnew.php", "sms.php" with `mobile`): 1 sent, 2 bad number, 3 number refused, 4 hourly limit, 5 not sent. */
export const CodeAnswer = Type.Object({ smsok: Type.Integer() });
export type CodeAnswer = Static<typeof CodeAnswer>;

/**
 * Logins: 1 logged in; for the code logins 2 bad number, 3 number and code do not match, 4 no code;
 * for "login.php" anything else is a refusal. `userid` comes with a login on the login screen.
 */
export const LoginAnswer = Type.Object({
  islogin: Type.Integer(),
  userid: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** Registration ("signmb.php", "reg.php") and profile saving ("settings.php" POST): 1 done; see the endpoints for the rest. */
export const RegisterAnswer = Type.Object({ regok: Type.Integer() });
export type RegisterAnswer = Static<typeof RegisterAnswer>;

/** Every step of the password reset on the community server: `code` 1 = success, `msg` for the user. */
export const ResetAnswer = Type.Object({ code: Type.Integer(), msg: Type.String() });
export type ResetAnswer = Static<typeof ResetAnswer>;

/** "getuserinfo1.php": only `islogin` while nobody is logged in. Money and counts as the Me tab shows them. */
export const UserSummary = Type.Object({
  islogin: Type.Integer(),
  avatar: Type.Optional(Type.String()),
  username: Type.Optional(Type.String()),
  /** Balance in yuan with two decimals. */
  rmb: Type.Optional(Type.String()),
  point: Type.Optional(Type.Integer()),
  quanno: Type.Optional(Type.Integer()),
  rateno: Type.Optional(Type.Integer()),
  collectno: Type.Optional(Type.Integer()),
  order_unpaid_no: Type.Optional(Type.Integer()),
  order_paid_no: Type.Optional(Type.Integer()),
  order_unrate_no: Type.Optional(Type.Integer()),
  order_refund_no: Type.Optional(Type.Integer()),
  /** 1 while today's check-in is open. */
  candaka: Type.Optional(Type.Integer()),
});
export type UserSummary = Static<typeof UserSummary>;

/** "settings.php" GET: the profile (every field empty while nobody is logged in). */
export const Profile = Type.Object({
  username: Type.String(),
  avatar: Type.String(),
  email: Type.String(),
  qq: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  zipcode: Type.String(),
  realname: Type.String(),
  /** "0" for "其他". */
  city_id: Type.String(),
  city_name: Type.String(),
  /** "M", "F" or empty. */
  gender: Type.String(),
});
export type Profile = Static<typeof Profile>;

/** One city of "regcity.php". */
export const RegCity = Type.Object({ id: Type.String(), name: Type.String() });
export type RegCity = Static<typeof RegCity>;

/** "regcity.php": every city. */
export const RegCityAnswer = Type.Object({ tuanno: Type.Integer(), tuandata: Type.Array(RegCity) });
export type RegCityAnswer = Static<typeof RegCityAnswer>;

/** "avatarupfile.php" on success: the attachment id to save with the profile and the picture's address. */
export const AvatarAnswer = Type.Object({ aid: Type.String(), avatarurl: Type.String() });
export type AvatarAnswer = Static<typeof AvatarAnswer>;

/** A refused upload (sent with an HTTP error status). */
export const Refusal = Type.Object({ result: Type.Literal(0), msg: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** "loginout.php": 1 when a session was ended. */
export const LogoutAnswer = Type.Object({ result: Type.Integer() });
export type LogoutAnswer = Static<typeof LogoutAnswer>;

/** "punch.php": `ispunch` 1 while today's check-in is open; `punchurl` the user id to send to "daka.php". */
export const PunchState = Type.Object({ islogin: Type.Integer(), ispunch: Type.Integer(), punchurl: Type.String() });
export type PunchState = Static<typeof PunchState>;

/** "daka.php": `ok` 1 when the check-in was recorded. */
export const CheckinAnswer = Type.Object({ ok: Type.Integer(), textd: Type.String() });
export type CheckinAnswer = Static<typeof CheckinAnswer>;

/** One favourite of "showfavors.php". */
export const FavouriteRecord = Type.Object({
  tid: Type.String(),
  thumb: Type.String(),
  partner: Type.String(),
  /** Empty without a position. */
  distance: Type.String(),
  subject: Type.String(),
  /** Yuan in the shortest decimal form. */
  price: Type.String(),
});
export type FavouriteRecord = Static<typeof FavouriteRecord>;

/** One message of the message box; `content` is markup. */
export const MailMessage = Type.Object({
  postdate: Type.String(),
  username: Type.String(),
  title: Type.String(),
  css: Type.String(),
  content: Type.String(),
});
export type MailMessage = Static<typeof MailMessage>;

/** "sms.php" with `t` and `page`: the counts of new items per tab and one page of a tab. */
export const MailboxAnswer = Type.Object({
  islogin: Type.Integer(),
  smsno: Type.Integer(),
  noticeno: Type.Integer(),
  eventno: Type.Integer(),
  message: Type.Array(MailMessage),
  perpage: Type.Integer(),
});
export type MailboxAnswer = Static<typeof MailboxAnswer>;

/** "fankui.php" and "hezuo.php": `islogin` 1 = accepted, `jieguo` the text for the user. */
export const FormAnswer = Type.Object({ islogin: Type.Integer(), jieguo: Type.String() });
export type FormAnswer = Static<typeof FormAnswer>;
