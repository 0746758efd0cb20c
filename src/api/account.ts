/**
 * The account's endpoints: login, registration, the password reset, the Me tab and its check-in, the
 * settings, the favourites, the message box and the two contact forms. Query and form fields are
 * optional texts of bounded length (the server trims and judges them); the answers follow.
 */
import { Type, type Static } from "typebox";
import { Loose, MultilineText, TextAnswer, get, post } from "./endpoint";

/** The longest text an account field takes; the contact forms' message takes `LONG_TEXT_LIMIT`. */
export const TEXT_LIMIT = { maxLength: 200 } as const;
export const LONG_TEXT_LIMIT = { maxLength: 4000 } as const;

const Field = Type.Optional(Type.String(TEXT_LIMIT));
/** A count or points: shown as text, and sent as text ("20") by older servers. */
const LooseCount = Type.Optional(Loose(Type.Integer()));

// Queries and forms.

/** The code requests: the number, and `rnd` against caches. */
export const CodeQuery = Type.Object({ mobile: Field, rnd: Field });
/** The code logins and the code registration: number and code. */
export const CodeLoginQuery = Type.Object({ tel: Field, vercode: Field });
/** "sms.php": `mobile` (and `rnd`) asks for a registration code; without `mobile`, tab `t` and `page` of the message box. */
export const SmsQuery = Type.Object({ mobile: Field, rnd: Field, t: Field, page: Field });
export const PasswordLoginForm = Type.Object({ pwuser: Field, pwpwd: Field });
/** "reg.php": the older registration by user name; `action` 1. */
export const RegisterForm = Type.Object({ pwuser: Field, pwpwd: Field, tel: Field, vercode: Field, gender: Field, action: Field });
/**
 * "settings.php" POST: the profile to save, `action` 1; `avatar` the attachment id of a new avatar, else
 * empty. A new password needs the current one (`oldpwd`) when the account has one; a new mobile number
 * needs the code "mobilecode.php" sent to it (`mobilecode`).
 */
export const ProfileForm = Type.Object({
  username: Field, newpwd: Field, mobile: Field, email: Field, qq: Field, realname: Field, address: Field,
  zipcode: Field, gender: Field, city_id: Field, action: Field, avatar: Field, oldpwd: Field, mobilecode: Field,
});
/** The reset's GET steps: `action` "sendcode" (with `tel`) or "checkcode" (with `tel` and `code`). */
export const ResetQuery = Type.Object({ tel: Field, code: Field, action: Field, rnd: Field });
/** The reset's last step: number, checked code and the new password twice. */
export const ResetForm = Type.Object({ tel: Field, code: Field, pwd: Field, pwd1: Field });
/** The contact forms: the sender's name (`title`), a contact and the message. */
export const ContactForm = Type.Object({ title: Field, contact: Field, content: Type.Optional(MultilineText(LONG_TEXT_LIMIT)) });

// Answers.

/** Code requests ("mlogin.php", "smsnew.php", "sms.php" with `mobile`): 1 sent, 2 bad number, 3 number refused, 4 hourly limit, 5 not sent. */
export const CodeAnswer = Type.Object({ smsok: Type.Integer() });
export type CodeAnswer = Static<typeof CodeAnswer>;

/**
 * Logins: 1 logged in; for the code logins 2 bad number, 3 number and code do not match, 4 no code;
 * for "login.php" anything else is a refusal, with `msg` for the user when the account's password
 * logins wait after too many wrong passwords. `userid` comes with a login on the login screen.
 */
export const LoginAnswer = Type.Object({
  islogin: Type.Integer(),
  userid: Type.Optional(Type.String()),
  msg: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** Registration by code ("signmb.php") and profile saving ("settings.php" POST): 1 done; see the endpoints for the rest. */
export const RegisterAnswer = Type.Object({ regok: Type.Integer() });
export type RegisterAnswer = Static<typeof RegisterAnswer>;

/**
 * "settings.php" POST: `regok` 1 saved, 2 not saved; `msg` tells the user why when the current
 * password or the new number's code is missing or wrong.
 */
export const ProfileSaveAnswer = Type.Object({ regok: Type.Integer(), msg: Type.Optional(Type.String()) });
export type ProfileSaveAnswer = Static<typeof ProfileSaveAnswer>;

/**
 * "reg.php": `regok` 1 registered, 2 user name taken, 3 number registered, 5 no matching code sent to
 * the number (with `msg` for the user), 0 anything else refused.
 */
export const NameRegisterAnswer = Type.Object({ regok: Type.Integer(), msg: Type.Optional(Type.String()) });
export type NameRegisterAnswer = Static<typeof NameRegisterAnswer>;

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
  point: LooseCount,
  quanno: LooseCount,
  rateno: LooseCount,
  collectno: LooseCount,
  order_unpaid_no: LooseCount,
  order_paid_no: LooseCount,
  order_unrate_no: LooseCount,
  order_refund_no: LooseCount,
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
  /** 1 when the account has a password (a new one then needs it), 0 when it has none yet. */
  haspwd: Type.Optional(Type.Integer()),
});
export type Profile = Static<typeof Profile>;

/** One city of "regcity.php". */
export const RegCity = Type.Object({ id: Type.String(), name: Type.String() });
export type RegCity = Static<typeof RegCity>;

