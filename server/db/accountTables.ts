import type { Generated } from "kysely";

/** Tables of the account: SMS codes, reset tickets, uploads, messages, contact requests, check-ins. */

/** Profile columns of `users` that the account adds. */
export interface UserAccountColumns {
  email: Generated<string>;
  qq: Generated<string>;
  realname: Generated<string>;
  address: Generated<string>;
  zipcode: Generated<string>;
  /** "M", "F" or empty. */
  gender: Generated<string>;
  /** Null for "其他" or no choice. */
  city_id: number | null;
  /** The QQ account of a QQ login; null for accounts made with a mobile number. */
  qq_openid: string | null;
  /** Wrong passwords in a row. */
  password_failures: Generated<number>;
  /** Until when password logins of the account wait; null while they are open. */
  password_locked_until: number | null;
}

/** What a code is good for; a code of one kind never passes as another. */
export type CodePurpose = "login" | "password" | "register" | "reset" | "mobile" | "merchant";

/** A six-digit code sent by SMS. Times in milliseconds since the epoch. */
export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  purpose: CodePurpose;
  code: string;
  /** Client address of the request. */
  ip: string;
  /** Wrong codes tried while this one was live. */
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** A password reset whose code was checked; its last step must bring the same code. */
export interface PasswordResetTable {
  id: Generated<number>;
  user_id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** A file a user uploaded; `id` is the attachment id (`aid`). */
export interface UploadTable {
  id: Generated<number>;
  user_id: number;
  kind: "avatar" | "club";
  /** File name below the kind's folder: 32 hex digits and the extension. */
  name: string;
  size: number;
  created_at: number;
}

/** An upload taken, for the hourly quota; kept an hour. */
export interface UploadLogTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
}

/** A message in a user's message box. */
export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  /** 1 messages, 2 friends, 3 finding friends. */
  tab: number;
  sender: string;
  title: string;
  /** Style name of the title. */
  css: Generated<string>;
  /** Markup made by the server from escaped texts. */
  content: string;
  created_at: number;
  read_at: number | null;
  /** The event the message was made from (each event gives one message); null for the others. */
  event_id: Generated<number | null>;
}

/** Feedback or a merchant's cooperation request. */
export interface ContactRequestTable {
  id: Generated<number>;
  kind: "feedback" | "cooperation";
  user_id: number | null;
  name: string;
  contact: string;
  content: string;
  ip: string;
  created_at: number;
  /** The staff's answer; empty until answered. */
  answer: Generated<string>;
  answered_at: number | null;
}

/** A daily check-in; `day` is the server's local date "YYYY-MM-DD". */
export interface CheckinTable {
  user_id: number;
  day: string;
  points: number;
  created_at: number;
}

/** The account's tables, as Kysely sees them. */
export interface AccountTables {
  sms_codes: SmsCodeTable;
  password_resets: PasswordResetTable;
  uploads: UploadTable;
  upload_log: UploadLogTable;
  messages: MessageTable;
  contact_requests: ContactRequestTable;
  checkins: CheckinTable;
}
