import { isMobileNumber } from "./checks";

/** The settings form's entries that are checked before a save, already trimmed. */
export interface ProfileEntries {
  username: string;
  mobile: string;
  newpwd: string;
  confirm: string;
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
  // Both empty keeps the password; the new one has no further rule here.
  if (entries.newpwd !== entries.confirm) return "新密码两次输入不一致";
  return null;
}