/** "regcity.php": every city. */
export const RegCityAnswer = Type.Object({ tuanno: Type.Integer(), tuandata: Type.Array(RegCity) });
export type RegCityAnswer = Static<typeof RegCityAnswer>;

/**
 * "avatarupfile.php" on success: the attachment id to save with the profile (older servers send it as
 * a number) and the picture's address.
 */
export const AvatarAnswer = Type.Object({ aid: Loose(Type.String()), avatarurl: Type.String() });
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
  /** The deal id; older servers send it as a number. */
  tid: Loose(Type.String()),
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

/** One message of the development SMS outbox. */
export const OutboxMessage = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  text: Type.String(),
  created_at: Type.Integer(),
});
export type OutboxMessage = Static<typeof OutboxMessage>;

/** The account's endpoints. */
export const accountEndpoints = {
  /** Login by account (user name, number or e-mail) and password. */
  passwordLogin: post("login.php", { form: PasswordLoginForm, answer: LoginAnswer }),
  /** Sends a login code; numbers without an account get one at the code login. */
  loginCode: get("mlogin.php", { query: CodeQuery, answer: CodeAnswer }),
  /** Login by number and code. */
  codeLogin: get("mlogg.php", { query: CodeLoginQuery, answer: LoginAnswer }),
  /** Sends the code of the forgotten-password login (registered numbers only). */
  passwordCode: get("smsnew.php", { query: CodeQuery, answer: CodeAnswer }),
  /** The forgotten-password login: the code becomes the password. */
  passwordCodeLogin: get("loginmb.php", { query: CodeLoginQuery, answer: LoginAnswer }),
  /** Ends the session (`action` "quit"). The client only waits for it: older servers answer no JSON. */
  logout: get("loginout.php", { query: Type.Object({ action: Field }), answer: LogoutAnswer, text: true }),
  /** A registration code (with `mobile`), or a page of the message box: see `SmsQuery`. */
  sms: get("sms.php", { query: SmsQuery, answer: Type.Union([CodeAnswer, MailboxAnswer]) }),
  /** Registration by number and code; the code becomes the password. */
  codeRegister: get("signmb.php", { query: CodeLoginQuery, answer: RegisterAnswer }),
  /** The older registration by user name, password and number. */
  register: post("reg.php", { form: RegisterForm, answer: NameRegisterAnswer }),
  /** Whether today's check-in is open, for the community header. */
  punch: get("punch.php", { access: "user", query: Type.Object({ rnd: Field }), answer: PunchState }),
  /** The Me tab's check-in: the session's user. */
  checkin: get("daka.php", { access: "user", answer: CheckinAnswer }),
  /** The community header's check-in: the user id of "punch.php" in the query and `step` 2. */
  punchCheckin: post("daka.php", { access: "user", query: Type.Object({ userid: Field }), form: Type.Object({ step: Field }), answer: CheckinAnswer }),
  /** The QQ authorisation page, shown in a frame. */
  qq: get("qq.php", { answer: TextAnswer }),
  /** The Me tab's summary; `userid` is what the client last stored, the answer is the session's user. */
  summary: get("getuserinfo1.php", { access: "user", query: Type.Object({ userid: Field, rnd: Field }), answer: UserSummary }),
  profile: get("settings.php", { access: "user", answer: Profile }),
  /** Saves the profile: `regok` 1 saved, 2 not saved. */
  saveProfile: post("settings.php", { access: "user", form: ProfileForm, answer: ProfileSaveAnswer }),
  /**
   * Sends the code of a mobile change to the new number (logged-in users; `smsok` 3 when the number is
   * the account's own or another account's, 0 without a login).
   */
  mobileCode: get("mobilecode.php", { access: "user", query: CodeQuery, answer: CodeAnswer }),
  cities: get("regcity.php", { answer: RegCityAnswer }),
  /** One page of the favourites, with the distances from the stored position. */
  favourites: get("showfavors.php", {
    access: "user",
    query: Type.Object({ page: Field, lat: Field, lng: Field, devicetoken: Field }),
    answer: Type.Array(FavouriteRecord),
  }),
  /** The avatar upload: one picture as "fileName" (multipart); a refusal comes with an HTTP error status. */
  avatarUpload: post("avatarupfile.php", { access: "user", answer: AvatarAnswer }),
  /** The feedback form (`action` "consume" in the query). */
  feedback: post("fankui.php", { query: Type.Object({ action: Field }), form: ContactForm, answer: FormAnswer }),
  /** The merchants' cooperation form (`action` "consume" in the query). */
  cooperation: post("hezuo.php", { query: Type.Object({ action: Field }), form: ContactForm, answer: FormAnswer }),
  /** The password reset's first two steps, on the community server. */
  resetStep: get("user/app/sendpwd.php", { base: "club", query: ResetQuery, answer: ResetAnswer }),
  /** The password reset's last step: the new password. */
  resetPassword: post("user/app/sendpwd.php", { base: "club", form: ResetForm, answer: ResetAnswer }),
  /** Development servers only: the SMS outbox, newest first (browser tests read the codes here). */
  smsOutbox: get("dev/sms", {
    query: Type.Object({
      mobile: Type.Optional(Type.String({ maxLength: 32 })),
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    }),
    answer: Type.Array(OutboxMessage),
  }),
};
