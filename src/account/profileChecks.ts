import { isMobileNumber } from "../kit/checks";

/** The settings form's entries that are checked before a save, already trimmed. */
export interface ProfileEntries {
  username: string;
  mobile: string;
  newpwd: string;
  confirm: string;
  /** Whether the mobile number differs from the account's: the code sent to the new one is needed then. */
  mobileChanged: boolean;
  /** The code sent to the new number; empty while none is typed. */
  mobilecode: string;
  /** Whether a new password needs the current one (the account has a password). */
  passwordNeeded: boolean;
  /** The current password; empty while none is typed. */
  oldpwd: string;
}

/**
 * The first problem of the entries, in the fixed order of the checks, as the toast text; null when the
 * form may be sent. Lengths count characters, so "张三" is a name of two.
 */
export function profileProblem(entries: ProfileEntries): string | null {
  const { username, mobile } = entries;
  if (username === "" || mobile === "") return "用户名,密码,手机号一个都不能少喔！";
  const nameLength = [...username].length;
  if (nameLength < 2 || nameLength > 12) return "用户名格式不正确";
  if (!isMobileNumber(mobile)) return "手机格式不正确";
  if (entries.mobileChanged && entries.mobilecode === "") return "请输入新手机号收到的验证码";
  // Both empty keeps the password; the new one has no further rule here.
  if (entries.newpwd !== entries.confirm) return "新密码两次输入不一致";
  if (entries.newpwd !== "" && entries.passwordNeeded && entries.oldpwd === "") return "请输入当前密码";
  return null;
}
